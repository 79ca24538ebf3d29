// The General section: start-up, clipboard, tray and display, the setup guide, updates and the
// local-only notice.
import { useEffect, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { Pill, SettingRow, SettingsSection } from '../../kit';
import {
  ChoiceRow,
  IconSettingRow,
  SettingsButton,
  SettingsGroup,
  ToggleRow,
  ToggleSwitch,
} from '../controls';
import type { SectionBodyProps } from '../section-types';
import { UpdatesSection } from '../updates/UpdatesSection';
import { useSystemInfo } from '../use-system-info';
import { identifyScreens, screenOptions } from './display-options';
import { LocalOnlyNotice } from './LocalOnlyNotice';

/**
 * Asks once per mount whether the GPU is in use. The result is undefined until the answer arrives
 * and stays so if the request fails, so callers must treat undefined as unknown and not as off.
 */
function useGpuEnabled(): boolean | undefined {
  const [gpu, setGpu] = useState<boolean | undefined>();
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer arriving after
    // the component has unmounted no longer sets state.
    let live = true;
    // The second handler swallows a failed request, which leaves gpu undefined and so shows no
    // restart prompt.
    ask(() => bridge().system.gpuEnabled()).then(
      (on) => live && setGpu(on),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return gpu;
}

/**
 * Most rows pass their new value straight to update, but the history switch is inverted: the
 * setting stores paused, so turning the switch on sends paused: false. Showing the setup guide
 * again is also just a settings change, onboarded: false.
 */
export function GeneralSettings({ settings, update }: SectionBodyProps) {
  useLanguage();
  const gpu = useGpuEnabled();
  const info = useSystemInfo();
  // Compares what was reported at mount with what is saved now. If the GPU is on and the switch is
  // turned off, true !== false asks for a restart; turning it back on gives true !== true and the
  // prompt goes away. The first test matters because undefined differs from both true and false,
  // and would otherwise ask for a restart before the answer is known.
  const restartNeeded = gpu !== undefined && gpu !== settings.hardwareAcceleration;
  // restartNeeded drives two things together, the description of the hardware acceleration row and
  // the Restart now button beside its switch. A failed relaunch is swallowed, so the page simply
  // stays as it is. In the display choice, '' and 'primary' are fixed values placed ahead of the
  // screen ids from screenOptions; while info is undefined, they are the only two choices. The
  // update function is also handed on to UpdatesSection, so changes made there take the same path.
  return (
    <>
      <SettingsSection title={translate('Startup')}>
        <ToggleRow
          title="Start with your computer"
          description="Vemblo waits in the tray, so clipboard history and shortcuts are always ready. Copies made while it is closed are not saved"
          checked={settings.launchAtLogin}
          onChange={(on) => update({ launchAtLogin: on })}
        />
        <ToggleRow
          title="Start minimised to tray"
          description="No window when Vemblo starts, just the tray icon"
          checked={settings.startMinimised}
          onChange={(on) => update({ startMinimised: on })}
        />
      </SettingsSection>
      <SettingsSection title={translate('Clipboard')}>
        <ToggleRow
          title="Clipboard history"
          description={
            settings.paused
              ? 'Paused. Nothing you copy is saved until you turn it back on. What is already saved stays'
              : 'Save everything you copy. Turn off to pause it; what is already saved stays'
          }
          checked={!settings.paused}
          onChange={(on) => update({ paused: !on })}
        />
        <ToggleRow
          title="Floating clipboard widget"
          description="Keep a small always-on-top panel for your latest copies"
          checked={settings.floatingWidget}
          onChange={(on) => update({ floatingWidget: on })}
        />
        <SettingRow
          title={translate('Duplicate detection')}
          description={translate(
            'Re-copying the same content bumps the timestamp instead of adding a new item',
          )}
          control={<Pill>{translate('Always on')}</Pill>}
        />
      </SettingsSection>
      <SettingsSection title={translate('Tray and display')}>
        <SettingRow
          title={translate('Hardware acceleration')}
          description={translate(
            restartNeeded
              ? 'Restart Vemblo to apply this'
              : 'Use the GPU for drawing. Turn it off if windows flicker or go black. Changes need a restart',
          )}
          control={
            <div className="flex items-center gap-3">
              {restartNeeded && (
                <SettingsButton
                  onClick={() =>
                    void bridge()
                      .system.relaunch()
                      .catch(() => {})
                  }
                >
                  {translate('Restart now')}
                </SettingsButton>
              )}
              <ToggleSwitch
                checked={settings.hardwareAcceleration}
                onChange={(on) => update({ hardwareAcceleration: on })}
                label="Hardware acceleration"
              />
            </div>
          }
        />
        <ToggleRow
          title="Show tray icon"
          description="Turn it off to rely on the keyboard shortcuts; open Vemblo again to bring the window back"
          checked={settings.showTrayIcon}
          onChange={(on) => update({ showTrayIcon: on })}
        />
        <ChoiceRow
          title="Tray icon"
          description="Automatic matches the taskbar on Windows, is white on Linux and follows the menu bar on macOS. White and Black fix the colour; App icon is the logo on its tile"
          value={settings.trayIconStyle}
          options={[
            { value: 'auto', label: translate('Automatic') },
            { value: 'white', label: translate('White') },
            { value: 'black', label: translate('Black') },
            { value: 'colour', label: translate('App icon') },
          ]}
          onChange={(value) => update({ trayIconStyle: value as typeof settings.trayIconStyle })}
        />
        <ChoiceRow
          title="Show on display"
          description="Which screen the Quick Panels open on"
          onOpen={identifyScreens}
          value={settings.panelDisplay}
          options={[
            { value: '', label: translate('Screen with the pointer') },
            { value: 'primary', label: translate('Primary display') },
            ...screenOptions(info),
          ]}
          onChange={(value) => update({ panelDisplay: value })}
        />
      </SettingsSection>
      <SettingsGroup>
        <IconSettingRow
          title="Setup guide"
          description="The short tour from your first launch: shortcuts, behaviour and privacy"
          control={
            <SettingsButton onClick={() => update({ onboarded: false })}>
              {translate('Show again')}
            </SettingsButton>
          }
        />
      </SettingsGroup>
      <UpdatesSection settings={settings} update={update} />
      <LocalOnlyNotice />
    </>
  );
}
