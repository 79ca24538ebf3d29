// The text editor's pure rules: the whole-text transforms, find and replace, the view style and counts.

export type TextTransformId = 'trim' | 'lower' | 'upper' | 'join';

/** Each transform of the whole text; `locale` (the interface language) sets the case rules, as Turkish İ/ı. */
export const textTransforms: Record<TextTransformId, (text: string, locale?: string) => string> = {
  trim: (text) =>
    text
      .split('\n')
      .map((line) => line.trimEnd())
      .join('\n')
      .trim(),
  lower: (text, locale) => text.toLocaleLowerCase(locale),
  upper: (text, locale) => text.toLocaleUpperCase(locale),
  join: (text) =>
    text
      .split(/\s*\n\s*/)
      .join(' ')
      .trim(),
};

/** The text in lower case by the locale's rules, keeping every character's place in the text. */
function foldInPlace(text: string, locale: string | undefined): string {
  const folded = text.toLocaleLowerCase(locale);
  if (folded.length === text.length) return folded;
  let kept = '';
  for (const char of text) {
    const lower = char.toLocaleLowerCase(locale);
    kept += lower.length === char.length ? lower : char;
  }
  return kept;
}

/** Where the find text occurs, from the start and without overlap; `locale` sets the case rules. */
export function findMatches(text: string, find: string, matchCase: boolean, locale?: string): number[] {
  if (find === '') return [];
  const haystack = matchCase ? text : foldInPlace(text, locale);
  const needle = matchCase ? find : foldInPlace(find, locale);
  const found: number[] = [];
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + needle.length)) {
    found.push(at);
  }
  return found;
}

/** The first match at or after `position`, else the first one (wrapping round); undefined without matches. */
export function nextMatch(matches: readonly number[], position: number): number | undefined {
  return matches.find((at) => at >= position) ?? matches[0];
}

export interface Replaced {
  text: string;
  position: number;
}

/** Replaces the next match from `position`; the search then goes on after the replacement. */
export function replaceNext(
  text: string,
  find: string,
  replacement: string,
  matchCase: boolean,
  position: number,
  locale?: string,
): Replaced | undefined {
  const at = nextMatch(findMatches(text, find, matchCase, locale), position);
  if (at === undefined) return undefined;
  return {
    text: text.slice(0, at) + replacement + text.slice(at + find.length),
    position: at + replacement.length,
  };
}

/** Replaces every match found in one pass. */
export function replaceAll(
  text: string,
  find: string,
  replacement: string,
  matchCase: boolean,
  locale?: string,
): string {
  const matches = findMatches(text, find, matchCase, locale);
  let out = '';
  let from = 0;
  for (const at of matches) {
    out += text.slice(from, at) + replacement;
    from = at + find.length;
  }
  return out + text.slice(from);
}

export type TextStyle = 'plain' | 'code' | 'wrapped';

export function textStyle(wrapped: boolean, codeView: boolean): TextStyle {
  if (wrapped) return 'wrapped';
  return codeView ? 'code' : 'plain';
}

/** Lines are counted at line feeds: a text without one is one line. */
export function lineCount(text: string): number {
  return text.split('\n').length;
}

/** Line numbers stop at the 200th line. */
export const maxNumberedLines = 200;

export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}
