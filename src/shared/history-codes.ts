// The codes the history refuses a request with; the bridge turns two of them into empty answers.

export const HISTORY_LOCKED = 'HISTORY_LOCKED';
export const HISTORY_ITEM_UNKNOWN = 'HISTORY_ITEM_UNKNOWN';
export const HISTORY_PATH_UNKNOWN = 'HISTORY_PATH_UNKNOWN';

export type HistoryRefusalCode =
  typeof HISTORY_LOCKED | typeof HISTORY_ITEM_UNKNOWN | typeof HISTORY_PATH_UNKNOWN;

export const historyRefusalCodes: readonly HistoryRefusalCode[] = [
  HISTORY_LOCKED,
  HISTORY_ITEM_UNKNOWN,
  HISTORY_PATH_UNKNOWN,
];
