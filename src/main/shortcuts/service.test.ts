/*
 * Runs the shortcut service inside a test core on a fake Linux platform, where chosen keys can be
 * unavailable and desktop commands are scripted. The tests prepare settings, request an apply,
 * then read back the saved map, the registered keys and the log. Where shortcutsSettled is saved
 * as true first, the first-run settle is skipped and the shipped keys stay put.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCore, type TestCore } from '../../../test/core/services.js';
import type { FakePlatformOptions } from '../../../test/fakes/index.js';
import { defaultShortcuts } from '../../shared/settings.js';

const shipped = defaultShortcuts('linux');
let core: TestCore | undefined;

afterEach(() => {
  // Cleared after cleanup, so a later test that fails while creating its core does not clean up
  // this one twice.
  core?.cleanup();
  core = undefined;
});

async function start(platform: FakePlatformOptions = {}): Promise<TestCore> {
  // The spread is shallow: a caller that passes its own app replaces the whole object, including
  // the linux platform.
  core = await createTestCore({ platform: { app: { platform: 'linux' }, ...platform } });
  return core;
}

describe('first-run settle and registration', () => {
  it('moves a taken shipped key to the first free alternative once, and registers the bound keys', async () => {
    const { services, platform, log } = await start({
      shortcuts: { unavailable: [shipped.screenshotPanel] },
    });
    await services.shortcuts.requestShortcutApply();

    // Shift is the first modifier set tried, and nothing else holds it with S, so the search ends
    // at its first candidate.
    const moves = [
      { name: 'screenshotPanel', from: shipped.screenshotPanel, to: 'CommandOrControl+Shift+S' },
    ];
    const settings = services.settings.loadSettings();
    expect(settings.shortcutsSettled).toBe(true);
    expect(settings.shortcuts.screenshotPanel).toBe('CommandOrControl+Shift+S');
    // The install is settled by now, so this answers the remembered moves without a new search.
    expect(await services.shortcuts.settleDefaultShortcuts()).toEqual(moves);
    expect(platform.shortcuts.registered()).toEqual([
      shipped.clipboardSearch,
      'CommandOrControl+Shift+S',
      shipped.recordingPanel,
      shipped.screenshotFullscreen,
      shipped.screenshotWindow,
      shipped.screenshotRegion,
      shipped.recordWindow,
      shipped.recordRegion,
      shipped.stopRecording,
      shipped.pauseCapture,
    ]);
    expect(log.lines.filter((line) => line.message.includes('already in use'))).toEqual([]);
  });

  it('never moves a key the user chose and never gives an id a key another id holds', async () => {
    const { services } = await start({
      shortcuts: { unavailable: ['Alt+Shift+K', shipped.screenshotFullscreen] },
    });
    // Two traps: screenshotWindow gets an unavailable key that is not the shipped one, and
    // stopRecording occupies the first alternative of screenshotFullscreen.
    services.settings.saveSettings({
      shortcuts: { ...shipped, stopRecording: 'CommandOrControl+Shift+1', screenshotWindow: 'Alt+Shift+K' },
    });
    expect(services.settings.loadSettings().shortcutsSettled).toBe(false);
    await services.shortcuts.requestShortcutApply();
    const map = services.settings.loadSettings().shortcuts;
    expect(map.screenshotWindow).toBe('Alt+Shift+K');
    // From CommandOrControl+Alt+1 the search passes CommandOrControl+Shift+1, held by
    // stopRecording, skips the key's own set and lands on the third.
    expect(map.screenshotFullscreen).toBe('CommandOrControl+Alt+Shift+1');
  });

  it('reports refused keys once, keeps the others registered, and answers them as conflicts', async () => {
    const { services, platform, log } = await start({ shortcuts: { unavailable: [shipped.pauseCapture] } });
    // Without this the settle would move the unavailable key to an alternative, and no refusal
    // would be left to report.
    services.settings.saveSettings({ shortcutsSettled: true });
    await services.shortcuts.requestShortcutApply();
    expect(
      log.lines.filter((line) => line.message.includes('already in use')).map((line) => line.message),
    ).toEqual([`Shortcuts already in use: ${shipped.pauseCapture}`]);
    // Ten ids are bound and one is refused, which leaves nine.
    expect(platform.shortcuts.registered()).toHaveLength(9);
    expect(
      await services.shortcuts.findShortcutConflicts(services.settings.loadSettings().shortcuts),
    ).toEqual([shipped.pauseCapture]);
  });

  it('a pressed key runs its action: pause twice pauses and resumes capture', async () => {
    const { services, platform } = await start();
    services.settings.saveSettings({ shortcutsSettled: true });
    await services.shortcuts.requestShortcutApply();
    expect(platform.shortcuts.press(shipped.pauseCapture)).toBe(true);
    expect(services.settings.loadSettings().paused).toBe(true);
    platform.shortcuts.press(shipped.pauseCapture);
    expect(services.settings.loadSettings().paused).toBe(false);
  });

  it.each([
    ['answers too slowly', { timeout: true as const }],
    ['answers more than 4 MiB', { code: 0, stdout: Buffer.alloc(4 * 1024 * 1024 + 1, 'x') }],
    ['fails', { code: 1, stdout: '' }],
  ])('a desktop list that %s leaves every bound key registered in-process', async (_case, answer) => {
    const { services, platform } = await start({ env: { XDG_CURRENT_DESKTOP: 'XFCE' } });
    platform.processes.script('xfconf-query', () => answer);
    services.settings.saveSettings({ shortcutsSettled: true });
    await services.shortcuts.requestShortcutApply();
    // With nothing owned by the desktop no key counts as handed over, so the app has to hold all
    // ten itself.
    expect(services.shortcuts.currentDesktopShortcutStatus()).toEqual({ kind: 'xfce', owned: [], taken: [] });
    expect(platform.shortcuts.registered()).toHaveLength(10);
    // Nothing was written or removed after the failed listing.
    expect(platform.processes.callsOf('xfconf-query').map((call) => call.args)).not.toContainEqual(
      expect.arrayContaining(['-n']),
    );
  });

  it('after stop a request registers nothing', async () => {
    const { services, platform } = await start();
    // Stopped before the first pass, so a key found below could only come from the late request,
    // which must still resolve.
    services.shortcuts.stopApplier();
    await services.shortcuts.requestShortcutApply();
    expect(platform.shortcuts.registered()).toEqual([]);
  });
});
