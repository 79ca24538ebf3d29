import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { startPrivateDesktop } from './desktop.js';

function xprop(display: string, args: string[]): string {
  return (
    spawnSync('xprop', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).stdout ?? ''
  );
}

describe('private desktops', () => {
  it('two started at once get their own display, window manager and Secret Service', async () => {
    const desktops = await Promise.all([
      startPrivateDesktop({ windowManager: true, secretService: true }),
      startPrivateDesktop({ windowManager: true, secretService: true }),
    ]);
    try {
      const [one, two] = desktops;
      expect(one!.display).not.toBe(two!.display);
      expect(one!.busAddress).not.toBe(two!.busAddress);
      for (const desktop of desktops) {
        expect(xprop(desktop.display, ['-root', '_NET_SUPPORTING_WM_CHECK'])).toContain('window id #');
        const stored = spawnSync('secret-tool', ['store', '--label=probe', 'probe', 'one'], {
          env: { ...process.env, ...desktop.env },
          input: desktop.display,
        });
        expect(stored.status).toBe(0);
      }
      // What one desktop's Secret Service holds, the other's does not.
      const lookup = (env: Record<string, string>) =>
        spawnSync('secret-tool', ['lookup', 'probe', 'one'], {
          env: { ...process.env, ...env },
          encoding: 'utf8',
        }).stdout;
      expect(lookup(one!.env)).toBe(one!.display);
      expect(lookup(two!.env)).toBe(two!.display);
    } finally {
      await Promise.all(desktops.map((desktop) => desktop.stop()));
    }
    for (const desktop of desktops) {
      expect(
        spawnSync('xdpyinfo', [], { env: { ...process.env, DISPLAY: desktop.display } }).status,
      ).not.toBe(0);
    }
  });

  it('fails at once, naming what is missing, when Xvfb is not installed', async () => {
    const path = process.env.PATH;
    process.env.PATH = '/nonexistent';
    try {
      await expect(startPrivateDesktop()).rejects.toThrow('Xvfb is not installed');
    } finally {
      process.env.PATH = path;
    }
  });
});
