// The clipboard watcher on the real core: copied images and their files, secrets under each secret
// setting, and the application in front named from its desktop entry or kept out of the history.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { attachOutputOnFailure, launchApp, makeHome, type RunningApp } from './harness.js';
import { synthesize } from '../../test/synthetic-media.js';

const mask = '\u2022'.repeat(12);
// The watcher looks every 700 ms: a copy that should be ignored gets this long to show up wrongly.
const ignoredCopyWindowMs = 2_500;

let app: RunningApp | undefined;
let ownHome: string | undefined;
let dialog: ChildProcess | undefined;
test.afterEach(async () => {
  await attachOutputOnFailure(app);
  if (dialog?.exitCode === null) dialog.kill();
  dialog = undefined;
  await app?.stop();
  app = undefined;
  if (ownHome) rmSync(ownHome, { recursive: true, force: true });
  ownHome = undefined;
});

const clips = (page: Page) => page.evaluate(() => window.vemb.items.list({ kind: 'clipboard' }));

const contents = async (page: Page) => (await clips(page)).map((item) => item.content);

function copyImage(file: string): void {
  const result = spawnSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-i', file], {
    timeout: 5_000,
    stdio: 'ignore',
  });
  if (result.error) throw result.error;
}

function solidPng(folder: string, color: string): Buffer {
  const file = join(folder, `${color}.png`);
  return readFileSync(
    synthesize(file, { sources: [`color=c=${color}:s=64x48`], output: ['-frames:v', '1'] }),
  );
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function xdotool(args: string[]): string {
  return (spawnSync('xdotool', args, { encoding: 'utf8', timeout: 5_000 }).stdout ?? '').trim();
}

function xprop(args: string[]): string {
  return spawnSync('xprop', args, { encoding: 'utf8', timeout: 5_000 }).stdout ?? '';
}

/** The pid and class of the window the window manager has in front. */
function activeWindow(): { pid: number; windowClass: string } | null {
  const id = /window id # (0x[0-9a-f]+)/i.exec(xprop(['-root', '_NET_ACTIVE_WINDOW']))?.[1];
  if (!id || Number(id) === 0) return null;
  const facts = xprop(['-id', id, 'WM_CLASS', '_NET_WM_PID']);
  return {
    pid: Number(/_NET_WM_PID\(CARDINAL\) = (\d+)/.exec(facts)?.[1] ?? 0),
    windowClass: /WM_CLASS\(STRING\) = "[^"]*", "([^"]*)"/.exec(facts)?.[1] ?? '',
  };
}

test.describe('copied images', () => {
  test('an image is saved with a thumbnail; another of the same size is new; a repeat moves up', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vemblo-png-'));
    try {
      const red = solidPng(folder, 'red');
      const blue = solidPng(folder, 'blue');
      // Same size, same encoded length, different pixels.
      expect(blue.length).toBe(red.length);
      expect(blue.equals(red)).toBe(false);

      app = await launchApp();
      const page = await app.mainPage();
      const captureDir = await page.evaluate(async () => (await window.vemb.settings.get()).captureDir);
      const clipFolder = join(captureDir, 'clipboard');

      copyImage(join(folder, 'red.png'));
      await expect.poll(async () => (await clips(page)).length, { timeout: 10_000 }).toBe(1);
      const [first] = await clips(page);
      expect(first).toMatchObject({ format: 'image', content: '', width: 64, height: 48, secret: false });
      expect(first!.sizeBytes).toBe(red.length);
      expect(dirname(first!.filePath!)).toBe(clipFolder);
      expect(basename(first!.filePath!)).toMatch(/^clip-\d+\.png$/);
      expect(readFileSync(first!.filePath!).equals(red)).toBe(true);
      expect(dirname(first!.thumbPath!)).toBe(clipFolder);
      expect(basename(first!.thumbPath!)).toMatch(/^thumb-\d+\.png$/);
      expect(pngSize(readFileSync(first!.thumbPath!))).toEqual([64, 48]);

      copyImage(join(folder, 'blue.png'));
      await expect.poll(async () => (await clips(page)).length, { timeout: 10_000 }).toBe(2);
      const [second] = await clips(page);
      expect(second!.id).not.toBe(first!.id);
      expect(readFileSync(second!.filePath!).equals(blue)).toBe(true);

      copyImage(join(folder, 'red.png'));
      await expect
        .poll(async () => (await clips(page)).map((item) => item.id), { timeout: 10_000 })
        .toEqual([first!.id, second!.id]);
      const files = readdirSync(clipFolder);
      expect(files.filter((file) => file.startsWith('clip-')).sort()).toEqual(
        [basename(first!.filePath!), basename(second!.filePath!)].sort(),
      );
      expect(files.filter((file) => file.startsWith('thumb-'))).toHaveLength(2);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

test.describe('copied secrets', () => {
  // Made-up values in the shapes the detectors know.
  const cases = [
    {
      action: 'save',
      detect: true,
      hide: true,
      text: 'AKIATESTONLY00000001',
      saved: true,
      secret: true,
    },
    {
      action: 'warn',
      detect: true,
      hide: false,
      text: `ghp_${'TestOnly0'.repeat(4)}`,
      saved: true,
      secret: true,
    },
    {
      action: 'skip',
      detect: true,
      hide: true,
      text: '-----BEGIN PRIVATE KEY-----\nTESTONLY\n-----END PRIVATE KEY-----',
      saved: false,
      secret: true,
    },
    {
      action: 'ask',
      detect: true,
      hide: true,
      text: 'password = not-a-real-one',
      saved: false,
      secret: true,
    },
    {
      action: 'skip',
      detect: false,
      hide: true,
      text: 'AKIATESTONLY00000002',
      saved: true,
      secret: false,
    },
  ] as const;

  test('each secret action saves, flags, hides or drops the copy', async () => {
    // "save" is no action the settings know: it must behave as the default, which saves.
    app = await launchApp({ settings: { secretAction: 'save', hideSecrets: true } });
    const page = await app.mainPage();
    const kept: { text: string; secret: boolean }[] = [];
    const shown = (hide: boolean) => kept.map((clip) => (clip.secret && hide ? mask : clip.text));

    for (const [index, entry] of cases.entries()) {
      await test.step(`${entry.action}, detection ${entry.detect ? 'on' : 'off'}`, async () => {
        if (entry.action !== 'save') {
          await page.evaluate((patch) => window.vemb.settings.set(patch), {
            secretAction: entry.action,
            detectSecrets: entry.detect,
            hideSecrets: entry.hide,
          });
        }
        app!.copyText(entry.text);
        if (entry.saved) {
          kept.unshift({ text: entry.text, secret: entry.secret });
        } else {
          // Something ordinary copied after the wait shows that the watcher went on looking.
          await page.waitForTimeout(ignoredCopyWindowMs);
          const sentinel = `after ${entry.action} ${index}`;
          app!.copyText(sentinel);
          kept.unshift({ text: sentinel, secret: false });
        }
        await expect.poll(() => contents(page), { timeout: 10_000 }).toEqual(shown(entry.hide));
        expect((await clips(page)).map((item) => item.secret)).toEqual(kept.map((clip) => clip.secret));
      });
    }

    // The history keeps the real text; the setting only changes what lists show.
    await page.evaluate(() => window.vemb.settings.set({ hideSecrets: false }));
    expect(await contents(page)).toEqual(shown(false));
  });
});

test.describe('the application in front', () => {
  const entryName = 'Throwaway Dialog';

  /** A home whose user applications folder names the Zenity class. */
  function homeWithEntry(): string {
    const home = makeHome();
    const folder = join(home, '.local', 'share', 'applications');
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, 'vemblo-e2e-throwaway.desktop'),
      `[Desktop Entry]\nType=Application\nName=${entryName}\nExec=zenity\nStartupWMClass=Zenity\n`,
    );
    return home;
  }

  /** Opens a Zenity window and waits until it is in front and the app has seen it. */
  async function openDialog(page: Page): Promise<ChildProcess> {
    // The main window first settles in front, so that it cannot take the focus from the dialog. Its
    // page has the focus only once it is on screen: the desktop's active window can still name an
    // earlier app's window whose id the new one was given.
    await expect.poll(() => page.evaluate(() => document.hasFocus()), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => activeWindow()?.windowClass, { timeout: 15_000 }).toBe('Vemblo');
    const child = spawn('zenity', ['--info', '--text=hi', '--title=throwaway'], { stdio: 'ignore' });
    dialog = child;
    // The user clicks the dialog: a window manager may keep a new window behind the one in front.
    const dialogWindow = await expect
      .poll(() => xdotool(['search', '--onlyvisible', '--pid', String(child.pid)]).split('\n')[0] ?? '', {
        timeout: 15_000,
      })
      .not.toBe('')
      .then(() => xdotool(['search', '--onlyvisible', '--pid', String(child.pid)]).split('\n')[0]!);
    // Asked again until it is in front: a window manager ignores the ask for a window it is still
    // taking on.
    await expect
      .poll(
        () => {
          const active = activeWindow()?.pid;
          if (active !== child.pid) xdotool(['windowactivate', dialogWindow]);
          return active;
        },
        { timeout: 15_000 },
      )
      .toBe(child.pid);
    expect(activeWindow()?.windowClass).toBe('Zenity');
    await expect
      .poll(() => page.evaluate(() => window.vemb.system.knownApps()), { timeout: 10_000 })
      .toContain(entryName);
    return child;
  }

  const sources = async (page: Page) => (await clips(page)).map((item) => [item.content, item.sourceApp]);

  test('a copy is named after the desktop entry of the window in front', async () => {
    ownHome = homeWithEntry();
    app = await launchApp({ home: ownHome, settings: {} });
    const page = await app.mainPage();
    await openDialog(page);

    app.copyText('copied in the dialog');
    await expect
      .poll(() => sources(page), { timeout: 10_000 })
      .toEqual([['copied in the dialog', entryName]]);
  });

  test('a copy made with the main window back in front is named after the app', async () => {
    ownHome = homeWithEntry();
    app = await launchApp({ home: ownHome, settings: {} });
    const page = await app.mainPage();
    const child = await openDialog(page);

    child.kill();
    await page.evaluate(() => window.vemb.chrome.showMain());
    await expect.poll(() => activeWindow()?.windowClass, { timeout: 10_000 }).toBe('Vemblo');
    await expect.poll(() => page.evaluate(() => document.hasFocus()), { timeout: 10_000 }).toBe(true);
    app.copyText('copied in the main window');
    await expect
      .poll(() => sources(page), { timeout: 10_000 })
      .toEqual([['copied in the main window', 'Vemblo']]);
  });

  test('a copy from an excluded application is not recorded', async () => {
    ownHome = homeWithEntry();
    app = await launchApp({ home: ownHome, settings: { excludedApps: ['  THROWAWAY dialog '] } });
    const page = await app.mainPage();
    await openDialog(page);

    app.copyText('kept out of the history');
    await page.waitForTimeout(ignoredCopyWindowMs);
    expect(await clips(page)).toEqual([]);

    await page.evaluate(() => window.vemb.settings.set({ excludedApps: ['Another App'] }));
    app.copyText('recorded once allowed');
    await expect
      .poll(() => sources(page), { timeout: 10_000 })
      .toEqual([['recorded once allowed', entryName]]);
  });
});
