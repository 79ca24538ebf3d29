// Which shortcut ids are bound to actions, in registration order, and which are handed to the desktop.
import type { ShortcutName } from '../../shared/settings.js';

export const hotkeyActionNames = [
  'clipboardSearch',
  'screenshotPanel',
  'recordingPanel',
  'screenshotFullscreen',
  'screenshotWindow',
  'screenshotRegion',
  'recordWindow',
  'recordRegion',
  'stopRecording',
  'pauseCapture',
] as const satisfies readonly ShortcutName[];

export type BoundShortcutName = (typeof hotkeyActionNames)[number];

export const desktopHandledActions = [
  'clipboardSearch',
  'screenshotPanel',
  'recordingPanel',
  'screenshotFullscreen',
  'screenshotRegion',
  'recordWindow',
  'recordRegion',
] as const satisfies readonly BoundShortcutName[];

export function isBoundShortcut(name: unknown): name is BoundShortcutName {
  return typeof name === 'string' && (hotkeyActionNames as readonly string[]).includes(name);
}
