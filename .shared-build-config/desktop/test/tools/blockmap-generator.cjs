/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module */
// Stand-in for the packager's blockmap generator in tests: fixed 64 KiB blocks, 18-byte checksums,
// gzip-compressed JSON written as <file>.blockmap; answers the file's size and base64 SHA-512.
const { createHash } = require('node:crypto');
const { readFileSync, writeFileSync } = require('node:fs');
const { basename } = require('node:path');
const { gzipSync } = require('node:zlib');

const BLOCK_BYTES = 64 * 1024;

function blockmapOf(bytes, name) {
  const sizes = [];
  const checksums = [];
  for (let offset = 0; offset < bytes.length || sizes.length === 0; offset += BLOCK_BYTES) {
    const block = bytes.subarray(offset, offset + BLOCK_BYTES);
    sizes.push(block.length);
    checksums.push(createHash('sha256').update(block).digest().subarray(0, 18).toString('base64'));
    if (block.length === 0) break;
  }
  return { version: '2', files: [{ name, offset: 0, checksums, sizes }] };
}

async function createBlockmap(file, target, packager, safeArtifactName) {
  const bytes = readFileSync(file);
  const blockmapFile = `${file}.blockmap`;
  writeFileSync(blockmapFile, gzipSync(JSON.stringify(blockmapOf(bytes, basename(file)))));
  const updateInfo = { size: bytes.length, sha512: createHash('sha512').update(bytes).digest('base64') };
  await packager.info.callArtifactBuildCompleted({
    file: blockmapFile,
    safeArtifactName,
    target,
    updateInfo,
  });
  return updateInfo;
}

module.exports = { createBlockmap, blockmapOf };
