// Fills `{{name}}` placeholders in one pass; missing parameters leave their placeholder as written.

import type { TranslateParams } from './types.js';

const placeholderPattern = /\{\{([A-Za-z0-9_]+)\}\}/g;

export interface FillOptions {
  /**
   * Sets each text value apart as a bidirectional isolate, for right-to-left texts: a size like
   * "0 B" or a name like "Terminal" then keeps its own order inside the sentence.
   */
  isolateText?: boolean;
  /** Writes a numeric `count`; other numbers are written plainly. */
  writeCount?: (count: number) => string;
}

export function fillPlaceholders(text: string, params: TranslateParams, options: FillOptions = {}): string {
  const { isolateText = false, writeCount } = options;
  return text.replace(placeholderPattern, (placeholder: string, name: string) => {
    if (!Object.hasOwn(params, name)) return placeholder;
    const value = params[name];
    if (value === undefined) return placeholder;
    if (name === 'count' && typeof value === 'number' && writeCount) return writeCount(value);
    if (isolateText && typeof value === 'string' && value !== '') return `\u2068${value}\u2069`;
    return String(value);
  });
}
