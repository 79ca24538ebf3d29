/*
 * Checks the command and arguments a restart would use, without starting anything.
 */
import { describe, expect, it } from 'vitest';
import { relaunchCommand } from './lifecycle.js';

describe('starting again', () => {
  const argv = ['/usr/bin/node', '/opt/vemblo/usr/lib/vemblo/dist/main/main.js', '--hidden', '--shortcut=x'];

  // The first two argv entries, Node and the script, are dropped, and so is the Node option
  // --trace.
  it('runs an installed copy through its command with the app’s own arguments', () => {
    expect(
      relaunchCommand({ isPackaged: true, execPath: '/opt/vemblo/usr/bin/vemblo', argv }, ['--trace']),
    ).toEqual(['/opt/vemblo/usr/bin/vemblo', ['--hidden', '--shortcut=x']]);
  });

  // Node's options must stand before the script; after it they would reach the app as arguments.
  it('runs a source build with Node, its options and the core’s script again', () => {
    expect(relaunchCommand({ isPackaged: false, argv }, ['--trace'])).toEqual([
      process.execPath,
      ['--trace', '/opt/vemblo/usr/lib/vemblo/dist/main/main.js', '--hidden', '--shortcut=x'],
    ]);
  });
});
