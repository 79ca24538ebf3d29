// Fake dialogs: queued answers (cancelled when none is queued) and every call recorded.
import type {
  Dialogs,
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
} from '../../src/main/platform/dialogs.js';
import type { WindowHandle } from '../../src/main/platform/windows.js';

export type DialogCall =
  | { kind: 'open'; options: OpenDialogOptions; parent: WindowHandle | undefined }
  | { kind: 'save'; options: SaveDialogOptions; parent: WindowHandle | undefined }
  | { kind: 'messageBox'; options: MessageBoxOptions; parent: WindowHandle | undefined }
  | { kind: 'errorBox'; title: string; content: string };

/** The button a dismissed box answers: `cancelId`, else the first "Cancel"/"No" button, else 0. */
export function dismissedResponse(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const index = options.buttons.findIndex((label) => /^(cancel|no)$/i.test(label.replace(/&/g, '').trim()));
  return index >= 0 ? index : 0;
}

export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];

  private readonly openAnswers: (string[] | null)[] = [];
  private readonly saveAnswers: (string | null)[] = [];
  private readonly messageBoxAnswers: number[] = [];

  showOpen(
    options: OpenDialogOptions,
    parent?: WindowHandle,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
    this.calls.push({ kind: 'open', options, parent });
    const paths = this.openAnswers.shift() ?? null;
    return Promise.resolve(
      paths ? { canceled: false, filePaths: [...paths] } : { canceled: true, filePaths: [] },
    );
  }
  showSave(
    options: SaveDialogOptions,
    parent?: WindowHandle,
  ): Promise<{ canceled: boolean; filePath?: string }> {
    this.calls.push({ kind: 'save', options, parent });
    const path = this.saveAnswers.shift() ?? null;
    return Promise.resolve(path === null ? { canceled: true } : { canceled: false, filePath: path });
  }
  showMessageBox(options: MessageBoxOptions, parent?: WindowHandle): Promise<{ response: number }> {
    this.calls.push({ kind: 'messageBox', options, parent });
    return Promise.resolve({ response: this.messageBoxAnswers.shift() ?? dismissedResponse(options) });
  }
  showErrorBox(title: string, content: string): Promise<void> {
    this.calls.push({ kind: 'errorBox', title, content });
    return Promise.resolve();
  }

  // Drivers: each answer is used by one later call of its kind, in order.

  /** Paths the next open dialog picks; null cancels it. */
  answerNextOpen(paths: string[] | null): void {
    this.openAnswers.push(paths && [...paths]);
  }
  /** The path the next save dialog picks; null cancels it. */
  answerNextSave(path: string | null): void {
    this.saveAnswers.push(path);
  }
  /** The button index the next message box answers. */
  answerNextMessageBox(index: number): void {
    this.messageBoxAnswers.push(index);
  }
  callsOf<K extends DialogCall['kind']>(kind: K): Extract<DialogCall, { kind: K }>[] {
    return this.calls.filter((call): call is Extract<DialogCall, { kind: K }> => call.kind === kind);
  }
}
