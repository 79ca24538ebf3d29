/*
 * Drives the tray through a fake platform, with real picture files and callbacks that note their
 * names in a list. A shared helper builds the tray and hands back its menu as plain strings, so a
 * test changes the mutable state or settings, triggers a rebuild or a click, and compares labels,
 * clipboard writes or calls. Further groups let the tray host appear and vanish to check how many
 * icons stay alive, and check picture tinting and clip labels directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Settings } from '../../shared/settings.js';
import type { HistoryItem, UpdateState } from '../../shared/types.js';
import type { TrayMenuItem } from '../platform/index.js';
import { createFakePlatform } from '../../../test/fakes/index.js';
import { item } from '../../pages/library/test-items.js';
import { recordingLogger } from '../../../test/core/services.js';
import { defaultSettings } from '../settings/defaults.js';
import { AppTray } from './app-tray.js';
import { trayLabelFor } from './menu.js';
import { tintTrayImage } from './tray-image.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function clip(id: string, content: string, extra: Partial<HistoryItem> = {}): HistoryItem {
  // The extra fields are spread last, so a test can override the fixed times or anything else set
  // here.
  return item({ id, content, createdAt: 1, updatedAt: 1, ...extra });
}

async function resources(): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'vemblo-tray-'));
  // Noted before any picture is made, so the folder is removed even if making one fails.
  folders.push(folder);
  // A half-transparent red mark in every state picture, a blue square as the application icon.
  const mark = (size: number) =>
    sharp({
      create: { width: size, height: size, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 0.5 } },
    })
      .png()
      .toBuffer();
  for (const state of ['idle', 'capturing']) {
    writeFileSync(join(folder, `tray-${state}.png`), await mark(22));
    writeFileSync(join(folder, `tray-${state}@2x.png`), await mark(44));
  }
  writeFileSync(join(folder, 'tray-paused.png'), await mark(22));
  writeFileSync(
    join(folder, 'icon.png'),
    await sharp({ create: { width: 256, height: 256, channels: 4, background: '#0000ff' } })
      .png()
      .toBuffer(),
  );
  return folder;
}

/**
 * Builds a tray over the fake platform and runs its init, with the history attached first unless
 * historyLater is set. The icon, labels and settings come back as functions because each can
 * change during a test: an icon is replaced, a menu rebuilt, the settings object swapped.
 */
async function makeTray(
  options: {
    settings?: Partial<Settings>;
    clips?: HistoryItem[];
    platform?: NodeJS.Platform;
    locked?: boolean;
    update?: Partial<UpdateState>;
    recording?: boolean;
    trayHost?: boolean;
    /** The icon is made before the history opens, as at the start. */
    historyLater?: boolean;
  } = {},
) {
  const platform = createFakePlatform({
    tray: { available: options.trayHost ?? true },
    app: { readyAtOnce: true },
  });
  const folder = await resources();
  let settings: Settings = {
    ...defaultSettings({ platform: 'linux', captureDir: '/tmp/captures' }),
    ...options.settings,
  };
  const clips = options.clips ?? [];
  const calls: string[] = [];
  const window = platform.windows.create({ width: 800, height: 600, show: false });
  // The callbacks below read these fields at each call, so a test can change them after the tray
  // is made; rebuild then makes the menu follow.
  const state = {
    locked: options.locked ?? false,
    recording: options.recording ?? false,
    update: { status: 'idle', version: null, ...options.update } as UpdateState,
  };
  const tray = new AppTray({
    tray: platform.tray,
    images: platform.images,
    clipboard: platform.clipboard,
    theme: platform.theme,
    platform: options.platform ?? 'linux',
    resourcePath: (name) => join(folder, name),
    loadSettings: () => settings,
    saveSettings: (patch) => {
      // A new object replaces the old one, so a reference taken earlier would miss the change.
      settings = { ...settings, ...patch };
    },
    isHistoryLocked: () => state.locked,
    recordingActive: () => state.recording,
    haltRecording: () => calls.push('halt'),
    updateState: () => state.update,
    downloadUpdate: () => calls.push('download'),
    installUpdate: () => calls.push('install'),
    mainWindow: () => window,
    quit: () => calls.push('quit'),
    onCopy: () => calls.push('copied'),
    onCapture: () => calls.push('capture'),
    log: recordingLogger(),
  });
  const attach = () =>
    tray.attachHistory({
      list: (query) => {
        // The expectation sits inside the fake, so asking for another kind or limit fails the test
        // that opened the menu.
        expect(query).toEqual({ kind: 'clipboard', limit: 5 });
        return clips.slice(0, 5);
      },
      require: (id) => {
        // The lock is checked before the lookup, so a locked history throws even for a clip that
        // exists.
        if (state.locked) throw new Error('HISTORY_LOCKED');
        const found = clips.find((item) => item.id === id);
        if (!found) throw new Error('not found');
        return found;
      },
    });
  if (!options.historyLater) attach();
  const made = await tray.init();
  // Usable only while an icon exists; tests that expect none ask the platform directly.
  const icon = () => platform.tray.current()!;
  const labels = () => menuLabels(icon().menu());
  return { tray, made, platform, icon, labels, calls, window, state, attach, settings: () => settings };
}

