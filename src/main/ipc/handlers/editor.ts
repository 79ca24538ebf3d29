// Editor requests: opening an item's editor, exporting images and edited videos, importing files.
import { stat } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import { translate } from '../../../shared/i18n/index.js';
import type { ImportResult, VideoEditResult } from '../../../shared/types.js';
import { checkSegmentsWithin, checkVideoEdit, isSameFile } from '../../editors/video/edit-check.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';
import { writeFileReference } from './file-reference.js';
import type { SaveGuard } from '../../history/save-guard.js';
import type { EditedCopies } from '../../editors/edited-copies.js';
import { HISTORY_ITEM_UNKNOWN, isHistoryRefusal } from '../../history/guard.js';
import { senderWindow } from './sender.js';
import type { ImageExports } from '../../editors/image-export.js';

/** The output name of an edited video: the base name without its extension, "-edited." and the format. */
export function editedVideoName(file: string, format: string): string {
  const base = basename(file);
  const extension = extname(base);
  // With "/captures/talk.mp4" and "mp4" this gives "talk-edited.mp4". The extension test matters
  // for a name without one: slice(0, -0) is slice(0, 0), which would drop the whole base name and
  // leave "-edited.mp4".
  return `${extension ? base.slice(0, -extension.length) : base}-edited.${format}`;
}

/**
 * A path that cannot be read with stat, a missing one included, counts as no file, and so does a
 * folder.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export function editorHandlers(
  services: CoreServices,
  imageExports: ImageExports,
  saveGuard: SaveGuard,
  editedCopies: EditedCopies,
): HandlerTable {
  const { platform, history, registry, media, editors } = services;
  const saveDialog = (sender: Parameters<typeof senderWindow>[0], defaultPath: string) =>
    platform.dialogs.showSave({ title: translate('Save a copy'), defaultPath }, senderWindow(sender));

  return {
    editorOpen: (_sender, id) => {
      // An unknown id throws here, before the main window is brought up.
      const item = history.require(id);
      registry.showMainAt(`/editor/${item.id}`);
    },
    editorExport: (sender, action, dataUrl, name) =>
      imageExports.exportImage(action, dataUrl, name, senderWindow(sender)),
    // Checks run from the item to its file, then the edit, then the destination, so the save
    // dialog opens only for an edit that can be tried. Expected failures come back as `ok: false`
    // with a reason; `cancelled: true` is kept for a dismissed dialog.
    editorClip: async (sender, id, mode, value): Promise<VideoEditResult> => {
      const gone: VideoEditResult = {
        ok: false,
        cancelled: false,
        reason: translate('the recording is gone'),
      };
      let item;
      try {
        item = history.require(id);
      } catch (error) {
        // An id that is no item is a recording that is gone, not a cancelled export.
        if (isHistoryRefusal(error, HISTORY_ITEM_UNKNOWN)) return gone;
        // Other refusals and unexpected errors go on to the dispatcher rather than being reported
        // as a missing recording.
        throw error;
      }
      // A screenshot or a clip is no video: its file would be passed off as an edited recording.
      if (item.kind !== 'recording') {
        return {
          ok: false,
          cancelled: false,
          reason: translate('The file is not a recording that can be played.'),
        };
      }
      // The item can outlive its file on disk, so the file itself is looked up too.
      if (!item.filePath || !(await isFile(item.filePath))) return gone;
      const checked = checkVideoEdit(value);
      if (!checked.ok) return { ok: false, cancelled: false, reason: checked.reason };
      const edit = checked.edit;
      const outside = checkSegmentsWithin(edit.segments, item.durationSec ?? 0);
      if (outside) return { ok: false, cancelled: false, reason: outside };
      const outputName = editedVideoName(item.filePath, edit.format);
      let destination: string;
      if (mode === 'save') {
        const answer = await saveDialog(sender, outputName);
        if (answer.canceled || !answer.filePath) return { ok: false, cancelled: true, reason: '' };
        destination = answer.filePath;
        // Compared as files before the export starts, because writing onto the source would
        // destroy the recording while it is being read.
        if (await isSameFile(destination, item.filePath))
          return {
            ok: false,
            cancelled: false,
            reason: translate('An edited copy cannot replace the recording itself.'),
          };
        const refused = saveGuard.refusal(destination);
        if (refused !== null) return { ok: false, cancelled: false, reason: refused };
      } else {
        // Any mode other than "save" lands here: the copy goes to a path from editedCopies and is
        // offered through the clipboard.
        destination = editedCopies.pathFor(outputName);
      }
      try {
        await media.exportVideo(item.filePath, destination, edit);
      } catch (error) {
        // Only a copy placed by editedCopies is discarded. A path the user chose is left alone,
        // since a file may have stood there before.
        if (mode !== 'save') editedCopies.discard(destination);
        return {
          ok: false,
          cancelled: false,
          reason: error instanceof Error ? error.message : String(error),
        };
      }
      if (mode === 'save') return { ok: true, destination };
      editedCopies.offered(destination);
      // When no file reference could be written, as on Windows where writeFileReference answers
      // false at once, the path goes to the clipboard as text. The answer then carries the path
      // instead of "clipboard".
      if (await writeFileReference(platform, destination)) return { ok: true, destination: 'clipboard' };
      await platform.clipboard.writeText(destination);
      return { ok: true, destination };
    },
    editorImport: async (sender, paths): Promise<ImportResult> => {
      try {
        history.requireFull();
      } catch (error) {
        // The import does not run: the files it names were dropped for nothing.
        editors.forgetDrops(paths);
        throw error;
      }
      // Values that are not text and empty texts are dropped. If nothing is left, the request is
      // treated like one without paths and opens the file dialog.
      let entries = Array.isArray(paths)
        ? paths.filter((path): path is string => typeof path === 'string' && path !== '')
        : [];
      if (entries.length === 0) {
        const answer = await platform.dialogs.showOpen(
          {
            title: translate('Open a file to edit'),
            properties: ['openFile', 'multiSelections'],
            filters: editors.importFilters.map((filter) => ({ ...filter, name: translate(filter.name) })),
          },
          senderWindow(sender),
        );
        if (answer.canceled || answer.filePaths.length === 0) return { ids: [], refused: [] };
        entries = answer.filePaths;
        // Picked paths are registered before importFiles sees them; paths that came with the
        // request skip this step.
        editors.rememberPicked(entries);
      }
      const result = await editors.importFiles(entries);
      // An import that added nothing changes no list, so the windows are not told.
      if (result.ids.length > 0) registry.broadcastItemsChanged();
      return result;
    },
    editorDropBegin: (sender, name, size) => {
      history.requireFull();
      return editors.beginDrop(name, size, senderWindow(sender));
    },
    editorDropChunk: (_sender, ref, bytes) => {
      // Asked again for each chunk, because the history can be locked after the drop has begun.
      history.requireFull();
      return editors.appendDrop(ref, bytes);
    },
  };
}
