/*
 * Runs the functions of the text model on literal strings and compares their exact results, with
 * no editor or bridge involved. Tables hold the cases that differ only in their data, and the
 * stepwise search and replace cases are written out. Locales are passed explicitly where the case
 * rules of a language matter.
 */
import { describe, expect, it } from 'vitest';
import {
  findMatches,
  lineCount,
  nextMatch,
  replaceAll,
  replaceNext,
  textStyle,
  textTransforms,
  utf8Bytes,
  type TextTransformId,
} from './text-model';

describe('whole-text transforms', () => {
  it.each<[TextTransformId, string, string]>([
    ['trim', ' a \n b \n\n', 'a\n b'],
    ['trim', '\t\n  x\t\t\n', 'x'],
    ['join', 'a\r\n\r\n b ', 'a b'],
    ['join', '  one\n\n\n  two  \nthree', 'one two three'],
    ['join', 'no breaks', 'no breaks'],
    ['lower', 'ÀB İ', 'àb i̇'],
    ['upper', 'straße', 'STRASSE'],
  ])('%s turns %j into %j', (id, input, output) => {
    // In the first row the line ends are trimmed before the whole text, so the space before "b"
    // survives. In the first join row the pattern takes both line breaks and the spaces around
    // them as one gap, leaving a single space.
    expect(textTransforms[id](input)).toBe(output);
  });

  it.each<[TextTransformId, string, string]>([
    ['upper', 'istanbul ılık', 'İSTANBUL ILIK'],
    ['lower', 'İSTANBUL ILIK', 'istanbul ılık'],
  ])('%s follows the Turkish rules in a Turkish interface: %j', (id, input, output) => {
    expect(textTransforms[id](input, 'tr')).toBe(output);
  });
});

describe('find and replace', () => {
  it.each<[string, string, boolean, number[]]>([
    ['AB ab aB', 'ab', false, [0, 3, 6]],
    ['AB ab aB', 'ab', true, [3]],
    ['aaaa', 'aa', false, [0, 2]],
    ['abc', '', false, []],
    ['abc', 'x', false, []],
  ])('in %j finds %j (match case %s) at %j', (text, find, matchCase, at) => {
    // Matches do not overlap: in "aaaa" the search for "aa" resumes at 2 after the hit at 0, so 1
    // is not reported.
    expect(findMatches(text, find, matchCase)).toEqual(at);
  });

  it.each<[string, string, string | undefined, number[]]>([
    // Turkish pairs İ with i and I with ı.
    ['İzmir ISPARTA', 'i', 'tr', [0, 3]],
    ['İzmir ISPARTA', 'ı', 'tr', [6]],
    // A capital whose lower case is longer keeps the places of the characters after it.
    ['İ x', 'x', 'en', [2]],
  ])('in %j finds %j by the %s case rules at %j', (text, find, locale, at) => {
    expect(findMatches(text, find, false, locale)).toEqual(at);
  });

  it('moves to the next match from the search position and wraps round after the last', () => {
    expect(nextMatch([2, 8], 0)).toBe(2);
    expect(nextMatch([2, 8], 3)).toBe(8);
    expect(nextMatch([2, 8], 9)).toBe(2);
    expect(nextMatch([], 0)).toBeUndefined();
  });

  it('replaces the next match, not the selection, and goes on after the replacement', () => {
    // From position 1 the next match is at 4, and 4 plus the 3 letters of "dog" gives 7.
    expect(replaceNext('cat cat cat', 'cat', 'dog', false, 1)).toEqual({ text: 'cat dog cat', position: 7 });
    expect(replaceNext('cat cat', 'cat', 'dog', false, 6)).toEqual({ text: 'dog cat', position: 3 });
    expect(replaceNext('cat', 'x', 'dog', false, 0)).toBeUndefined();
  });

  it('replaces every match in one pass, an empty replacement deleting them', () => {
    expect(replaceAll('Ab ab AB', 'ab', '', false)).toBe('  ');
    // The matches come from the original text, so the inserted letters are not searched again and
    // three become six.
    expect(replaceAll('aaa', 'a', 'aa', true)).toBe('aaaaaa');
    expect(replaceAll('Ab ab', 'ab', 'x', true)).toBe('Ab x');
  });
});

describe('view and counts', () => {
  it.each<[boolean, boolean, string]>([
    [true, true, 'wrapped'],
    [false, true, 'code'],
    [false, false, 'plain'],
  ])('wrapped %s, code view %s is %s', (wrapped, code, style) => {
    expect(textStyle(wrapped, code)).toBe(style);
  });

  it('counts lines at line feeds and sizes in UTF-8 bytes', () => {
    expect(lineCount('')).toBe(1);
    // The closing line feed starts a third, empty line.
    expect(lineCount('a\nb\n')).toBe(3);
    expect(utf8Bytes('é')).toBe(2);
  });
});
