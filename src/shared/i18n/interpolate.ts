// Fills `{{name}}` placeholders in one pass; missing parameters leave their placeholder as written.

import type { TranslateParams } from './types.js';

const placeholderPattern = /\{\{([A-Za-z0-9_]+)\}\}/g;

export function fillPlaceholders(text: string, params: TranslateParams): string {
  return text.replace(placeholderPattern, (placeholder: string, name: string) => {
    if (!Object.hasOwn(params, name)) return placeholder;
    const value = params[name];
    return value === undefined ? placeholder : String(value);
  });
}