/**
 * Turns each entry into one string: "---" for a separator, " (off)" after a disabled label and the
 * key hint in brackets. An entry that does not say whether it is enabled counts as enabled.
 */
function menuLabels(items: TrayMenuItem[]): string[] {
  return items.map((item) =>
    item.type === 'separator'
      ? '---'
      : `${item.label}${item.enabled === false ? ' (off)' : ''}${item.accelerator ? ` [${item.accelerator}]` : ''}`,
  );
}

describe('the tray menu', () => {
  it('lists the entries in order, with key hints and the disabled empty-history line', async () => {
    const { labels } = await makeTray({
      settings: {
        shortcuts: {
          ...defaultSettings({ platform: 'linux', captureDir: '/tmp/captures' }).shortcuts,
          stopRecording: '',
        },
      },
    });
    const keys = defaultSettings({ platform: 'linux', captureDir: '/tmp/captures' }).shortcuts;
    // Later tests rely on these positions: the header is at 0, the "Recent clips" title at 5 and
    // the first clip at 6.
    expect(labels()).toEqual([
      'Vemblo (off)',
      '---',
      `Capture screenshot [${keys.screenshotRegion}]`,
      `Pause capture [${keys.pauseCapture}]`,
      '---',
      'Recent clips (off)',
      'Nothing captured yet (off)',
      '---',
      'Open Vemblo',
      'Quit',
    ]);
  });

  it('follows recording, pause and the update status', async () => {
    const { tray, labels, state, icon, window, calls } = await makeTray({
      recording: true,
      update: { status: 'available', version: '2.0.0' },
    });
    expect(labels()[0]).toBe('Vemblo: recording (off)');
    expect(labels()).toContain(
      `Stop recording [${defaultSettings({ platform: 'linux', captureDir: '/tmp/captures' }).shortcuts.stopRecording}]`,
    );
    expect(labels()).toContain('Download update (v2.0.0)');
    state.recording = false;
    for (const [status, entry] of [
      ['downloading', 'Downloading update (v2.0.0)… (off)'],
      ['ready', 'Restart to update to v2.0.0'],
      ['error', undefined],
      ['current', undefined],
    ] as const) {
      state.update = { ...state.update, status };
      tray.rebuild();
      // The third entry from the end sits just above "Open Vemblo" and "Quit". It is the update
      // entry when the status has one, and otherwise the separator.
      expect(labels().at(-3)).toBe(entry ?? '---');
    }
    expect(labels()).not.toContain(expect.stringContaining('Stop recording'));

    // An update the desktop cannot install opens the window that tells how, and never quits.
    state.update = {
      ...state.update,
      status: 'ready',
      manualInstall: { folder: '/u', command: 'sudo apt install /u/v.deb' },
    };
    tray.rebuild();
    // With manualInstall set, the ready entry carries this label instead of the restart one. The
    // window was created hidden, so its being visible shows that the click opened it.
    icon().clickMenuItem('Version 2.0.0 is ready to install');
    expect(window.isVisible()).toBe(true);
    expect(calls).not.toContain('install');
  });

  it('masks secrets, copies the real text, and ignores clips that are gone or locked', async () => {
    const clips = [clip('a', 'hunter2-password', { secret: true }), clip('b', 'plain words')];
    const { icon, labels, platform, calls, state } = await makeTray({ clips });
    expect(labels().slice(6, 8)).toEqual(['••••••••••••', 'plain words']);
    icon().clickMenuItem('••••••••••••');
    // The copy finishes after the click has returned, so the write is waited for.
    await vi.waitFor(() =>
      expect(platform.clipboard.writes).toEqual([{ kind: 'text', text: 'hunter2-password' }]),
    );
    expect(calls).toEqual(['copied']);

    clips.splice(0, 1);
    const gone = icon().menu()[6]!;
    state.locked = true;
    gone.click?.();
    icon().menu()[7]!.click?.();
    await Promise.resolve();
    // With the lock on, looking up a clip throws, so neither click may add to the one write made
    // earlier.
    expect(platform.clipboard.writes).toHaveLength(1);
  });

  it('says the history is locked in place of its clips, and lists them again once unlocked', async () => {
    const { tray, labels, state } = await makeTray({ clips: [clip('a', 'plain words')], locked: true });
    expect(labels().slice(5, 7)).toEqual(['Recent clips (off)', 'Vemblo is locked (off)']);
    expect(labels()).not.toContain('Nothing captured yet (off)');
    state.locked = false;
    // Changing the state tells the tray nothing; the menu follows once it is rebuilt.
    tray.rebuild();
    expect(labels().slice(5, 7)).toEqual(['Recent clips (off)', 'plain words']);
  });

  it('made before the history opens, lists the recent clips once it is open', async () => {
    const { labels, attach } = await makeTray({ clips: [clip('a', 'plain words')], historyLater: true });
    // With no history attached yet, the menu shows the same line as for an empty one.
    expect(labels().slice(5, 7)).toEqual(['Recent clips (off)', 'Nothing captured yet (off)']);
    // No rebuild is called here, so attaching must by itself bring the clips into the menu.
    attach();
    expect(labels().slice(5, 7)).toEqual(['Recent clips (off)', 'plain words']);
  });

  it('copies an image clip whose file is unreadable as its path', async () => {
    const { icon, platform } = await makeTray({
      clips: [clip('i', '', { format: 'image', filePath: '/nowhere/clip-1.png' })],
    });
    // The clip has no content, so the text written can only be its file path.
    icon().clickMenuItem('Image');
    await vi.waitFor(() =>
      expect(platform.clipboard.writes).toEqual([{ kind: 'text', text: '/nowhere/clip-1.png' }]),
    );
  });

  it('pauses and resumes from its entry, with the icon and header following', async () => {
    const { icon, labels, settings } = await makeTray();
    // The labels follow at once but the picture arrives later, so the test counts pictures and
    // waits for exactly one more.
    const before = icon().images.length;
    icon().clickMenuItem('Pause capture');
    expect(settings().paused).toBe(true);
    expect(labels()[0]).toBe('Vemblo: capture paused (off)');
    await vi.waitFor(() => expect(icon().images.length).toBe(before + 1));
    // Finding the entry under this name also shows that its label changed with the pause.
    icon().clickMenuItem('Resume capture');
    expect(settings().paused).toBe(false);
  });

  it('shows the main window from "Open Vemblo" and a click on the icon', async () => {
    const { icon, window } = await makeTray();
    icon().clickMenuItem('Open Vemblo');
    expect(window.isVisible()).toBe(true);
    // Hidden again so that the next check depends on the icon click alone.
    window.hide();
    icon().click();
    expect(window.isVisible()).toBe(true);
  });

  it('makes one icon however fast the setting flips, and none when it ends off', async () => {
    const { tray, platform } = await makeTray();
    tray.setVisible(false);
    tray.setVisible(true);
    tray.setVisible(true);
    await vi.waitFor(() => expect(platform.tray.current()).toBeDefined());
    tray.setVisible(false);
    tray.setVisible(true);
    tray.setVisible(false);
    // One icon comes from makeTray and one from each burst of changes, three in all. The last
    // burst ends off, so its icon is made and must then be destroyed.
    await vi.waitFor(() => expect(platform.tray.created.length).toBe(3));
    await vi.waitFor(() => expect(platform.tray.current()).toBeUndefined());
    expect(platform.tray.created.filter((icon) => !icon.isDestroyed())).toHaveLength(0);
  });

  it('answers false where no tray host runs', async () => {
    const { made, platform } = await makeTray({ trayHost: false });
    // The missing host is an ordinary answer from init, not an error.
    expect(made).toBe(false);
    expect(platform.tray.current()).toBeUndefined();
  });
});

