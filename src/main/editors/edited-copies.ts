// Edited videos put on the clipboard: written into a folder of the data folder that only the user
// can read, and removed once the clipboard no longer offers them, and at quit.
import fs from 'node:fs';
import path from 'node:path';
import type { Clipboard, Unsubscribe } from '../platform/index.js';

export const editedCopiesFolderName = 'edited-copies';

export interface EditedCopies {
  /** Where a new copy named `name` is written; the folder exists and is the user's alone. */
  pathFor(name: string): string;
  /** The clipboard now offers `file` (as a reference or as its path): the copies before it go. */
  offered(file: string): void;
  /** A copy that was not made after all. */
  discard(file: string): void;
  /** Stops following the clipboard and removes every copy. */
  dispose: Unsubscribe;
}

export interface EditedCopiesDeps {
  userDataDir(): string;
  clipboard: Pick<Clipboard, 'availableFormats' | 'readText' | 'onChange'>;
  now?: () => number;
  log: { warn(message: string, ...details: unknown[]): void };
}

const remove = (file: string): void => fs.rmSync(file, { force: true });

export function createEditedCopies(deps: EditedCopiesDeps): EditedCopies {
  const now = deps.now ?? Date.now;
  const folder = () => path.join(deps.userDataDir(), editedCopiesFolderName);
  const copies = new Set<string>();

  const removeCopies = (keep: (file: string) => boolean): void => {
    for (const file of copies) {
      if (keep(file)) continue;
      copies.delete(file);
      try {
        remove(file);
      } catch (error) {
        deps.log.warn('Could not remove an edited copy:', error);
      }
    }
  };

  // The clipboard changed: a copy it no longer names is of no use to anyone.
  const checkClipboard = async (): Promise<void> => {
    if (copies.size === 0) return;
    const formats = await deps.clipboard.availableFormats();
    if (formats.includes('text/uri-list')) return;
    const text = formats.length > 0 ? await deps.clipboard.readText().catch(() => '') : '';
    removeCopies((file) => text.includes(file));
  };
  const stopFollowing =
    deps.clipboard.onChange?.(() => {
      checkClipboard().catch((error: unknown) => deps.log.warn('Could not check the edited copies:', error));
    }) ?? (() => undefined);

  return {
    pathFor(name) {
      const target = folder();
      fs.mkdirSync(target, { recursive: true, mode: 0o700 });
      fs.chmodSync(target, 0o700);
      const file = path.join(target, `vemblo-${now()}-${name}`);
      copies.add(file);
      return file;
    },
    offered(file) {
      try {
        fs.chmodSync(file, 0o600);
      } catch {
        // Not written: nothing to narrow.
      }
      removeCopies((other) => other === file);
    },
    discard(file) {
      removeCopies((other) => other !== file);
    },
    dispose() {
      stopFollowing();
      removeCopies(() => false);
    },
  };
}
