// Which of the video editor's keys a key press is, or none when it belongs to a field or a dialog.
import { isComposingKey, shortcutLetter } from '../../kit/keys';

export type VideoEditorKey = 'undo' | 'redo' | 'playPause' | 'cut' | 'clearCuts' | 'useFrame';

export interface KeyPressLike {
  key: string;
  code: string;
  isComposing?: boolean;
  keyCode?: number;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

const FIELD =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="dialog"], dialog';
/**
 * Elements that Space itself operates, so they block only that key; the other shortcuts still work
 * while one has focus.
 */
const PRESSABLE = 'button, [role="slider"], [role="button"]';

/**
 * `closest` starts at the element itself and climbs, so an icon within a button counts as the
 * button. A null target is inside nothing.
 */
const inside = (target: EventTarget | null, selector: string): boolean =>
  target instanceof Element && target.closest(selector) !== null;

export function editorKeyOf(event: KeyPressLike): VideoEditorKey | null {
  if (isComposingKey(event) || inside(event.target, FIELD)) return null;
  const letter = shortcutLetter(event);
  // Has to come before the plain letters and return for any other key, or Ctrl+C would make a cut
  // instead of copying.
  if (event.ctrlKey || event.metaKey) {
    if (letter === 'z') return event.shiftKey ? 'redo' : 'undo';
    if (letter === 'y') return 'redo';
    return null;
  }
  if (event.altKey) return null;
  if (event.key === ' ') return inside(event.target, PRESSABLE) ? null : 'playPause';
  if (letter === 'c') return 'cut';
  if (event.key === 'Delete' || event.key === 'Backspace') return 'clearCuts';
  if (letter === 'p') return 'useFrame';
  return null;
}
