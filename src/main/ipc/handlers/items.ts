// Items requests: listing, copying back, pinning, editing, trashing, restoring and purging.
import { join } from 'node:path';
import { mkdir, writeFile } from 'node:fs/promises';
import type { DoneResult, HistoryItem } from '../../../shared/types.js';
import { translate } from '../../../shared/i18n/index.js';
import { asText, isRecord, isTrue } from '../validate.js';
import { MAX_EDITED_TEXT_LENGTH, MAX_SEARCH_LENGTH } from '../../history/limits.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';
import { writeFileReference } from './file-reference.js';
import { maskSecret } from '../../history/guard.js';
import { clipboardPngOf } from '../../clipboard/stored-picture.js';
import { privateFileMode, privateFolderMode } from '../../config/atomicFile.js';

export function itemsHandlers(services: CoreServices): HandlerTable {
  const { history, lock, settings, registry, storage, platform, clipboardWatcher } = services;
  const broadcast = (): void => registry.broadcastItemsChanged();

  // The common end of a copy. Only a clipboard item is bumped and announced to the windows; a
  // screenshot or a recording keeps its place in the list. Call it after the clipboard was
  // written, never before.
  const finishCopy = (item: HistoryItem): true => {
    if (item.kind === 'clipboard') {
      history.bumpItem(item.id);
      broadcast();
    }
    clipboardWatcher.adoptClipboard();
    return true;
  };

  const copyItem = async (item: HistoryItem): Promise<boolean> => {
    // Images come first whatever their kind, so a copied picture and a screenshot take the same
    // path. An image item without a file falls through to the text at the end.
    if (item.filePath && item.format === 'image') {
      const png = await clipboardPngOf(platform.images, item.filePath);
      // An image that cannot be decoded is not on the clipboard: say so.
      if (!png) return false;
      await platform.clipboard.writeImage(png);
      return finishCopy(item);
    }
    if (item.kind === 'recording' && item.filePath) {
      // A false answer is no failure of the copy: the code goes on to the text below. A recording
      // without content is then copied as its file path.
      if (await writeFileReference(platform, item.filePath)) {
        clipboardWatcher.adoptClipboard();
        return true;
      }
    }
    await platform.clipboard.writeText(item.content || item.filePath || '');
    // Only clipboard items are bumped and adopted after a text copy. For other kinds the text is
    // written and nothing else happens.
    return item.kind === 'clipboard' ? finishCopy(item) : true;
  };

  return {
    itemsList: (_sender, query) => {
      if (lock.isHistoryLocked()) return [];
      // A search over the limit answers an empty list without reaching the history. One of exactly
      // the limit is still run.
      if (isRecord(query) && typeof query.search === 'string' && query.search.length > MAX_SEARCH_LENGTH)
        return [];
      const items = history.list(query ?? {});
      // Masking covers the list only. itemsGet and itemsCopy work with the item as the history
      // gives it, so a masked entry still copies its real text.
      return settings.loadSettings().hideSecrets ? items.map(maskSecret) : items;
    },
    itemsGet: (_sender, id) => {
      // The lock is asked before the id is looked up, so while locked a known and an unknown id
      // get the same answer.
      if (lock.isHistoryLocked()) return undefined;
      return history.require(id);
    },
    itemsCopy: async (_sender, id) => {
      if (lock.isHistoryLocked()) return false;
      return copyItem(history.require(id));
    },
    itemsUpdateContent: (_sender, id, text): DoneResult => {
      const item = history.require(id);
      // A capture's or a copied picture's text is not its content: editing it would change what it is.
      if (item.kind !== 'clipboard' || item.format === 'image')
        return { ok: false, reason: translate('Only copied texts can be edited.') };
      if (typeof text !== 'string')
        return { ok: false, reason: translate('Only text can be kept in a clip.') };
      // The length is counted in UTF-16 units, so an emoji outside the basic plane counts as two.
      // A text of exactly the limit is kept.
      if (text.length > MAX_EDITED_TEXT_LENGTH)
        return { ok: false, reason: translate('The text is too long to keep.') };
      // The history has the last word, because only it can see whether another clip holds the same
      // text. The broadcast follows only a change that was made.
      if (!history.updateClipContent(item.id, text))
        return { ok: false, reason: translate('Another clip already holds this text.') };
      broadcast();
      return { ok: true };
    },
    itemsPin: (_sender, id, pinned) => {
      const item = history.require(id);
      history.setItemPinned(item.id, isTrue(pinned));
      broadcast();
    },
    itemsDelete: (_sender, ids) => {
      // The ids are resolved as a whole before anything is trashed. If one makes requireAll throw,
      // no item is changed and nothing is broadcast.
      const items = history.requireAll(ids);
      history.trashItems(items.map((item) => item.id));
      broadcast();
    },
    itemsRestore: (_sender, ids) => {
      const items = history.requireAll(ids);
      const restored = history.restoreItems(items.map((item) => item.id));
      broadcast();
      return restored;
    },
    itemsPurge: async (_sender, ids) => {
      const items = history.requireAll(ids);
      // purgeItems runs first and hands its files to deleteFiles. The windows hear of it only
      // after the deletion has finished.
      await storage.deleteFiles(history.purgeItems(items.map((item) => item.id)));
      broadcast();
    },
    itemsEmptyTrash: async () => {
      await storage.deleteFiles(history.emptyTrash());
      broadcast();
    },
    itemsSetThumb: async (_sender, id, dataUrl) => {
      const item = history.require(id);
      const image = await platform.images.fromDataUrl(asText(dataUrl));
      // Data that gives no picture is refused before a folder or a file is created.
      if (image.isEmpty()) return false;
      const folder = settings.loadSettings().captureDir;
      // The time in the name gives each new poster its own path, so the former one stays intact
      // until the item points elsewhere.
      const path = join(folder, `poster-${item.id}-${Date.now()}.png`);
      try {
        await mkdir(folder, { recursive: true, mode: privateFolderMode });
        // The wx flag makes the write fail if the path already exists, so no file is ever
        // overwritten. That failure, like one from the encoding or the folder, ends in the false
        // below.
        await writeFile(path, await image.toPng(), { flag: 'wx', mode: privateFileMode });
      } catch {
        return false;
      }
      // The order matters: the new file is on disk before the item points to it, and the former is
      // deleted only after that. A failure at an earlier step leaves the item with the thumbnail
      // it had.
      const former = history.setItemThumb(item.id, path);
      if (former && former !== path) await storage.deleteFiles([former]);
      broadcast();
      return true;
    },
  };
}
