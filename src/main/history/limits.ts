// Sizes past which the history refuses input: long enough for any real use, short enough to stay quick.

/** The longest clip text kept or written, in characters (the core's limit for one piece of page data). */
export const MAX_CLIP_TEXT_LENGTH = 1_048_576;

/** The largest text file an import makes a clip of, in bytes. */
export const MAX_IMPORTED_TEXT_BYTES = 8 * 1024 * 1024;

/** The longest text an edit saves: the text of an imported clip (one character per byte at most) fits. */
export { MAX_EDITED_TEXT_LENGTH } from '../../shared/limits.js';

/** The longest search text; a longer one matches nothing. */
export const MAX_SEARCH_LENGTH = 1_000;

/** The most items one list answers (the trash totals ask for 100,000). */
export const MAX_LIST_LIMIT = 100_000;
