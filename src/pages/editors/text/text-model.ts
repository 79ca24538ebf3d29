// The text editor's pure rules: the whole-text transforms, find and replace, the view style and counts.

export type TextTransformId = 'trim' | 'lower' | 'upper' | 'join';

export const textTransforms: Record<TextTransformId, (text: string) => string> = {
  trim: (text) =>
    text
      .split('\n')
      .map((line) => line.trimEnd())
      .join('\n')
      .trim(),
  lower: (text) => text.toLowerCase(),
  upper: (text) => text.toUpperCase(),
  join: (text) =>
    text
      .split(/\s*\n\s*/)
      .join(' ')
      .trim(),
};

/** Where the find text occurs, from the start and without overlap. */
export function findMatches(text: string, find: string, matchCase: boolean): number[] {
  if (find === '') return [];
  const haystack = matchCase ? text : text.toLowerCase();
  const needle = matchCase ? find : find.toLowerCase();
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
): Replaced | undefined {
  const at = nextMatch(findMatches(text, find, matchCase), position);
  if (at === undefined) return undefined;
  return {
    text: text.slice(0, at) + replacement + text.slice(at + find.length),
    position: at + replacement.length,
  };
}

/** Replaces every match found in one pass. */
export function replaceAll(text: string, find: string, replacement: string, matchCase: boolean): string {
  const matches = findMatches(text, find, matchCase);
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
