// Sorts a copied text into a format: colour, link, file path, code or plain text.
import type { ItemFormat } from '../../shared/types.js';

const colorPattern = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const linkPattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/\S+$/;
const filePattern = /^(?:\/|[A-Za-z]:\\|~\/)\S*$/;

/** Each sign of code; two of them make a text code. */
const codeSigns: readonly RegExp[] = [
  /[{};][^\S\n]*$/m,
  /^[^\S\n]{2,}\S/m,
  /^(?:import|export|function|class|const|let|var|def|fn|package|SELECT|#include)\b/m,
  /=>|::|->|&&|\|\|/,
];

export function classifyText(text: string): Exclude<ItemFormat, 'image'> {
  const trimmed = text.trim();
  if (colorPattern.test(trimmed)) return 'color';
  if (linkPattern.test(trimmed)) return 'link';
  if (filePattern.test(trimmed)) return 'file';
  let signs = 0;
  for (const sign of codeSigns) {
    if (sign.test(trimmed) && ++signs >= 2) return 'code';
  }
  return 'text';
}
