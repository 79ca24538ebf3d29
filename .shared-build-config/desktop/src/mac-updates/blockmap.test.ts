/*
 * Checks that the blockmap validator accepts a well-formed map and names the fault in a broken
 * one. Most cases start from a freshly generated map for a 150,000-byte file, damage one property
 * and write the result to a temporary file for the validator to read. The remaining cases replace
 * the file's content outright, to reach the gzip and JSON errors that come before the field
 * checks.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { blockmapGenerator, cleanupTemp, tempDir, writeBlockmap, writeFile } from '../../test/fixtures.js';
import { validateBlockmap } from './blockmap.js';

afterEach(cleanupTemp);

/**
 * Not a multiple of the fixture's 65,536-byte block, so the map ends in a short block: 65,536 +
 * 65,536 + 18,928 = 150,000.
 */
const SIZE = 150_000;

/**
 * The fields are looser than in the real type so that the cases can put values of the wrong type
 * in them.
 */
interface BlockmapValue {
  version: unknown;
  files: { name: string; offset: unknown; sizes: unknown[]; checksums: unknown[] }[];
}

/**
 * Each call builds a new map, so a case can change its copy without affecting the others.
 */
function generated(): BlockmapValue {
  return blockmapGenerator.blockmapOf(Buffer.alloc(SIZE, 1), 'app.zip') as BlockmapValue;
}

function file0(value: BlockmapValue): BlockmapValue['files'][number] {
  return value.files[0] as BlockmapValue['files'][number];
}

/**
 * With raw set, the content is stored as it stands instead of being gzipped first, which is how
 * the cases below produce a file that isn't gzip.
 */
async function validate(value: unknown, size = SIZE, raw = false): Promise<void> {
  const path = join(tempDir(), 'app.zip.blockmap');
  writeBlockmap(path, value, raw);
  await validateBlockmap(path, size);
}

describe('validateBlockmap', () => {
  it('accepts the generator output for the file it describes', async () => {
    const value = generated();
    expect(file0(value).sizes).toEqual([65536, 65536, 18928]);
    await expect(validate(value)).resolves.toBeUndefined();
  });

  it('rejects blocks that do not add up to the file size', async () => {
    const value = generated();
    // One extra byte makes the total 150,001. The next check turns it round: an intact map is held
    // against a file size that is one byte too large.
    file0(value).sizes[0] = 65537;
    await expect(validate(value)).rejects.toThrow('Blockmap covers stale bytes');
    await expect(validate(generated(), SIZE + 1)).rejects.toThrow('Blockmap covers stale bytes');
  });

  // Each change breaks one rule and leaves the earlier checks satisfied, so the expected message
  // comes from the rule under test. The fractional sizes still add up to 150,000, so only the
  // whole-number check can reject them. A 16-byte checksum is 24 base64 characters long, just like
  // an 18-byte one, so only the decoded length tells them apart.
  it.each<[string, (value: BlockmapValue) => void, RegExp]>([
    ['a numeric version', (v) => (v.version = 2), /version: expected "2", actual 2/],
    ['two file entries', (v) => v.files.push(file0(v)), /file count: expected 1, actual 2/],
    ['no file entries', (v) => (v.files = []), /file count: expected 1, actual 0/],
    ['a non-zero offset', (v) => (file0(v).offset = 5), /offset: expected 0, actual 5/],
    ['a missing checksum', (v) => file0(v).checksums.pop(), /checksum count: expected 3, actual 2/],
    ['no blocks', (v) => Object.assign(file0(v), { sizes: [], checksums: [] }), /at least one block/],
    [
      'a fractional block size',
      (v) => Object.assign(file0(v), { sizes: [65536.5, 65535.5, 18928] }),
      /sizes\[0\]: expected a whole number/,
    ],
    [
      'a block size given as text',
      (v) => (file0(v).sizes[2] = '18928'),
      /sizes\[2\]: expected a whole number/,
    ],
    [
      'a 16-byte checksum',
      (v) => (file0(v).checksums[1] = Buffer.alloc(16).toString('base64')),
      /checksums\[1\]: expected base64 of 18 bytes/,
    ],
    [
      'a checksum that is not base64',
      (v) => (file0(v).checksums[0] = '!!!!!!!!!!!!!!!!!!!!!!!!'),
      /checksums\[0\]/,
    ],
    ['sizes that are not a list', (v) => (file0(v).sizes = {} as unknown[]), /sizes: expected a list/],
  ])('rejects %s', async (_case, change, message) => {
    const value = generated();
    change(value);
    await expect(validate(value)).rejects.toThrow(message);
  });

  it('rejects a zero-size block even when the total still matches', async () => {
    const value = generated();
    // A checksum is added along with the zero size, so both lists have four entries and the total
    // is still 150,000. Only the minimum block size of 1 is left to reject the map.
    file0(value).sizes.push(0);
    file0(value).checksums.push(file0(value).checksums[0]);
    await expect(validate(value)).rejects.toThrow(/sizes\[3\]: expected a whole number from 1/);
  });

  it.each([
    ['data that is not gzip', Buffer.from('{"version":"2"}'), true, /is not valid gzip data/],
    ['truncated gzip data', 'truncate', true, /is not valid gzip data/],
    ['gzip that holds no JSON', Buffer.from('version: 2'), false, /is not valid JSON/],
    ['a JSON list', Buffer.from('[]'), false, /expected a JSON object/],
  ])('rejects %s with a message naming the fault', async (_case, content, raw, message) => {
    const dir = tempDir();
    const path = join(dir, 'app.zip.blockmap');
    // The text 'truncate' is a marker, not content: a valid blockmap is written first and then cut
    // to 20 bytes, so it has a gzip header but ends in the middle of its data.
    if (content === 'truncate') {
      writeBlockmap(path, generated());
      const { readFileSync } = await import('node:fs');
      writeFile(path, readFileSync(path).subarray(0, 20));
    } else {
      writeBlockmap(path, content, raw);
    }
    await expect(validateBlockmap(path, SIZE)).rejects.toThrow(message);
  });

  it('fails with the not-found error for a missing blockmap', async () => {
    await expect(validateBlockmap(join(tempDir(), 'none.blockmap'), 1)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});
