// What a history file looks like from its bytes alone, before any key is tried.
import fs from 'node:fs';

const plainHeader = Buffer.from('SQLite format 3\u0000', 'latin1');
const smallestPage = 512;
const sampleBytes = 4096;
/** Bits of information per byte above which a sample reads as cipher text (random data gives ~7.95). */
const cipherEntropy = 7.5;

/**
 * - `absent`: no file, or an empty one (a new history);
 * - `plain`: an SQLite file in the clear;
 * - `encrypted`: whole pages of what reads as cipher text, as the cipher extension writes them;
 * - `other`: neither (a file cut short, zeroed or overwritten).
 */
export type FileLook = 'absent' | 'plain' | 'encrypted' | 'other';

function entropyOf(bytes: Buffer): number {
  const counts = new Array<number>(256).fill(0);
  for (const byte of bytes) counts[byte]! += 1;
  let bits = 0;
  for (const count of counts) {
    if (count === 0) continue;
    const share = count / bytes.length;
    bits -= share * Math.log2(share);
  }
  return bits;
}

export function lookOfFile(file: string): FileLook {
  let descriptor: number;
  try {
    descriptor = fs.openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'absent';
    throw error;
  }
  try {
    const size = fs.fstatSync(descriptor).size;
    if (size === 0) return 'absent';
    const sample = Buffer.alloc(Math.min(size, sampleBytes));
    const read = fs.readSync(descriptor, sample, 0, sample.length, 0);
    const head = sample.subarray(0, read);
    if (head.length >= plainHeader.length && head.subarray(0, plainHeader.length).equals(plainHeader))
      return 'plain';
    const wholePages = size % smallestPage === 0;
    return wholePages && head.length >= smallestPage && entropyOf(head) > cipherEntropy
      ? 'encrypted'
      : 'other';
  } finally {
    fs.closeSync(descriptor);
  }
}
