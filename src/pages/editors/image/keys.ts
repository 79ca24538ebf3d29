// The image editor's keys: undo and redo, and one letter per tool by physical key.
import { shortcutLetter } from '../../kit/keys';
import { annotationTools, redactTools, type AnnotationTool } from './model';

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type KeyCommand =
  | { kind: 'undo' }
  | { kind: 'redo' }
  | { kind: 'tool'; tool: AnnotationTool; popover: 'keep' | 'redact' | 'close' };

function toolKey(event: KeyPress): string | undefined {
  if (event.key === '1' || event.code === 'Digit1' || event.code === 'Numpad1') return '1';
  return shortcutLetter(event);
}

/** The command a key press gives, or none. `toolPopoverOpen` says whether the tool popover is open. */
export function keyCommand(event: KeyPress, toolPopoverOpen: boolean): KeyCommand | undefined {
  if (event.ctrlKey || event.metaKey) {
    if (shortcutLetter(event) !== 'z') return undefined;
    return event.shiftKey ? { kind: 'redo' } : { kind: 'undo' };
  }
  if (event.altKey) return undefined;
  const letter = toolKey(event);
  const tool = annotationTools.find((entry) => entry.hotkey === letter)?.id;
  if (!tool) return undefined;
  if (!toolPopoverOpen) return { kind: 'tool', tool, popover: 'keep' };
  return { kind: 'tool', tool, popover: redactTools.includes(tool) ? 'redact' : 'close' };
}

/** Key presses aimed at these fields belong to the field. */
export function isEditingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return target.type !== 'button';
  const role = target.getAttribute('role');
  return role === 'slider' || role === 'checkbox' || role === 'switch' || target.isContentEditable;
}
