// Importing files to edit: picked paths and dropped files become clips, screenshots and recordings.
// Only files the user picked in this run, or dropped on a page, are ever read.
import fs from 'node:fs';
import path from 'node:path';
import { translate } from '../../shared/i18n/index.js';
import type { ImportRefusal, ImportResult } from '../../shared/types.js';
import type { Images, Unsubscribe, WindowHandle } from '../platform/index.js';
import type { EditorService } from '../services.js';
import { createDropStage, dropName, isDropRef } from './drops.js';
import { importFile, importRefusals, type ImportDeps, type ImportRefusalKind } from './import-file.js';
import { classifyImport, importFilters, maxTextImportBytes } from './import-kinds.js';
import type { ImportHistory } from './types.js';

export { importFilters } from './import-kinds.js';

export interface EditorServiceDeps {
  settings: { loadSettings(): { captureDir: string } };
  images: Pick<Images, 'fromBuffer'>;
  tempDir(): string;
  /** Runs the listener as the app quits. */
  onWillQuit?(listener: () => void): void;
  now?: () => number;
}

/** Free bytes where `folder` lies (or its nearest existing parent); undefined when unknown. */
function freeBytesAt(folder: string): number | undefined {
  let current = path.resolve(folder);
  for (;;) {
    try {
      const stats = fs.statfsSync(current);
      return stats.bavail * stats.bsize;
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return undefined;
      current = parent;
    }
  }
}

function sizeText(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

export function refusalText(name: string, kind: ImportRefusalKind): ImportRefusal {
  return { name, reason: translate(importRefusals[kind], { size: sizeText(maxTextImportBytes) }) };
}

export function createEditorService(deps: EditorServiceDeps): EditorService {
  let history: ImportHistory | undefined;
  const picked = new Set<string>();
  const drops = createDropStage(deps.tempDir);
  let queue: Promise<unknown> = Promise.resolve();
  /** The windows whose page going throws away what they dropped. */
  const watched = new Map<number, Unsubscribe[]>();
  const unwatch = (id: number) => {
    for (const unsubscribe of watched.get(id) ?? []) unsubscribe();
    watched.delete(id);
  };
  const watch = (window: WindowHandle) => {
    if (watched.has(window.id)) return;
    const gone = () => drops.discardOwnedBy(window.id);
    watched.set(window.id, [
      // A new document in the window is a new page: the old page's drops are no one's.
      window.on('did-finish-load', gone),
      window.on('closed', () => {
        gone();
        unwatch(window.id);
      }),
    ]);
  };
  deps.onWillQuit?.(() => {
    for (const id of [...watched.keys()]) unwatch(id);
    drops.close();
  });

  // An import is never refused for the storage cap; only a copy the disk cannot hold is.
  const roomFor: ImportDeps['roomFor'] = (bytes, folder) => {
    const free = freeBytesAt(folder);
    return free !== undefined && free < bytes ? 'noDisk' : 'ok';
  };

  const importDeps = (attached: ImportHistory): ImportDeps => ({
    captureDir: () => deps.settings.loadSettings().captureDir,
    insertItem: (item) => attached.insertItem(item),
    images: deps.images,
    roomFor,
    now: deps.now ?? Date.now,
  });

  /** Checks a dropped file by its name and size before any of its bytes arrive. */
  const precheck = (name: string, size: number): ImportRefusalKind | undefined => {
    const kind = classifyImport(name);
    if (!kind) return 'notImportable';
    if (size === 0) return 'empty';
    if (kind === 'clipboard') return size > maxTextImportBytes ? 'tooLarge' : undefined;
    const room = roomFor(size, deps.settings.loadSettings().captureDir);
    return room === 'ok' ? undefined : room;
  };

  async function runImport(entries: readonly string[]): Promise<ImportResult> {
    const attached = history;
    if (!attached) throw new Error('The history is not open');
    const result: ImportResult = { ids: [], refused: [] };
    for (const entry of entries) {
      if (isDropRef(entry)) {
        const drop = drops.take(entry);
        if (!drop) continue;
        try {
          const refused =
            drop.refused ?? (drop.received === drop.expected ? undefined : ('vanished' as const));
          if (refused) {
            result.refused.push(refusalText(drop.name, refused));
            continue;
          }
          const outcome = await importFile(importDeps(attached), drop.path, drop.name);
          if ('id' in outcome) result.ids.push(outcome.id);
          else result.refused.push(refusalText(drop.name, outcome.refused));
        } finally {
          drops.discard(drop);
        }
        continue;
      }
      const name = path.basename(entry);
      if (!picked.has(path.resolve(entry))) {
        result.refused.push(refusalText(name, 'notImportable'));
        continue;
      }
      const outcome = await importFile(importDeps(attached), entry, name);
      if ('id' in outcome) result.ids.push(outcome.id);
      else result.refused.push(refusalText(name, outcome.refused));
    }
    return result;
  }

  return {
    importFilters,
    attachHistory(next) {
      history = next;
    },
    rememberPicked(paths) {
      for (const file of paths) picked.add(path.resolve(file));
    },
    importFiles(entries) {
      // One import at a time: two never interleave their files.
      const run = queue.then(() => runImport(entries));
      queue = run.catch(() => undefined);
      return run;
    },
    beginDrop(name, size, owner) {
      const fileName = dropName(name);
      const bytes = typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : -1;
      if (owner && !owner.isDestroyed()) watch(owner);
      return drops.begin(
        fileName,
        Math.max(bytes, 0),
        () => (bytes < 0 ? 'notImportable' : precheck(fileName, bytes)),
        owner?.id,
      );
    },
    forgetDrops(entries) {
      if (!Array.isArray(entries)) return;
      for (const entry of entries) {
        if (typeof entry !== 'string' || !isDropRef(entry)) continue;
        const drop = drops.take(entry);
        if (drop) drops.discard(drop);
      }
    },
    appendDrop(ref, bytes) {
      if (typeof ref !== 'string' || !Buffer.isBuffer(bytes)) return false;
      return drops.append(ref, bytes);
    },
  };
}