describe('a tray host that comes and goes', () => {
  // Keeps the notices in order, so comparing the whole array catches a repeated or missing one. It
  // listens from the time it is called, after init has finished.
  function watchAvailability(tray: AppTray): boolean[] {
    const told: boolean[] = [];
    tray.onAvailabilityChanged((available) => told.push(available));
    return told;
  }
  // Counts icons over all that were ever created, so a leftover shows up even when it is not the
  // current one.
  const liveIcons = (platform: Awaited<ReturnType<typeof makeTray>>['platform']) =>
    platform.tray.created.filter((icon) => !icon.isDestroyed());

  it('gives the icon, with its menu, to a host that appears after the start', async () => {
    const { tray, made, platform, labels } = await makeTray({ trayHost: false });
    const told = watchAvailability(tray);
    expect(made).toBe(false);
    platform.tray.setHost(true);
    await vi.waitFor(() => expect(platform.tray.current()).toBeDefined());
    expect(labels()).toContain('Open Vemblo');
    expect(tray.available).toBe(true);
    expect(told).toEqual([true]);
  });

  it('drops the icon with a host that goes, and makes a fresh one for the next host', async () => {
    const { tray, platform, labels } = await makeTray();
    const told = watchAvailability(tray);
    const first = platform.tray.current();
    platform.tray.setHost(false);
    // Checked without waiting: the icon has to be gone by the time the host change returns.
    expect(first?.isDestroyed()).toBe(true);
    expect(tray.available).toBe(false);
    // Asking for the icon while no host runs must neither make one now nor lead to a second when
    // the next host arrives.
    tray.setVisible(true);
    platform.tray.setHost(true);
    await vi.waitFor(() => expect(platform.tray.current()).toBeDefined());
    expect(platform.tray.current()).not.toBe(first);
    expect(liveIcons(platform)).toHaveLength(1);
    expect(labels()).toContain('Quit');
    expect(told).toEqual([false, true]);
  });

  it('counts a host as a tray while the setting hides the icon, without making one', async () => {
    const { tray, platform } = await makeTray({ trayHost: false });
    tray.setVisible(false);
    platform.tray.setHost(true);
    await Promise.resolve();
    // Availability speaks of the host, not of the icon, so it is true even though the setting
    // keeps the icon away.
    expect(tray.available).toBe(true);
    expect(platform.tray.created).toHaveLength(0);
  });

  it.each([
    ['goes while its icon is made', [false], 0],
    ['goes and comes back while its icon is made', [false, true], 1],
  ])('keeps only icons the running host knows when a host %s', async (_case, changes, icons) => {
    const { tray, platform } = await makeTray({ trayHost: false });
    // Holds icon creation open so that the host can change in the middle of it. The held icon
    // already counts in the created list, which is how the test knows that creation has begun.
    const release = platform.tray.holdCreates();
    platform.tray.setHost(true);
    await vi.waitFor(() => expect(platform.tray.created).toHaveLength(1));
    for (const present of changes) platform.tray.setHost(present);
    release();
    await vi.waitFor(() => {
      expect(liveIcons(platform)).toHaveLength(icons);
      // The expected count also tells whether a host is present at the end: one icon with a host,
      // none without.
      expect(tray.available).toBe(icons === 1);
    });
    // A further init must not add a second icon beside the live one.
    await tray.init();
    // An icon belongs to the host run it was made for. After the host has gone and come back, the
    // one left must carry the latest run, not the run during which creation began.
    expect(liveIcons(platform).map((icon) => icon.hostRun)).toEqual(icons ? [platform.tray.hostRuns] : []);
  });

  it('stops following the host at quit', async () => {
    const { tray, platform } = await makeTray({ trayHost: false });
    tray.destroy();
    // The watch has to be dropped as well as the icon, or the host appearing below would make a
    // new icon after quit.
    expect(platform.tray.hostWatchCount).toBe(0);
    platform.tray.setHost(true);
    await Promise.resolve();
    expect(platform.tray.created).toHaveLength(0);
  });
});

