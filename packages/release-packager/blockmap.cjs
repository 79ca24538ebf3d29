/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module */
// Writes `<file>.blockmap` beside an update file: gzip-compressed JSON (version "2") that lists the
// file's blocks with an 18-byte checksum each, so an updater can fetch only the blocks that changed.
// Block boundaries follow the content (a rolling hash), so an insertion moves only the blocks near it.
const { createHash } = require('node:crypto');
const { createReadStream } = require('node:fs');
const { writeFile } = require('node:fs/promises');
const { basename } = require('node:path');
const { gzipSync } = require('node:zlib');

const MIN_BLOCK = 8 * 1024;
const MAX_BLOCK = 64 * 1024;
// A boundary where the low 14 bits of the rolling hash are zero: blocks of about 16 KiB past the minimum.
const BOUNDARY_MASK = (1 << 14) - 1;

/** One pseudo-random 32-bit word per byte value, fixed so the same bytes give the same blocks. */
const GEAR = (() => {
  const table = new Uint32Array(256);
  let state = 0x9e3779b9;
  for (let index = 0; index < 256; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    table[index] = state >>> 0;
  }
  return table;
})();

const checksum = (hash) => hash.digest().subarray(0, 18).toString('base64');

/** Block sizes and checksums of a file, streamed; with its size and base64 SHA-512. */
async function describeFile(file) {
  const sizes = [];
  const checksums = [];
  const whole = createHash('sha512');
  let block = createHash('sha256');
  let length = 0;
  let rolling = 0;
  let total = 0;
  for await (const chunk of createReadStream(file, { highWaterMark: 1024 * 1024 })) {
    whole.update(chunk);
    total += chunk.length;
    let start = 0;
    for (let index = 0; index < chunk.length; index += 1) {
      rolling = ((rolling << 1) + GEAR[chunk[index]]) >>> 0;
      length += 1;
      if ((length >= MIN_BLOCK && (rolling & BOUNDARY_MASK) === 0) || length >= MAX_BLOCK) {
        block.update(chunk.subarray(start, index + 1));
        sizes.push(length);
        checksums.push(checksum(block));
        block = createHash('sha256');
        start = index + 1;
        length = 0;
        rolling = 0;
      }
    }
    block.update(chunk.subarray(start));
  }
  if (length > 0 || sizes.length === 0) {
    sizes.push(length);
    checksums.push(checksum(block));
  }
  return { sizes, checksums, size: total, sha512: whole.digest('base64') };
}

/**
 * Called as the packager calls its generator: (file, target, packager, safeArtifactName). Tells the
 * packager that the blockmap is complete, and answers the file's size and SHA-512.
 */
async function createBlockmap(file, target, packager, safeArtifactName) {
  const { sizes, checksums, size, sha512 } = await describeFile(file);
  const blockmapFile = `${file}.blockmap`;
  const blockmap = { version: '2', files: [{ name: basename(file), offset: 0, checksums, sizes }] };
  await writeFile(blockmapFile, gzipSync(JSON.stringify(blockmap)));
  const updateInfo = { size, sha512 };
  await packager?.info?.callArtifactBuildCompleted?.({
    file: blockmapFile,
    safeArtifactName,
    target,
    updateInfo,
  });
  return updateInfo;
}

module.exports = { createBlockmap, describeFile };
