// Sizes past which the core refuses page input, known to the pages so that they can say why.

/** The longest text an edit of a clip saves, in characters. */
export const MAX_EDITED_TEXT_LENGTH = 8 * 1024 * 1024;
