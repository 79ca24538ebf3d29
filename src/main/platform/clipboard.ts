// The system clipboard.
import type { Unsubscribe } from './events.js';

export interface Clipboard {
  /** The formats (MIME types or target names) the clipboard offers now; none when they cannot be read. */
  availableFormats(): Promise<string[]>;
  /** The clipboard's text, '' when it holds none; rejects when the clipboard could not be read. */
  readText(): Promise<string>;
  /** The clipboard's image as PNG, or null when it holds none; rejects when it could not be read. */
  readImage(): Promise<Buffer | null>;
  writeText(text: string): Promise<void>;
  writeImage(png: Buffer): Promise<void>;
  /** Offers files to paste, as a URI list. */
  writeFileReferences(paths: string[]): Promise<boolean>;
  clear(): Promise<void>;
  /** Runs when another program may have changed the clipboard, where the platform can tell. */
  onChange?(listener: () => void): Unsubscribe;
  /**
   * A count that grows with every change the platform tells of, read without asking the clipboard;
   * null while the platform cannot tell.
   */
  changeCount?(): number | null;
}
