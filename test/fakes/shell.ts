// Fake desktop shell: records what was handed to the desktop; openPath answers a configurable text.
import type { Shell } from '../../src/main/platform/shell.js';

export class FakeShell implements Shell {
  readonly openedExternal: string[] = [];
  readonly openedPaths: string[] = [];
  readonly shownInFolder: string[] = [];
  /** What `openPath` answers: empty for success, else the error text. */
  openPathAnswer = '';
  /** When set, `openExternal` rejects with it (no program for the address). */
  openExternalFailure: Error | null = null;

  openExternal(url: string): Promise<void> {
    this.openedExternal.push(url);
    return this.openExternalFailure ? Promise.reject(this.openExternalFailure) : Promise.resolve();
  }
  openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return Promise.resolve(this.openPathAnswer);
  }
  showItemInFolder(path: string): Promise<void> {
    this.shownInFolder.push(path);
    return Promise.resolve();
  }
}
