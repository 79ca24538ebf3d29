/*
 * Checks where file dialogs open, using real temporary folders because the search for a starting
 * folder asks the disk what exists. The wrapped dialogs pass their options to a fake that records
 * them, and the tests compare the recorded paths.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDialogs } from '../../../test/fakes/index.js';
import { dialogsStartingIn, startingPath } from './dialog-folder.js';

const folders: string[] = [];
afterEach(() => {
  // Emptying the list with splice keeps a later test from removing the same folders again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('where a dialog starts', () => {
  it.each([
    ['no path', undefined, '/captures/'],
    ['a bare name', 'shot-annotated.png', '/captures/shot-annotated.png'],
    ['an absolute path', '/home/u/Documents/backup.zip', '/home/u/Documents/backup.zip'],
  ])('%s opens in the capture folder unless it names its own', async (_label, defaultPath, expected) => {
    const folder = mkdtempSync(join(tmpdir(), 'vemblo-start-'));
    folders.push(folder);
    const captures = join(folder, 'captures');
    mkdirSync(captures);
    const inner = new FakeDialogs();
    const dialogs = dialogsStartingIn(inner, () => captures);
    await dialogs.showSave({ ...(defaultPath ? { defaultPath } : {}) });
    await dialogs.showOpen({ properties: ['openFile'], ...(defaultPath ? { defaultPath } : {}) });
    // '/captures' in a row stands for this run's folder, so '/captures/shot-annotated.png' becomes
    // that name inside `captures`, while '/home/u/Documents/backup.zip' is expected unchanged.
    const wanted = expected.startsWith('/captures') ? expected.replace('/captures', captures) : expected;
    const paths = [...inner.callsOf('save'), ...inner.callsOf('open')].map(
      (call) => call.options.defaultPath,
    );
    expect(paths).toEqual([wanted, wanted]);
  });

  it('starts in the nearest folder that exists while the capture folder is not made yet', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vemblo-start-'));
    folders.push(folder);
    // Neither 'Vemblo' nor 'captures' exists, so the search climbs two levels to `folder`.
    expect(startingPath('a.png', join(folder, 'Vemblo', 'captures'))).toBe(join(folder, 'a.png'));
    expect(startingPath(undefined, join(folder, 'missing'))).toBe(`${folder}/`);
  });
});
