// The Capture section: screenshot and recording defaults, and the notice about Wayland's limits.
import { TriangleAlert } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import type { FixedBox, RecordingFps, RecordingResolution, ScreenshotFormat } from '../../../shared/settings';
import type { CaptureMode } from '../../../shared/types';
import { NoticeRow, SettingRow, SettingsSection } from '../../kit';
import { ChoiceRow, ToggleRow } from '../controls';
import { identifyScreens, screenOptions } from '../general/display-options';
import type { SectionBodyProps } from '../section-types';
import { useSystemInfo } from '../use-system-info';
import { TextSettingField } from './TextSettingField';

/** The size a size field reports: at least 2; empty or non-numeric text gives 2. */
export function sizeFromText(text: string): number {
  // Number('') and Number('  ') both give 0, not NaN, so the finite check alone would miss blank
  // text; the line below therefore tests the trimmed text as well.
  const value = Number(text);
  // Traced: '' gives 2, 'abc' becomes NaN and gives 2, '1' and '-5' are raised to 2, '1e999'
  // becomes Infinity and gives 2, and '1920' stays 1920. Only a lower bound is applied, so '640.5'
  // is passed on as 640.5.
  return text.trim() === '' || !Number.isFinite(value) ? 2 : Math.max(2, value);
}

/**
 * Bridges a numeric setting to the text-based field: the number goes in through String and comes
 * back through sizeFromText. Typing 1920 from an empty field reports 2, 19, 192 and 1920 in turn,
 * while the focused field keeps showing the typed characters instead of the raised 2. When the
 * field is left, it shows the saved value again.
 */
function SizeInput(props: { value: number; label: string; onChange(value: number): void }) {
  // The min attribute steers the browser's stepper and validity state but does not stop smaller
  // numbers from being typed, which is why the lower bound of 2 is applied again in the change
  // handler.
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

/**
 * Takes no props and does not look at the session itself, so whoever renders it has to decide
 * whether Wayland is in use; CaptureSettings does that with chromeInfo.
 */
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

/**
 * Keeps no copy of the settings: each control shows a value from the settings prop and reports a
 * change through update, with a patch holding just the top-level key concerned. The choice rows
 * deal in strings, so their handlers cast or convert back to the setting's type. The compiler
 * trusts those casts, so a new option value must also exist in the type it is cast to.
 */
export function CaptureSettings({ settings, update, chromeInfo }: SectionBodyProps) {
  useLanguage();
  // May be undefined; screenOptions then returns an empty list, and the monitor choice offers just
  // its fixed entry with the value '', the screen the cursor is on.
  const info = useSystemInfo();
  // A patch is partial at the top level only, so a change to one field of a box has to carry the
  // complete box. With a saved width of 1280 and height of 720, fixed('fixedScreenshot', { width:
  // 800 }) sends width 800, height 720 and the box's other fields as they were. The change is
  // spread last because later keys win; in the reverse order the old value would overwrite the new
  // one.
  const fixed = (key: 'fixedScreenshot' | 'fixedRecording', change: Partial<FixedBox>) =>
    update({ [key]: { ...settings[key], ...change } });
  // With chromeInfo undefined the comparison is false, so no Wayland notice shows. ChoiceRow and
  // ToggleRow get untranslated catalog keys as titles because they translate them themselves,
  // while SettingRow titles and option labels are translated here. Frame rate and countdown make a
  // round trip through text: 60 is matched against the option '60', and picking '30' saves
  // Number('30'), which is 30. A countdown of None is saved as 0.
  return (
    <>
      {chromeInfo?.sessionType === 'wayland' && <WaylandNotice />}
      <SettingsSection title={translate('Screenshots')}>
        <ChoiceRow
          title="Default mode"
          description="The mode the Screenshot panel opens in"
          value={settings.screenshotMode}
          options={[
            { value: 'fullscreen', label: translate('Full Screen') },
            { value: 'window', label: translate('Active Window') },
            { value: 'region', label: translate('Region') },
            { value: 'fixed', label: translate('Fixed Size') },
          ]}
          onChange={(value) => update({ screenshotMode: value as CaptureMode })}
        />
        <ChoiceRow
          title="Default monitor"
          description="Which screen the Full Screen hotkey captures"
          onOpen={identifyScreens}
          value={settings.screenshotDisplayId}
          options={[{ value: '', label: translate('Screen the cursor is on') }, ...screenOptions(info)]}
          onChange={(screenshotDisplayId) => update({ screenshotDisplayId })}
        />
        <ChoiceRow
          title="File format"
          description="PNG keeps text sharp, JPG is smaller"
          value={settings.screenshotFormat}
          options={[
            { value: 'png', label: 'PNG' },
            { value: 'jpg', label: 'JPG' },
          ]}
          onChange={(value) => update({ screenshotFormat: value as ScreenshotFormat })}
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
        <ToggleRow
          title="Lock the box"
          description="Drag to move it; the size never changes"
          checked={settings.fixedScreenshot.lockBox}
          onChange={(lockBox) => fixed('fixedScreenshot', { lockBox })}
        />
      </SettingsSection>
      <SettingsSection title={translate('Screen recordings')}>
        <ChoiceRow
          title="Resolution"
          description="Higher settings use noticeably more disk"
          value={settings.recordingResolution}
          options={[
            { value: '720p', label: '720p' },
            { value: '1080p', label: '1080p' },
            { value: '1440p', label: '1440p' },
            { value: '4k', label: '4K' },
          ]}
          onChange={(value) => update({ recordingResolution: value as RecordingResolution })}
        />
        <ChoiceRow
          title="Frame rate"
          description="60 fps for demos, 30 fps for long sessions"
          value={String(settings.recordingFps)}
          options={[
            { value: '30', label: translate('30 fps') },
            { value: '60', label: translate('60 fps') },
          ]}
          onChange={(value) => update({ recordingFps: Number(value) as RecordingFps })}
        />
        <ToggleRow
          title="Include mouse cursor"
          description="Default for new recordings"
          checked={settings.includeCursor}
          onChange={(includeCursor) => update({ includeCursor })}
        />
        <ToggleRow
          title="Record microphone"
          description="Off keeps recordings silent and smaller"
          checked={settings.recordMicrophone}
          onChange={(recordMicrophone) => update({ recordMicrophone })}
        />
        <ChoiceRow
          title="Countdown before recording"
          description="Gives you time to switch windows"
          value={String(settings.recordingCountdownSec)}
          options={[
            { value: '0', label: translate('None') },
            { value: '3', label: translate('3 seconds') },
            { value: '5', label: translate('5 seconds') },
            { value: '10', label: translate('10 seconds') },
          ]}
          onChange={(value) => update({ recordingCountdownSec: Number(value) })}
        />
        <ToggleRow
          title="Round to even numbers"
          description="H.264 cannot encode an odd width or height"
          checked={settings.fixedRecording.roundToEven}
          onChange={(roundToEven) => fixed('fixedRecording', { roundToEven })}
        />
      </SettingsSection>
    </>
  );
}
