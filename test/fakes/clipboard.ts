// Fake clipboard: one content at a time, every write by the core recorded, copies by others driven.
import { pathToFileURL } from 'node:url';
import type { Clipboard } from '../../src/main/platform/clipboard.js';
import { Emitter, type Unsubscribe } from '../../src/main/platform/events.js';

export type ClipboardWrite =
  | { kind: 'text'; text: string }
  | { kind: 'image'; png: Buffer }
  | { kind: 'files'; paths: string[] }
  | { kind: 'clear' };

interface ClipboardContent {
  text: string;
  png: Buffer | null;
  files: string[];
  formats: string[];
}

const EMPTY: ClipboardContent = { text: '', png: null, files: [], formats: [] };

export const TEXT_FORMAT = 'text/plain';
export const PNG_FORMAT = 'image/png';
export const URI_LIST_FORMAT = 'text/uri-list';

export class FakeClipboard implements Clipboard {
  /** Every write made through the port, in order. */
  readonly writes: ClipboardWrite[] = [];
  /** What `writeFileReferences` answers. */
  fileReferencesSupported = true;
  /** Whether the platform counts the changes it tells of; without it `changeCount` answers null. */
  countsChanges = false;
  private changesTold = 0;

  private content: ClipboardContent = EMPTY;
  private readonly changes = new Emitter<void>();

  availableFormats(): Promise<string[]> {
    return Promise.resolve([...this.content.formats]);
  }
  readText(): Promise<string> {
    return Promise.resolve(this.content.text);
  }
  readImage(): Promise<Buffer | null> {
    return Promise.resolve(this.content.png ? Buffer.from(this.content.png) : null);
  }
  writeText(text: string): Promise<void> {
    this.writes.push({ kind: 'text', text });
    this.copyText(text);
    return Promise.resolve();
  }
  writeImage(png: Buffer): Promise<void> {
    this.writes.push({ kind: 'image', png: Buffer.from(png) });
    this.copyImage(png);
    return Promise.resolve();
  }
  writeFileReferences(paths: string[]): Promise<boolean> {
    this.writes.push({ kind: 'files', paths: [...paths] });
    if (!this.fileReferencesSupported) return Promise.resolve(false);
    this.copyFiles(paths);
    return Promise.resolve(true);
  }
  clear(): Promise<void> {
    this.writes.push({ kind: 'clear' });
    this.content = EMPTY;
    return Promise.resolve();
  }

  onChange(listener: () => void): Unsubscribe {
    return this.changes.on(listener);
  }

  changeCount(): number | null {
    return this.countsChanges ? this.changesTold : null;
  }

  // Drivers: another program copies something (not recorded as a write).

  /** The platform tells of a change (as X11 selection events do); copies alone tell nothing. */
  announceChange(): void {
    this.changesTold += 1;
    this.changes.emit();
  }

  copyText(text: string, formats: string[] = [TEXT_FORMAT]): void {
    this.content = { ...EMPTY, text, formats: [...formats] };
  }
  copyImage(png: Buffer, formats: string[] = [PNG_FORMAT]): void {
    this.content = { ...EMPTY, png: Buffer.from(png), formats: [...formats] };
  }
  copyFiles(paths: string[]): void {
    const uris = paths.map((path) => pathToFileURL(path).href);
    this.content = {
      ...EMPTY,
      files: [...paths],
      text: uris.join('\n'),
      formats: [URI_LIST_FORMAT, TEXT_FORMAT],
    };
  }
  /** Replaces the offered formats of the current content (e.g. a password manager's hint). */
  setFormats(formats: string[]): void {
    this.content = { ...this.content, formats: [...formats] };
  }
  /** The files offered now, if the content is a file list. */
  fileReferences(): string[] {
    return [...this.content.files];
  }
}
