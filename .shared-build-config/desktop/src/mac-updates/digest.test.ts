/*
 * Compares the file digest with hashes that Node computes over the same bytes in memory, and
 * covers the empty and the missing file. Called with only a path, digest gives SHA-512 in base64;
 * the algorithm and encoding can be passed.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupTemp, tempDir, writeFile } from '../../test/fixtures.js';
import { digest } from './digest.js';

afterEach(cleanupTemp);

describe('digest', () => {
  it('hashes a file longer than one chunk exactly as hashing it whole', async () => {
    // The extra 17 bytes make the last read a partial one.
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 17);
    // The pattern repeats every 251 bytes, which doesn't divide a power-of-two chunk, so chunks
    // that were swapped or repeated would change the hash.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31) % 251;
    const file = join(tempDir(), 'big.bin');
    writeFile(file, bytes);
    const whole = createHash('sha512').update(bytes).digest('base64');
    expect(await digest(file)).toBe(whole);
    // SHA-512 yields 64 bytes, which base64 writes as 88 characters.
    expect(whole).toHaveLength(88);
    expect(await digest(file, 'sha256', 'hex')).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('hashes an empty file as no bytes', async () => {
    const file = join(tempDir(), 'empty');
    writeFile(file, '');
    // This is the well-known SHA-256 of empty input.
    expect(await digest(file, 'sha256', 'hex')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  it('fails with the file system error for a missing file', async () => {
    await expect(digest(join(tempDir(), 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
