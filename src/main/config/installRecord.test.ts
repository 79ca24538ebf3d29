/*
 * Runs the record reader against real temporary folders. A usable record gives an absolute command
 * path, and each unusable one gives null instead of an error.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readInstallRecord } from './installRecord.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so a later cleanup does not
  // remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Without an argument no `install.json` is written, which is the "no record" case.
 */
function appRoot(record?: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'vemblo-install-'));
  folders.push(folder);
  if (record !== undefined) writeFileSync(path.join(folder, 'install.json'), record);
  return folder;
}

describe('the install record', () => {
  it('names the command relative to the install folder, wherever the tree was unpacked', () => {
    const folder = appRoot('{"command":"../../bin/vemblo"}');
    expect(readInstallRecord(folder)).toEqual({ command: path.resolve(folder, '../../bin/vemblo') });
  });

  it.each([
    ['no record', undefined],
    ['a record that is not JSON', '{command'],
    ['a record without a command', '{}'],
    ['an empty command', '{"command":""}'],
    ['a command that is not text', '{"command":7}'],
  ])('takes %s as a build run from its source folder', (_case, record) => {
    expect(readInstallRecord(appRoot(record))).toBeNull();
  });
});
