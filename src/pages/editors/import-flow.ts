// Imports dropped or picked files through the core and says what came of it.
import type { DragEvent } from 'react';
import { translate } from '../../shared/i18n/index';
import { bridge } from '../bridge';
import { ask } from '../hooks/ask';
import type { NewToast } from '../kit';

type ShowToast = (toast: NewToast) => void;

/** The references of dropped files that the core's import understands; the first one only when asked. */
export function droppedPaths(event: DragEvent, firstOnly = false): string[] {
  const files = [...event.dataTransfer.files];
  return (firstOnly ? files.slice(0, 1) : files)
    .map((file) => bridge().system.pathForFile(file))
    .filter((path) => path !== '');
}

/**
 * Imports the dropped paths, or asks the core's picker when there are none; answers the first new
 * item's id. Each refused file gets its own error toast; a drop that made nothing also says so.
 */
export async function importAndTakeFirst(
  paths: string[] | undefined,
  show: ShowToast,
): Promise<string | undefined> {
  const dropped = paths !== undefined;
  if (dropped && paths.length === 0) return undefined;
  const result = await ask(() => bridge().editor.import(paths)).catch(() => undefined);
  for (const refusal of result?.refused ?? []) {
    show({
      kind: 'error',
      title: translate('{{name}} was not imported', { name: refusal.name }),
      detail: refusal.reason,
    });
  }
  const first = result?.ids[0];
  if (first === undefined && dropped) {
    show({
      kind: 'error',
      title: translate('Nothing to edit there'),
      detail: translate('The editors open images, video and plain text.'),
    });
  }
  return first;
}

/** Whether a drag carries files, so that the zone accepts it. */
export function dragHasFiles(event: DragEvent): boolean {
  return [...event.dataTransfer.types].includes('Files');
}
