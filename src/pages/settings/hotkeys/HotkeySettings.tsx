// The Hotkeys section: the global keys with key capture, conflicts, reset, and the desktop hand-over.
import { Keyboard, RotateCcw, TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { SHORTCUT_NAMES, type Settings, type ShortcutName } from '../../../shared/settings';
import type { DesktopShortcutStatus } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { acceleratorFromKeyEvent, acceleratorLabel } from '../../format';
import { NoticeRow, SettingRow, SettingsSection, shortcutTakenText } from '../../kit';
import { cn } from '../../kit/cn';
import { IconSettingRow, SettingsButton, SettingsGroup, ToggleSwitch } from '../controls';
import type { SectionBodyProps } from '../section-types';
import { desktopShortcutLocations, hotkeyGroups } from './hotkey-groups';
import { useHotkeyStatus } from './use-hotkey-status';

interface KeycapProps {
  accelerator: string;
  mac: boolean;
  recording: boolean;
  conflict: boolean;
  onStart(): void;
}

/**
 * Does not listen for keys itself: a click only calls onStart, and the key press is caught by the
 * window listener in HotkeySettings. Recording takes precedence over conflict, so a red key loses
 * its red look while a new one is being chosen.
 */
function ShortcutKeycap({ accelerator, mac, recording, conflict, onStart }: KeycapProps) {
  return (
    <button
      type="button"
      onClick={onStart}
      aria-label={
        recording
          ? translate('Press the new shortcut')
          : translate('Change shortcut, currently {{shortcut}}', { shortcut: accelerator })
      }
      className={cn(
        'inline-flex h-8 min-w-24 items-center justify-center gap-1.5 rounded-lg border px-3 font-mono text-xs font-medium [&_svg]:size-3.5',
        recording
          ? 'border-accent-line bg-accent-soft text-ink'
          : conflict
            ? 'border-tone-red bg-tone-red-soft text-tone-red'
            : 'border-line bg-page text-ink hover:bg-subtle',
      )}
    >
      {recording ? (
        <>
          <Keyboard aria-hidden />
          {translate('Press keys…')}
          <span aria-hidden className="h-3.5 w-px animate-pulse bg-current" />
        </>
      ) : (
        acceleratorLabel(accelerator, mac)
      )}
    </button>
  );
}

/**
 * Has three outcomes: nothing while the status is undefined, a switch when the status names a kind
 * of desktop shortcut list, and otherwise a plain note that the keys work only while the app runs.
 */
function DesktopShortcutsRow(props: {
  settings: Settings;
  update(patch: Partial<Settings>): void;
  status: DesktopShortcutStatus | undefined;
  mac: boolean;
}) {
  const { status } = props;
  if (!status) return null;
  // The kind is also the key into desktopShortcutLocations, so a new kind needs an entry there.
  // The description is translated here because it has a parameter to fill in.
  if (status.kind) {
    return (
      <IconSettingRow
        icon={<Keyboard />}
        title="Work even when Vemblo is closed"
        description={translate(
          'Vemblo adds its shortcuts to {{location}} by itself, so a key starts it even when it is closed. Turn off to keep them inside Vemblo only',
          { location: translate(desktopShortcutLocations[status.kind]) },
        )}
        control={
          <ToggleSwitch
            checked={props.settings.desktopShortcuts}
            onChange={(desktopShortcuts) => props.update({ desktopShortcuts })}
            label="Work even when Vemblo is closed"
          />
        }
      />
    );
  }
  return (
    <IconSettingRow
      icon={<Keyboard />}
      title="Shortcuts work while Vemblo is running"
      description={
        props.mac
          ? 'macOS has no shortcut list an app can add to, so Vemblo answers its own keys; keep Start with your computer on and they are always ready'
          : 'Your desktop has no shortcut list Vemblo can add to, so Vemblo answers its own keys; keep Start with your computer on and they are always ready'
      }
    />
  );
}

export function HotkeySettings({ settings, update, chromeInfo }: SectionBodyProps) {
  useLanguage();
  const mac = chromeInfo?.platform === 'darwin';
  // The shortcut waiting for a key, or undefined when none is. Being a single value, it lets only
  // one row record at a time; clicking another keycap moves the recording there.
  const [recording, setRecording] = useState<ShortcutName | undefined>();
  const { conflicts, status, askConflicts } = useHotkeyStatus(settings.shortcuts);
  const keys = new Set(SHORTCUT_NAMES.map((name) => settings.shortcuts[name]));
  // Drops conflicts that match no current shortcut, such as a key that has just been replaced, and
  // the empty string, which marks a row that is not shown. If conflicts holds 'A', 'B' and '' and
  // only 'A' is still assigned, counted is ['A'].
  const counted = conflicts.filter((accelerator) => accelerator !== '' && keys.has(accelerator));
  const inConflict = new Set(counted);

  // The listener exists only while a shortcut is being recorded. settings.shortcuts is a
  // dependency because the handler copies the whole map; with an outdated one, saving a key would
  // undo changes made since.
  useEffect(() => {
    if (!recording) return;
    const onKey = (event: KeyboardEvent) => {
      // Comes before the Escape test so that each key pressed during recording is kept from the
      // rest of the page. Without it, Enter on the focused keycap would also click the button.
      event.preventDefault();
      event.stopImmediatePropagation();
      // Cancels and leaves the old shortcut in place. Only event.key is checked, so Escape
      // combined with modifiers cancels too.
      if (event.key === 'Escape') {
        setRecording(undefined);
        return;
      }
      const accelerator = acceleratorFromKeyEvent(event);
      // A press that yields no accelerator leaves recording on, and the next key press is tried.
      if (!accelerator) return;
      setRecording(undefined);
      // Sends the complete map with one entry replaced, since the patch is partial only at the top
      // level.
      update({ shortcuts: { ...settings.shortcuts, [recording]: accelerator } });
    };
    // The capture phase on window runs before handlers on elements further down, so they cannot
    // react to the key first. Removal needs the same function and the same capture flag, or the
    // listener would stay behind.
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [recording, settings.shortcuts, update]);

  // The notice at the bottom names just the first conflict, while the rows above mark each shown
  // shortcut that is affected. It is undefined when there is none, and the notice is left out.
  const first = counted[0];
  return (
    <>
      <SettingsGroup>
        <DesktopShortcutsRow settings={settings} update={update} status={status} mac={mac} />
      </SettingsGroup>
      {hotkeyGroups.map((group) => (
        <SettingsSection key={group.title} title={translate(group.title)}>
          {group.rows
            .filter((row) => settings.shortcuts[row.name] !== '')
            .map((row) => {
              const accelerator = settings.shortcuts[row.name];
              // Looked up by accelerator and not by name, so two rows sharing a conflicting key
              // both turn red.
              const conflict = inConflict.has(accelerator);
              return (
                <SettingRow
                  key={row.name}
                  title={translate(row.title)}
                  description={
                    conflict ? (
                      <span className="text-tone-red">{translate(shortcutTakenText)}</span>
                    ) : (
                      translate(row.description)
                    )
                  }
                  control={
                    <ShortcutKeycap
                      accelerator={accelerator}
                      mac={mac}
                      recording={recording === row.name}
                      conflict={conflict}
                      onStart={() => setRecording(row.name)}
                    />
                  }
                />
              );
            })}
        </SettingsSection>
      ))}
      {first !== undefined && (
        <NoticeRow
          tone="amber"
          icon={<TriangleAlert />}
          title={translate('{{shortcut}}: {{reason}}', {
            shortcut: acceleratorLabel(first, mac),
            reason: translate(shortcutTakenText),
          })}
          detail={translate('Click the red key to pick another.')}
        />
      )}
      <div className="flex items-center justify-between gap-4">
        <p className="text-[13px] text-muted">
          {translate('Shortcuts are stored locally and never leave this device.')}
        </p>
        <SettingsButton
          icon={<RotateCcw />}
          onClick={() => {
            // The reset goes through the bridge and not through update. Conflicts are asked for
            // again only once it has succeeded; a failure is swallowed and leaves the list as it
            // was.
            ask(() => bridge().settings.resetShortcuts()).then(askConflicts, () => {});
          }}
        >
          {translate('Reset to defaults')}
        </SettingsButton>
      </div>
    </>
  );
}
