// Files dropped on a page: a page never learns a dropped file's path, so the bridge sends the file's
// bytes and the core stages them in a private folder until the import that names the drop takes them.
// A staged file goes with its import, with the page that dropped it, or at quit with the folder.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ImportRefusalKind } from './import-file.js';

const dropPrefix = 'drop:';
/** At most this many drops wait for their import at once. */
const maxPendingDrops = 64;
/** A drop that no import took within this time is thrown away, whatever its page does. */
export const dropLifetimeMs = 10 * 60_000;

export interface StagedDrop {
  name: string;
  path: string;
  expected: number;
  received: number;
  startedAt: number;
  /** The window whose page dropped it, when known. */
  owner?: number;
  refused?: ImportRefusalKind;
}

export interface DropStage {
  /** Starts a drop of `size` bytes; answers its reference, refused at once when `precheck` says so. */
  begin(name: string, size: number, precheck: () => ImportRefusalKind | undefined, owner?: number): string;
  /** Appends the next bytes; false when the drop is unknown, refused or would grow past its size. */
  append(ref: string, bytes: Buffer): boolean;
  /** Takes a drop out of the stage for its import. */
  take(ref: string): StagedDrop | undefined;
  /** Removes a taken drop's staged file. */
  discard(drop: StagedDrop): void;
  /** Throws away every drop that the window's page dropped. */
  discardOwnedBy(owner: number): void;
  /** Throws away every drop and removes the staging folder. */
  close(): void;
}

export function isDropRef(value: string): boolean {
  return value.startsWith(dropPrefix);
}

/** The last segment of a dropped file's name, without control characters; "file" when nothing is left. */
export function dropName(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  const segment = text.split(/[\\/]/).pop() ?? '';
  const last = [...segment].filter((char) => char >= ' ').join('');
  return last === '' || last === '.' || last === '..' ? 'file' : last.slice(0, 255);
}

export function createDropStage(tempDir: () => string, now: () => number = Date.now): DropStage {
  const drops = new Map<string, StagedDrop>();
  let folder: string | undefined;

  const discard = (drop: StagedDrop): void => {
    if (drop.path) fs.rmSync(drop.path, { force: true });
  };
  const expire = (): void => {
    for (const [ref, drop] of drops) {
      if (now() - drop.startedAt <= dropLifetimeMs) continue;
      drops.delete(ref);
      discard(drop);
    }
  };

  const stageFolder = (): string => {
    if (!folder || !fs.existsSync(folder)) {
      folder = fs.mkdtempSync(path.join(tempDir(), 'vemblo-drops-'));
      fs.chmodSync(folder, 0o700);
    }
    return folder;
  };

  return {
    begin(name, size, precheck, owner) {
      expire();
      const ref = `${dropPrefix}${randomUUID()}`;
      const drop: StagedDrop = {
        name,
        path: '',
        expected: size,
        received: 0,
        startedAt: now(),
        ...(owner === undefined ? {} : { owner }),
      };
      drop.refused = drops.size >= maxPendingDrops ? 'notImportable' : precheck();
      if (!drop.refused) {
        try {
          drop.path = path.join(stageFolder(), `${ref.slice(dropPrefix.length)}${path.extname(name)}`);
          fs.writeFileSync(drop.path, '', { flag: 'wx', mode: 0o600 });
        } catch {
          drop.refused = 'noDisk';
        }
      }
      drops.set(ref, drop);
      return ref;
    },
    append(ref, bytes) {
      const drop = drops.get(ref);
      if (!drop || drop.refused) return false;
      if (drop.received + bytes.length > drop.expected) {
        drop.refused = 'vanished';
        return false;
      }
      try {
        fs.appendFileSync(drop.path, bytes);
      } catch (error) {
        drop.refused = (error as NodeJS.ErrnoException).code === 'ENOSPC' ? 'noDisk' : 'vanished';
        return false;
      }
      drop.received += bytes.length;
      return true;
    },
    take(ref) {
      const drop = drops.get(ref);
      drops.delete(ref);
      return drop;
    },
    discard,
    discardOwnedBy(owner) {
      for (const [ref, drop] of drops) {
        if (drop.owner !== owner) continue;
        drops.delete(ref);
        discard(drop);
      }
    },
    close() {
      for (const drop of drops.values()) discard(drop);
      drops.clear();
      if (folder) fs.rmSync(folder, { recursive: true, force: true });
      folder = undefined;
    },
  };
}
