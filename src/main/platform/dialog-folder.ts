// Where a file dialog starts: without a path, or with a bare name, it starts in a folder the core
// names (the capture folder), never in the folder the app happened to be started from.
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import type { Dialogs } from './dialogs.js';

/** The folder itself when it exists, else its nearest parent that does. */
function existingFolder(folder: string): string {
  let current = folder;
  while (!existsSync(current) && dirname(current) !== current) current = dirname(current);
  return current;
}

/** The path a dialog opens at: an absolute one as given, else the name (or nothing) in `folder`. */
export function startingPath(defaultPath: string | undefined, folder: string): string | undefined {
  if (defaultPath && isAbsolute(defaultPath)) return defaultPath;
  if (!isAbsolute(folder)) return defaultPath;
  const base = existingFolder(folder);
  // A trailing separator opens the folder itself rather than selecting it in its parent.
  return defaultPath ? join(base, defaultPath) : join(base, '/');
}

export function dialogsStartingIn(dialogs: Dialogs, folder: () => string): Dialogs {
  const at = (defaultPath: string | undefined) => {
    const path = startingPath(defaultPath, folder());
    return path === undefined ? {} : { defaultPath: path };
  };
  return {
    showOpen: (options, parent) => dialogs.showOpen({ ...options, ...at(options.defaultPath) }, parent),
    showSave: (options, parent) => dialogs.showSave({ ...options, ...at(options.defaultPath) }, parent),
    showMessageBox: (options, parent) => dialogs.showMessageBox(options, parent),
    showErrorBox: (title, content) => dialogs.showErrorBox(title, content),
  };
}
