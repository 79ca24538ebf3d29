// The setup's behave step: theme, start at login, the capture confirmation and the floating widget.
import type { ThemeSetting } from '../../../shared/settings';
import { useSettings } from '../../providers/settings-context';
import { IconSettingRow, SegmentedControl, SettingsGroup, ToggleSwitch } from '../controls';

/**
 * Shows four preferences and saves each one the moment it is changed, so the step has no save
 * button and nothing is lost by leaving it. The controls read their values from the shared
 * settings context and send one-field patches back through write. No copy is kept here, so a
 * control moves when the settings in the context change.
 */
export function BehaviourStep() {
  const { settings, update } = useSettings();
  // Renders nothing until the settings are there, since the controls below read their fields
  // directly.
  if (!settings) return null;
  // The patch type is taken from update itself, so it follows any change to the context. The empty
  // catch keeps a rejected save from becoming an unhandled rejection; no message is shown, and the
  // control goes on showing the value in settings.
  const write = (patch: Parameters<typeof update>[0]) => void update(patch).catch(() => {});
  return (
    <SettingsGroup>
      <IconSettingRow
        title="Theme"
        description="Light and dark share the same layout"
        control={
          <SegmentedControl
            value={settings.theme}
            options={[
              { value: 'system', label: 'System' },
              { value: 'light', label: 'Light' },
              { value: 'dark', label: 'Dark' },
            ]}
            onChange={(theme) => write({ theme: theme as ThemeSetting })}
          />
        }
      />
      <IconSettingRow
        title="Start at login"
        description="Open Vemblo in the tray when you sign in, so your clipboard is kept from the start"
        control={
          <ToggleSwitch
            checked={settings.launchAtLogin}
            onChange={(launchAtLogin) => write({ launchAtLogin })}
            label="Start at login"
          />
        }
      />
      <IconSettingRow
        title="Capture confirmation"
        description="A small card in the corner after each screenshot or recording"
        control={
          <ToggleSwitch
            checked={settings.captureHud}
            onChange={(captureHud) => write({ captureHud })}
            label="Capture confirmation"
          />
        }
      />
      <IconSettingRow
        title="Floating widget"
        description="Your 6 latest copies in a small box that stays on top"
        control={
          <ToggleSwitch
            checked={settings.floatingWidget}
            onChange={(floatingWidget) => write({ floatingWidget })}
            label="Floating widget"
          />
        }
      />
    </SettingsGroup>
  );
}
