// The Capture section: screenshot and recording defaults, and the notice about Wayland's limits.
import { TriangleAlert } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { FixedBox, RecordingFps, RecordingResolution, ScreenshotFormat } from '../../../shared/settings';
import type { CaptureMode } from '../../../shared/types';
import { NoticeRow, SettingRow, SettingsSection } from '../../kit';
import { SelectChip, ToggleSwitch } from '../controls';
import { identifyScreens, screenOptions } from '../general/display-options';
import type { SectionBodyProps } from '../SettingsPage';
import { useSystemInfo } from '../use-system-info';
import { TextSettingField } from './TextSettingField';

/** The size a size field reports: at least 2; empty or non-numeric text gives 2. */
export function sizeFromText(text: string): number {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 2 : Math.max(2, value);
}

function SizeInput(props: { value: number; label: string; onChange(value: number): void }) {
  return (
    <TextSettingField
      value={String(props.value)}
      type="number"
      min={2}
      label={props.label}
      className="w-20"
      onChange={(text) => props.onChange(sizeFromText(text))}
    />
  );
}

export function WaylandNotice() {
  useLanguage();
  return (
    <NoticeRow
      tone="amber"
      icon={<TriangleAlert />}
      title={translate('Running under Wayland')}
      detail={translate(
        'Wayland asks permission through a desktop portal before an app can read the screen, and blocks some global clipboard hooks entirely. If a capture comes back empty, grant screen sharing in your desktop settings; or use an X11 session, where these limits do not apply.',
      )}
    />
  );
}

export function CaptureSettings({ settings, update, chromeInfo }: SectionBodyProps) {
  useLanguage();
  const info = useSystemInfo();
  const fixed = (key: 'fixedScreenshot' | 'fixedRecording', change: Partial<FixedBox>) =>
    update({ [key]: { ...settings[key], ...change } });
  return (
    <>
      {chromeInfo?.sessionType === 'wayland' && <WaylandNotice />}
      <SettingsSection title={translate('Screenshots')}>
        <SettingRow
          title={translate('Default mode')}
          description={translate('The mode the Screenshot panel opens in')}
          control={
            <SelectChip
              label="Default mode"
              value={settings.screenshotMode}
              options={[
                { value: 'fullscreen', label: translate('Full Screen') },
                { value: 'window', label: translate('Active Window') },
                { value: 'region', label: translate('Region') },
                { value: 'fixed', label: translate('Fixed Size') },
              ]}
              onChange={(value) => update({ screenshotMode: value as CaptureMode })}
            />
          }
        />
        <SettingRow
          title={translate('Default monitor')}
          description={translate('Which screen the Full Screen hotkey captures')}
          control={
            <SelectChip
              label="Default monitor"
              onOpen={identifyScreens}
              value={settings.screenshotDisplayId}
              options={[{ value: '', label: translate('Screen the cursor is on') }, ...screenOptions(info)]}
              onChange={(screenshotDisplayId) => update({ screenshotDisplayId })}
            />
          }
        />
        <SettingRow
          title={translate('File format')}
          description={translate('PNG keeps text sharp, JPG is smaller')}
          control={
            <SelectChip
              label="File format"
              value={settings.screenshotFormat}
              options={[
                { value: 'png', label: 'PNG' },
                { value: 'jpg', label: 'JPG' },
              ]}
              onChange={(value) => update({ screenshotFormat: value as ScreenshotFormat })}
            />
          }
        />
        <SettingRow
          title={translate('File name pattern')}
          description={translate(
            '{app} is the app in front, then {date} and {time}; screenshots and recordings',
          )}
          control={
            <TextSettingField
              value={settings.fileNamePattern}
              label="File name pattern"
              className="w-[190px]"
              onChange={(fileNamePattern) => update({ fileNamePattern })}
            />
          }
        />
        <SettingRow
          title={translate('Fixed region size')}
          description={translate(
            'The capture box opens at exactly this size and cannot be resized by accident',
          )}
          control={
            <div className="flex items-center gap-2 text-sm text-muted">
              <SizeInput
                value={settings.fixedScreenshot.width}
                label="Width"
                onChange={(width) => fixed('fixedScreenshot', { width })}
              />
              ×
              <SizeInput
                value={settings.fixedScreenshot.height}
                label="Height"
                onChange={(height) => fixed('fixedScreenshot', { height })}
              />
            </div>
          }
        />
        <SettingRow
          title={translate('Lock the box')}
          description={translate('Drag to move it; the size never changes')}
          control={
            <ToggleSwitch
              checked={settings.fixedScreenshot.lockBox}
              onChange={(lockBox) => fixed('fixedScreenshot', { lockBox })}
              label="Lock the box"
            />
          }
        />
      </SettingsSection>
      <SettingsSection title={translate('Screen recordings')}>
        <SettingRow
          title={translate('Resolution')}
          description={translate('Higher settings use noticeably more disk')}
          control={
            <SelectChip
              label="Resolution"
              value={settings.recordingResolution}
              options={[
                { value: '720p', label: '720p' },
                { value: '1080p', label: '1080p' },
                { value: '1440p', label: '1440p' },
                { value: '4k', label: '4K' },
              ]}
              onChange={(value) => update({ recordingResolution: value as RecordingResolution })}
            />
          }
        />
        <SettingRow
          title={translate('Frame rate')}
          description={translate('60 fps for demos, 30 fps for long sessions')}
          control={
            <SelectChip
              label="Frame rate"
              value={String(settings.recordingFps)}
              options={[
                { value: '30', label: translate('30 fps') },
                { value: '60', label: translate('60 fps') },
              ]}
              onChange={(value) => update({ recordingFps: Number(value) as RecordingFps })}
            />
          }
        />
        <SettingRow
          title={translate('Include mouse cursor')}
          description={translate('Default for new recordings')}
          control={
            <ToggleSwitch
              checked={settings.includeCursor}
              onChange={(includeCursor) => update({ includeCursor })}
              label="Include mouse cursor"
            />
          }
        />
        <SettingRow
          title={translate('Record microphone')}
          description={translate('Off keeps recordings silent and smaller')}
          control={
            <ToggleSwitch
              checked={settings.recordMicrophone}
              onChange={(recordMicrophone) => update({ recordMicrophone })}
              label="Record microphone"
            />
          }
        />
        <SettingRow
          title={translate('Countdown before recording')}
          description={translate('Gives you time to switch windows')}
          control={
            <SelectChip
              label="Countdown before recording"
              value={String(settings.recordingCountdownSec)}
              options={[
                { value: '0', label: translate('None') },
                { value: '3', label: translate('3 seconds') },
                { value: '5', label: translate('5 seconds') },
                { value: '10', label: translate('10 seconds') },
              ]}
              onChange={(value) => update({ recordingCountdownSec: Number(value) })}
            />
          }
        />
        <SettingRow
          title={translate('Round to even numbers')}
          description={translate('H.264 cannot encode an odd width or height')}
          control={
            <ToggleSwitch
              checked={settings.fixedRecording.roundToEven}
              onChange={(roundToEven) => fixed('fixedRecording', { roundToEven })}
              label="Round to even numbers"
            />
          }
        />
      </SettingsSection>
    </>
  );
}
