// The answers a page gets instead of a rejection when the history is locked or an item is gone.
import type { RequestKey } from '../shared/channels.js';

const LOCKED = 'HISTORY_LOCKED';
const ITEM_UNKNOWN = 'HISTORY_ITEM_UNKNOWN';

export type EmptyAnswer = { handled: true; value: unknown } | { handled: false };

const lockedAnswers: Partial<Record<RequestKey, () => unknown>> = {
  itemsList: () => [],
  itemsCopy: () => false,
};

const unknownItemAnswers: Partial<Record<RequestKey, () => unknown>> = {
  itemsList: () => [],
  itemsCopy: () => false,
  itemsUpdateContent: () => false,
  itemsSetThumb: () => false,
  editorClip: () => ({ ok: false, cancelled: true, reason: '' }),
};

export function emptyAnswerFor(key: RequestKey, errorText: string): EmptyAnswer {
  if (errorText.includes(LOCKED)) return { handled: true, value: lockedAnswers[key]?.() };
  if (errorText.includes(ITEM_UNKNOWN)) return { handled: true, value: unknownItemAnswers[key]?.() };
  return { handled: false };
}
