// Which of the video editor's keys a key press is, or none when it belongs to a field or a dialog.
export type VideoEditorKey = 'undo' | 'redo' | 'playPause' | 'cut' | 'clearCuts' | 'useFrame';

export interface KeyPressLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

const FIELD =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="dialog"], dialog';
const PRESSABLE = 'button, [role="slider"], [role="button"]';

const inside = (target: EventTarget | null, selector: string): boolean =>
  target instanceof Element && target.closest(selector) !== null;

export function editorKeyOf(event: KeyPressLike): VideoEditorKey | null {
  if (inside(event.target, FIELD)) return null;
  const key = event.key.toLowerCase();
  if (event.ctrlKey || event.metaKey) {
    if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
    if (key === 'y') return 'redo';
    return null;
  }
  if (event.altKey) return null;
  if (key === ' ') return inside(event.target, PRESSABLE) ? null : 'playPause';
  if (key === 'c') return 'cut';
  if (key === 'delete' || key === 'backspace') return 'clearCuts';
  if (key === 'p') return 'useFrame';
  return null;
}
