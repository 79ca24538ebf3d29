// Fact lines made of parts in different scripts ("Terminal · 8 minutes ago", "0 B"): in a
// right-to-left language each part is a bidirectional isolate, so a Latin name or a number
// never pulls its neighbour across the separator.
import { getLanguage, isRightToLeft } from '../../shared/i18n/index';

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isolateFact(text: string): string {
  if (text === '' || !isRightToLeft(getLanguage())) return text;
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

export function joinFacts(parts: readonly string[], separator = ' · '): string {
  return parts.map(isolateFact).join(separator);
}
