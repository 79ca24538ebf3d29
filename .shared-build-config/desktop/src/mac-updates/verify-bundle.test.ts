/*
 * Checks which system tools verifyBundle starts, in which order, and where it stops. The fake
 * tools record each call and answer in place of the real programs, so no signed bundle is needed.
 * One test swaps in its own executor to return unusable output.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupTemp, fakeMacTools, makeBundle, tempDir } from '../../test/fixtures.js';
import { CODESIGN, SPCTL, verifyBundle, XCRUN } from './verify-bundle.js';

afterEach(cleanupTemp);

describe('verifyBundle', () => {
  it('checks the version only, outside release mode', async () => {
    const app = makeBundle(tempDir());
    const tools = fakeMacTools();
    await verifyBundle(app, '1.2.3', false, tools.execute);
    // Outside release mode the version is read through plutil and nothing else is started.
    expect(tools.calls.map((call) => call.command)).toEqual(['/usr/bin/plutil']);
    expect(tools.calls[0]?.args).toEqual(['-convert', 'json', '-o', '-', `${app}/Contents/Info.plist`]);
  });

  it('fails on a wrong version before any release check runs', async () => {
    const app = makeBundle(tempDir());
    const tools = fakeMacTools();
    await expect(verifyBundle(app, '9.9.9', true, tools.execute)).rejects.toThrow(
      `Wrong app version: ${app}`,
    );
    // The one call is plutil; the release tools stay untouched although release is true.
    expect(tools.calls).toHaveLength(1);
  });

  it('runs codesign, spctl and stapler in order in release mode', async () => {
    const app = makeBundle(tempDir());
    const tools = fakeMacTools();
    await verifyBundle(app, '1.2.3', true, tools.execute);
    // The first call is the plutil one checked above, so it is cut off here.
    expect(tools.calls.slice(1)).toEqual([
      { command: CODESIGN, args: ['--verify', '--deep', '--strict', '--verbose=2', app] },
      { command: SPCTL, args: ['--assess', '--verbose=2', '--type', 'exec', app] },
      { command: XCRUN, args: ['stapler', 'validate', app] },
    ]);
  });

  it('stops at the first rejection with the executor error', async () => {
    const app = makeBundle(tempDir());
    const tools = fakeMacTools({ reject: { command: SPCTL } });
    await expect(verifyBundle(app, '1.2.3', true, tools.execute)).rejects.toThrow(
      '/usr/sbin/spctl failed (1)',
    );
    // The tool after the rejected one must not have been started.
    expect(tools.calls.map((call) => call.command)).not.toContain(XCRUN);
  });

  it('rejects plutil output that is not JSON', async () => {
    // The path need not exist, because this executor answers without touching the disk.
    const execute = async (): Promise<string> => 'not json';
    await expect(verifyBundle('/x/Vemblo.app', '1.2.3', false, execute)).rejects.toThrow(
      /did not convert to JSON/,
    );
  });
});
