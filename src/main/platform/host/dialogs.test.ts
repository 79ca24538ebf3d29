/*
 * Runs the zenity dialogs of `createDialogs` against shell scripts named `zenity` that stand first
 * on PATH, so no desktop is needed. One helper's script answers at once with a given output and
 * exit code; the other logs its arguments and blocks until a file appears, which lets a test hold
 * dialogs open and see what was started. Both put their temporary folder in one shared list that
 * is emptied after each test. Their environments set DISPLAY because without a display the host
 * answers cancelled and spawns nothing.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { WindowHandle } from '../windows.js';
import { createDialogs } from './dialogs.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none of these
  // folders.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A stand-in zenity on PATH that prints `output` and exits with `code`. */
function zenityPrinting(output: string, code = 0): NodeJS.ProcessEnv {
  const folder = mkdtempSync(join(tmpdir(), 'vemblo-zenity-'));
  folders.push(folder);
  const script = join(folder, 'zenity');
  // Line ends go into the script as the two characters `\n`, which `printf '%b'` turns back. The
  // output sits inside single quotes, so it must not contain one.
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

describe('dialogs of a window', () => {
  /** A stand-in zenity that logs its arguments, then waits for `release` before it answers `output`. */
  function zenityWaiting(output: string) {
    const folder = mkdtempSync(join(tmpdir(), 'vemblo-zenity-'));
    folders.push(folder);
    const log = join(folder, 'calls');
    const release = join(folder, 'release');
    writeFileSync(
      join(folder, 'zenity'),
      `#!/bin/sh\nfor a in "$@"; do printf '%s|' "$a" >> '${log}'; done; echo >> '${log}'\n` +
        `while [ ! -e '${release}' ]; do sleep 0.05; done\nprintf '%s\\n' '${output}'\n`,
    );
    chmodSync(join(folder, 'zenity'), 0o755);
    return {
      env: { PATH: `${folder}:/usr/bin:/bin`, DISPLAY: ':0' },
      // One line per run, arguments joined by `|`. Before the first run there is no log, which
      // counts as no calls so that polling can start early.
      calls: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').filter(Boolean) : []),
      // The file stays once written, so a zenity started after the release answers at once; the
      // last save of the test relies on that.
      release: () => writeFileSync(release, ''),
    };
  }
  const windowWith = (id: number) => ({ id, isDestroyed: () => false }) as unknown as WindowHandle;

  it('is modal and attached to its window, and a window runs one dialog at a time', async () => {
    const zenity = zenityWaiting('/home/u/copy.png');
    const dialogs = createDialogs(zenity.env, { windowXid: (window) => window.id * 1000 });
    const main = windowWith(7);
    const first = dialogs.showSave({ title: 'Save a copy', defaultPath: '/home/u/copy.png' }, main);
    // Waiting for the first log line fixes the order of the log: the save comes before the other
    // window's open when the lines are taken apart below.
    await expect.poll(zenity.calls).toHaveLength(1);
    // A second dialog for the same window answers cancelled at once and starts nothing.
    await expect(dialogs.showSave({ title: 'Save a copy' }, main)).resolves.toEqual({ canceled: true });
    await expect(dialogs.showOpen({ properties: ['openFile'] }, main)).resolves.toEqual({
      canceled: true,
      filePaths: [],
    });
    // Another window has dialogs of its own.
    const other = dialogs.showOpen({ properties: ['openFile'] }, windowWith(8));
    await expect.poll(zenity.calls).toHaveLength(2);
    zenity.release();
    await expect(first).resolves.toEqual({ canceled: false, filePath: '/home/u/copy.png' });
    await expect(other).resolves.toEqual({ canceled: false, filePaths: ['/home/u/copy.png'] });
    const [save, open] = zenity.calls().map((line) => line.split('|'));
    // Window 7 gets the X11 id 7 * 1000, hence 7000, and window 8 gets 8000.
    expect(save).toEqual(expect.arrayContaining(['--modal', '--attach=7000', '--filename=/home/u/copy.png']));
    expect(open).toEqual(expect.arrayContaining(['--modal', '--attach=8000']));
    // Once the first has ended, the window may open the next.
    await expect(dialogs.showSave({}, main)).resolves.toEqual({
      canceled: false,
      filePath: '/home/u/copy.png',
    });
    expect(zenity.calls()).toHaveLength(3);
  });
});
