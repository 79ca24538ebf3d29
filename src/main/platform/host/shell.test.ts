// Mail links handed to the desktop: taken only when a mail program is set up, whatever xdg-open says.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell } from './shell.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

interface Desktop {
  /** What `xdg-mime query default x-scheme-handler/mailto` prints; null leaves xdg-mime out. */
  mailHandler: string | null;
  /** xdg-open's exit status (a desktop without a mail program still answers 0: a browser took it). */
  openExit: number;
}

/** A PATH holding only stand-ins for the desktop's tools, which log how they were called. */
function desktop({ mailHandler, openExit }: Desktop) {
  const bin = mkdtempSync(join(tmpdir(), 'vemblo-shell-'));
  folders.push(bin);
  const log = join(bin, 'calls.log');
  writeFileSync(log, '');
  const script = (body: string) => `#!/bin/sh\nprintf '%s %s\\n' "\${0##*/}" "$*" >> '${log}'\n${body}\n`;
  writeFileSync(
    join(bin, 'xdg-open'),
    script(openExit === 0 ? 'exit 0' : `echo 'no method available' >&2; exit ${openExit}`),
    { mode: 0o755 },
  );
  if (mailHandler !== null)
    writeFileSync(join(bin, 'xdg-mime'), script(`printf '%s\\n' '${mailHandler}'`), { mode: 0o755 });
  const shell = createShell({ PATH: bin });
  const calls = () =>
    readFileSync(log, 'utf8')
      .split('\n')
      .filter((line) => line !== '');
  return { shell, calls };
}

const mail = 'mailto:support%40vemblo.app?subject=Hi';

describe('handing a mail link to the desktop', () => {
  it.each([
    ['no program takes mail links', { mailHandler: '', openExit: 0 }, /No mail program/],
    ['the handler lookup is not installed', { mailHandler: null, openExit: 0 }, /No mail program/],
  ])('fails when %s, and opens nothing', async (_case, setup, error) => {
    const { shell, calls } = desktop(setup);
    await expect(shell.openExternal(mail)).rejects.toThrow(error);
    expect(calls().filter((call) => call.startsWith('xdg-open'))).toEqual([]);
  });

  it('fails with xdg-open’s words when the mail program cannot take the link', async () => {
    const { shell } = desktop({ mailHandler: 'mail-reader.desktop', openExit: 3 });
    await expect(shell.openExternal(mail)).rejects.toThrow('no method available');
  });

  it('opens the link when a mail program is set up and takes it', async () => {
    const { shell, calls } = desktop({ mailHandler: 'mail-reader.desktop', openExit: 0 });
    await expect(shell.openExternal(mail)).resolves.toBeUndefined();
    expect(calls()).toEqual([
      'xdg-mime query default x-scheme-handler/mailto',
      `xdg-open ${new URL(mail).href}`,
    ]);
  });

  it('opens a web address without asking for a mail program', async () => {
    const { shell, calls } = desktop({ mailHandler: '', openExit: 0 });
    await expect(shell.openExternal('https://example.org/guide')).resolves.toBeUndefined();
    expect(calls()).toEqual(['xdg-open https://example.org/guide']);
  });
});