describe('tray pictures', () => {
  // The source mark is red at half alpha, stored as 128. The first row's four 128s are white
  // premultiplied by that alpha, 255 × 128 / 255, not an opaque grey; black gives zeros with the
  // alpha kept. The capturing and paused rows on darwin keep the red unchanged, and only the
  // capturing one is a template. The colour style uses the blue application icon, reduced from 256
  // to 32 pixels.
  it.each([
    ['auto', 'linux', 'idle', { template: false, sizes: [22, 44], pixel: [128, 128, 128, 128] }],
    ['black', 'darwin', 'idle', { template: false, sizes: [22, 44], pixel: [0, 0, 0, 128] }],
    ['auto', 'darwin', 'capturing', { template: true, sizes: [22, 44], pixel: [255, 0, 0, 128] }],
    ['auto', 'darwin', 'paused', { template: false, sizes: [22], pixel: [255, 0, 0, 128] }],
    ['colour', 'linux', 'paused', { template: false, sizes: [32], pixel: [0, 0, 255, 255] }],
  ] as const)('style %s on %s, %s', async (style, platformName, state, expected) => {
    const { tray } = await makeTray({ settings: { trayIconStyle: style }, platform: platformName });
    const image = await tray.iconFor(state);
    expect(image.template).toBe(expected.template);
    expect(image.sizes.map((size) => size.width)).toEqual(expected.sizes);
    // Each source picture is one flat colour, so the first pixel stands for the whole.
    expect([...image.sizes[0]!.rgba.subarray(0, 4)]).toEqual(expected.pixel);
  });

  it('tints to the level premultiplied by alpha and keeps the alpha', () => {
    // Three pixels with alpha 255, 51 and 0. At level 255 each channel becomes the alpha itself,
    // so the second pixel turns into four 51s and the source colours leave no trace.
    const rgba = Buffer.from([10, 20, 30, 255, 10, 20, 30, 51, 1, 2, 3, 0]);
    const tinted = tintTrayImage({ template: true, sizes: [{ width: 3, height: 1, rgba }] }, 255);
    expect([...tinted.sizes[0]!.rgba]).toEqual([255, 255, 255, 255, 51, 51, 51, 51, 0, 0, 0, 0]);
  });
});

describe('clip labels', () => {
  // With the line break added this is 48 characters, but only the first line counts, so it stays
  // whole and gets no ellipsis.
  const long = 'x'.repeat(47);
  // Up to 48 characters stay whole; 49 are cut to 47 plus the ellipsis. The emoji takes two code
  // units, at positions 47 and 48, so a cut after 47 would split it; the half is dropped and 46
  // letters remain. Only the first line is used, so a blank one gives "Empty clip" even when text
  // follows below it.
  it.each([
    [{ format: 'image', content: 'anything' }, 'Image'],
    [{ format: 'text', content: '  two words \r\nsecond line' }, 'two words'],
    [{ format: 'text', content: 'y'.repeat(48) }, 'y'.repeat(48)],
    [{ format: 'text', content: 'y'.repeat(49) }, `${'y'.repeat(47)}…`],
    [{ format: 'text', content: `${'y'.repeat(46)}😀z` }, `${'y'.repeat(46)}…`],
    [{ format: 'text', content: ' \n text' }, 'Empty clip'],
    [{ format: 'code', content: `${long}\n` }, long],
  ] as const)('%j → %s', (item, label) => {
    expect(trayLabelFor(item)).toBe(label);
  });
});
