/*
 * Covers cleaning a text into a file name and finding a name that is free in a folder. The
 * uniqueness cases use a real temporary folder, made before each test and removed after it, except
 * where a fake `exists` makes hundreds of names look taken.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sanitizeFileName, uniqueBaseName } from './fileNames.js';

describe('sanitizeFileName', () => {
  it.each([
    ['..a/b:c', 'a b c'],
    ['  Terminal —  notes  ', 'Terminal — notes'],
    ['a<>|?*"b', 'a b'],
    ['line\nbreak\u0007bell', 'line break bell'],
    ['...', ''],
    ['. .hidden', 'hidden'],
  ])('%j becomes %j', (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it('cuts a long name to 120 characters and trims the cut', () => {
    // The first 120 characters are 119 letters and the space, and the trim after the cut removes
    // that space, leaving 119.
    const cut = sanitizeFileName(`${'a'.repeat(119)} ${'b'.repeat(80)}`);
    expect(cut).toBe('a'.repeat(119));
    expect(sanitizeFileName('x'.repeat(200))).toHaveLength(120);
  });

  it('never splits a character made of two code units', () => {
    const cut = sanitizeFileName('😀'.repeat(130));
    // Counted by code point, because the string's own length is 240 here. A cut by code units
    // would keep only 60 of these characters.
    expect([...cut]).toHaveLength(120);
    expect(cut).toBe('😀'.repeat(120));
  });
});

describe('uniqueBaseName', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-names-'));
  });
  afterEach(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });
  const touch = (name: string): void => fs.writeFileSync(path.join(folder, name), '');
  const suffixes = ['.png', '-thumb.png'];

  it('gives the base when it is free', () => {
    touch('other.png');
    expect(uniqueBaseName(folder, 'shot', suffixes)).toBe('shot');
  });

  it('treats the name as taken when any one suffix exists', () => {
    // "shot.png" itself is free, but the thumbnail alone blocks the base, so a capture and its
    // thumbnail can share one name.
    touch('shot-thumb.png');
    expect(uniqueBaseName(folder, 'shot', suffixes)).toBe('shot (2)');
    touch('shot (2).png');
    expect(uniqueBaseName(folder, 'shot', suffixes)).toBe('shot (3)');
  });

  it('falls back to the epoch milliseconds after 999', () => {
    // Every file except the time-stamped one counts as taken, so the counter runs through 2 to 999
    // before the fixed clock supplies the number.
    const taken = (file: string): boolean => !file.endsWith('shot 1700000000000.png');
    expect(uniqueBaseName(folder, 'shot', ['.png'], { exists: taken, now: () => 1700000000000 })).toBe(
      'shot 1700000000000',
    );
    // Only the last counter value is free, which pins 999 as still included.
    const upTo999 = (file: string): boolean => !file.endsWith('(999).png');
    expect(uniqueBaseName(folder, 'shot', ['.png'], { exists: upTo999 })).toBe('shot (999)');
  });
});
