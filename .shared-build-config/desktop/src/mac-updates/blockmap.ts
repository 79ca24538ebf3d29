// Reads a gzip-compressed JSON blockmap and proves that its blocks cover exactly the update file's bytes.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { ensure, ensureEqual, isRecord, RuleError, show } from './check.js';

/**
 * sizes and checksums run in parallel: entry i of each describes the same block, and the blocks
 * follow one another from offset.
 */
export interface BlockmapFile {
  name: string;
  offset: number;
  sizes: number[];
  checksums: string[];
}

export interface Blockmap {
  version: '2';
  files: [BlockmapFile];
}

/**
 * Eighteen bytes encode to exactly 24 base64 characters without padding.
 */
const CHECKSUM_BYTES = 18;
/**
 * Needed because Buffer.from skips characters that aren't base64 instead of failing. The pattern
 * also matches an empty string, which the byte count then rejects.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Resolves when the map is well formed and its blocks add up to size, and otherwise rejects with a
 * RuleError. A file that can't be read rejects with the file system's own error, since the read
 * sits outside the try blocks. Checksums are checked for form only: the update file isn't opened,
 * so they aren't compared with its bytes.
 */
export async function validateBlockmap(file: string, size: number): Promise<void> {
  const label = `Blockmap ${basename(file)}`;
  const compressed = await readFile(file);
  let text: string;
  try {
    text = gunzipSync(compressed).toString('utf8');
  } catch (error) {
    throw new RuleError(`${label} is not valid gzip data: ${(error as Error).message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new RuleError(`${label} is not valid JSON: ${(error as Error).message}`);
  }
  ensure(isRecord(value), `${label}: expected a JSON object, actual ${show(value)}`);
  ensureEqual(value['version'], '2', `${label} version`);
  const files = value['files'];
  ensure(Array.isArray(files), `${label} files: expected a list, actual ${show(files)}`);
  ensureEqual(files.length, 1, `${label} file count`);
  const entry: unknown = files[0];
  ensure(isRecord(entry), `${label} files[0]: expected an object, actual ${show(entry)}`);
  ensureEqual(entry['offset'], 0, `${label} offset`);
  const sizes = entry['sizes'];
  const checksums = entry['checksums'];
  ensure(Array.isArray(sizes), `${label} sizes: expected a list, actual ${show(sizes)}`);
  ensure(Array.isArray(checksums), `${label} checksums: expected a list, actual ${show(checksums)}`);
  ensureEqual(checksums.length, sizes.length, `${label} checksum count`);
  ensure(sizes.length > 0, `${label} sizes: expected at least one block, actual none`);
  let total = 0;
  // Each size is checked before it is added. A size given as text would otherwise turn the sum
  // into string concatenation.
  sizes.forEach((block: unknown, index) => {
    ensure(
      typeof block === 'number' && Number.isSafeInteger(block) && block >= 1,
      `${label} sizes[${index}]: expected a whole number from 1 to 2^53 - 1, actual ${show(block)}`,
    );
    total += block;
  });
  // Sizes that are each in range can still add up to more than 2^53 - 1, where sums lose
  // precision, so the total is checked as well. For example, 65,536 + 65,536 + 18,928 matches a
  // file of 150,000 bytes and no other size.
  ensure(Number.isSafeInteger(total) && total === size, 'Blockmap covers stale bytes');
  checksums.forEach((checksum: unknown, index) => {
    ensure(
      typeof checksum === 'string' &&
        BASE64.test(checksum) &&
        Buffer.from(checksum, 'base64').length === CHECKSUM_BYTES,
      `${label} checksums[${index}]: expected base64 of ${CHECKSUM_BYTES} bytes, actual ${show(checksum)}`,
    );
  });
}
