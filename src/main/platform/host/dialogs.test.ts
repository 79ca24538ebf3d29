import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A stand-in zenity on PATH that prints `output` and exits with `code`. */
function zenityPrinting(output: string, code = 0): NodeJS.ProcessEnv {
  const folder = mkdtempSync(join(tmpdir(), 'vemblo-zenity-'));
  folders.push(folder);
  const script = join(folder, 'zenity');
  writeFileSync(script, `#!/bin/sh\nprintf '%b' '${output.replace(/\n/g, '\\n')}'\nexit ${code}\n`);
  chmodSync(script, 0o755);
  return { PATH: `${folder}:/usr/bin:/bin`, DISPLAY: ':0' };
}

describe('the save dialog', () => {
  it.each([
    ['a plain name', '/home/u/backup.zip\n', '/home/u/backup.zip'],
    ['a name ending in blanks', '/home/u/notes  \n', '/home/u/notes  '],
  ])('answers %s as the dialog gave it', async (_label, output, filePath) => {
    const dialogs = createDialogs(zenityPrinting(output));
    await expect(dialogs.showSave({})).resolves.toEqual({ canceled: false, filePath });
  });

  it('answers cancelled when the dialog is closed', async () => {
    const dialogs = createDialogs(zenityPrinting('', 1));
    await expect(dialogs.showSave({})).resolves.toEqual({ canceled: true });
  });
});
