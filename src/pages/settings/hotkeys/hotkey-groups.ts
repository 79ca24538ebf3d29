// The rows of the Hotkeys page in their two groups, and where each desktop keeps the handed-over keys.
import { markTranslatable } from '../../../shared/i18n/index';
import type { ShortcutName } from '../../../shared/settings';
import type { DesktopKind } from '../../../shared/types';

/**
 * Builds two constant tables at module load. hotkeyGroups lists the shortcuts under two headings,
 * with each row made by the row helper, and desktopShortcutLocations gives one phrase for each
 * desktop kind. Titles, descriptions and phrases pass through markTranslatable, while a row's name
 * stays a plain settings key.
 */
export interface HotkeyRow {
  name: ShortcutName;
  title: string;
  description: string;
}

export interface HotkeyGroup {
  title: string;
  rows: readonly HotkeyRow[];
}

/**
 * The name is left unmarked because it identifies a shortcut and is not text to show. Its type has
 * to be a ShortcutName, so a misspelt row fails to compile.
 */
const row = (name: ShortcutName, title: string, description: string): HotkeyRow => ({
  name,
  title: markTranslatable(title),
  description: markTranslatable(description),
});

/**
 * Nothing here forces a row for every ShortcutName: a shortcut added to the settings type still
 * compiles without one, so add its row by hand.
 */
export const hotkeyGroups: readonly HotkeyGroup[] = [
  {
    title: markTranslatable('Capture'),
    rows: [
      row('screenshotPanel', 'Open screenshot panel', 'Pick a mode, a delay and what happens after'),
      row('recordingPanel', 'Open recording panel', 'Choose what to record, then start'),
      row('screenshotFullscreen', 'Screenshot · Full Screen', 'Fires immediately, no modal'),
      row('screenshotRegion', 'Screenshot · Region', 'Drag to select, dimensions shown live'),
      row('screenshotWindow', 'Screenshot · Active Window', 'Captures the focused window only'),
      row('recordWindow', 'Record · Active Window', 'Start recording the window in front'),
      row('recordRegion', 'Record · Region', 'Start a recording of a fixed area'),
      row('stopRecording', 'Stop recording', 'Works even while another app is focused'),
    ],
  },
  {
    title: markTranslatable('Clipboard'),
    rows: [
      row('clipboardSearch', 'Open clipboard search', 'Search everything you have copied'),
      row('pauseCapture', 'Pause or resume capture', 'Privacy Mode; nothing is recorded while paused'),
    ],
  },
];

/**
 * The Record type needs an entry for each DesktopKind, so a new kind does not compile until its
 * phrase is added here.
 */
export const desktopShortcutLocations: Readonly<Record<DesktopKind, string>> = {
  xfce: markTranslatable('Keyboard › Application Shortcuts in your XFCE settings'),
  gnome: markTranslatable('Keyboard › Custom Shortcuts in GNOME Settings'),
  windows: markTranslatable('the Start menu as shortcut keys'),
};
