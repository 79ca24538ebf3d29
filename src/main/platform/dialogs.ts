// Native dialogs.
import type { WindowHandle } from './windows.js';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  /**
   * Through dialogsStartingIn a bare name such as 'a.png' is joined to the starting folder, while
   * an absolute path arrives as given.
   */
  defaultPath?: string;
  filters?: FileFilter[];
  properties: ('openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory')[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  /**
   * The response of showMessageBox is an index into this list, so reordering the buttons changes
   * what callers read from it.
   */
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

/**
 * dialogsStartingIn rebuilds this interface method by method, so a method added here must be
 * forwarded there too.
 */
export interface Dialogs {
  showOpen(
    options: OpenDialogOptions,
    parent?: WindowHandle,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSave(
    options: SaveDialogOptions,
    parent?: WindowHandle,
  ): Promise<{ canceled: boolean; filePath?: string }>;
  /** Answers the index of the button the user chose (the cancel index when dismissed). */
  showMessageBox(options: MessageBoxOptions, parent?: WindowHandle): Promise<{ response: number }>;
  showErrorBox(title: string, content: string): Promise<void>;
}
