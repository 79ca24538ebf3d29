// Streaming file digests: SHA-512 in base64 for update files, SHA-256 in hex for bundle entries.
import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';

export const DIGEST_CHUNK_BYTES = 1024 * 1024;

export async function digest(
  file: string,
  algorithm = 'sha512',
  encoding: 'base64' | 'hex' = 'base64',
): Promise<string> {
  const hash = createHash(algorithm);
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.allocUnsafe(DIGEST_CHUNK_BYTES);
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) break;
      hash.update(buffer.subarray(0, bytesRead));
    }
  } finally {
    await handle.close();
  }
  return hash.digest(encoding);
}
