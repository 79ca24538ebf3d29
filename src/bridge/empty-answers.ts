// The answers a page gets instead of a rejection when the history is locked or an item is gone.
import type { RequestKey } from '../shared/channels.js';
import { HISTORY_ITEM_UNKNOWN, HISTORY_LOCKED } from '../shared/history-codes.js';

export type EmptyAnswer = { handled: true; value: unknown } | { handled: false };

/**
 * The entries are functions so that each answer is a fresh array or object, which a caller can
 * change without altering later answers.
 */
const lockedAnswers: Partial<Record<RequestKey, () => unknown>> = {
  itemsList: () => [],
  itemsCopy: () => false,
  editorImport: () => ({ ids: [], refused: [] }),
  editorDropBegin: () => '',
  editorDropChunk: () => false,
};

const unknownItemAnswers: Partial<Record<RequestKey, () => unknown>> = {
  itemsList: () => [],
  itemsCopy: () => false,
  itemsUpdateContent: () => ({ ok: false, reason: '' }),
  itemsSetThumb: () => false,
  editorClip: () => ({ ok: false, cancelled: true, reason: '' }),
};

/**
 * The lock is tested first, so a text holding both codes gets the locked answer. A key absent from
 * the chosen table still counts as handled, with the value undefined.
 */
export function emptyAnswerFor(key: RequestKey, errorText: string): EmptyAnswer {
  if (errorText.includes(HISTORY_LOCKED)) return { handled: true, value: lockedAnswers[key]?.() };
  if (errorText.includes(HISTORY_ITEM_UNKNOWN)) return { handled: true, value: unknownItemAnswers[key]?.() };
  return { handled: false };
}
