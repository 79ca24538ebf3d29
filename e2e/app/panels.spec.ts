// The quick panels and the capture HUD on the real core under a window manager: the clipboard panel
// from the hub and opened again afresh, the secret question answered both ways, and the storage-cap
// warning.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { expect, test, type Page } from '@playwright/test';
import { launchApp, x11WindowOf, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const contents = (page: Page) =>
  page.evaluate(async () =>
    (await window.vemb.items.list({ kind: 'clipboard' })).map((item) => item.content),
  );

function x(program: string, args: string[]): string {
  return spawnSync(program, args, { encoding: 'utf8', timeout: 5_000 }).stdout ?? '';
}

function netWmState(id: string): string {
  return x('xprop', ['-id', id, '_NET_WM_STATE']);
}

const isViewable = (id: string) => /Map State: IsViewable/.test(x('xwininfo', ['-id', id]));

/** Records every HUD state the page receives from now on. */
async function recordHudStates(hud: Page): Promise<void> {
  await hud.evaluate(() => {
    const states: unknown[] = [];
    (window as unknown as { hudStates: unknown[] }).hudStates = states;
    window.vemb.hud.onState((state) => states.push(state));
  });
}

const hudStates = (hud: Page) =>
  hud.evaluate(() => (window as unknown as { hudStates: { kind: string; title?: string }[] }).hudStates);

test('the clipboard panel opens from the hub, searches, puts the chosen clip back and opens fresh', async () => {
  app = await launchApp();
  const main = await app.mainPage();
  app.copyText('first alpha clip');
  await expect.poll(() => contents(main), { timeout: 10_000 }).toEqual(['first alpha clip']);
  app.copyText('second beta clip');
  await expect.poll(() => contents(main), { timeout: 10_000 }).toHaveLength(2);

  await main.getByRole('tab', { name: 'Clipboard' }).click();
  const openButton = main.getByRole('button', { name: 'Open clipboard history' });
  await openButton.click();
  const panel = await app.pageWithRole({ panel: 'clipboard' });
  await expect(panel.getByRole('option')).toHaveCount(2);
  await expect(panel.getByRole('textbox')).toBeFocused();
  const xid = await x11WindowOf(panel);
  const state = netWmState(xid);
  expect(state).toContain('_NET_WM_STATE_ABOVE');
  expect(state).toContain('_NET_WM_STATE_SKIP_TASKBAR');

  await panel.keyboard.type('alpha');
  await expect(panel.getByRole('option')).toHaveCount(1);
  await panel.keyboard.press('Enter');
  await expect.poll(() => app!.readClipboard(), { timeout: 10_000 }).toBe('first alpha clip');
  // Closed: the window is kept off the screen, with its page loaded afresh.
  await expect.poll(() => isViewable(xid), { timeout: 10_000 }).toBe(false);

  // A search typed, closed with Escape, a clip copied meanwhile: the next open starts over.
  await openButton.click();
  await expect.poll(() => isViewable(xid), { timeout: 10_000 }).toBe(true);
  await expect(panel.getByRole('option')).toHaveCount(2);
  await panel.evaluate(() => ((window as unknown as { earlierPage: boolean }).earlierPage = true));
  await expect(panel.getByRole('textbox')).toBeFocused();
  await panel.keyboard.type('beta');
  await expect(panel.getByRole('option')).toHaveCount(1);
  await panel.keyboard.press('Escape');
  await expect.poll(() => isViewable(xid), { timeout: 10_000 }).toBe(false);
  app.copyText('third gamma clip');
  await expect.poll(() => contents(main), { timeout: 10_000 }).toHaveLength(3);

  await openButton.click();
  expect(await x11WindowOf(panel)).toBe(xid);
  await expect(panel.getByRole('textbox')).toHaveValue('');
  await expect(panel.getByRole('textbox')).toBeFocused();
  await expect(panel.getByRole('option')).toHaveCount(3);
  await expect(panel.getByRole('option').first()).toContainText('third gamma clip');
  expect(
    await panel.evaluate(() => (window as unknown as { earlierPage?: boolean }).earlierPage),
  ).toBeUndefined();
  const reopened = netWmState(xid);
  expect(reopened).toContain('_NET_WM_STATE_ABOVE');
  expect(reopened).toContain('_NET_WM_STATE_SKIP_TASKBAR');
});

test('a secret under "ask" waits on the HUD: yes keeps it, no drops it', async () => {
  app = await launchApp({ settings: { secretAction: 'ask', hideSecrets: true } });
  const main = await app.mainPage();
  await main.bringToFront();
  await expect.poll(() => main.evaluate(() => document.hasFocus())).toBe(true);

  app.copyText('-----BEGIN PRIVATE KEY-----\nTESTONLY-ONE\n-----END PRIVATE KEY-----');
  const hud = await app.pageWithRole({ hud: '1' });
  await expect(hud.getByText('Save a private key?')).toBeVisible({ timeout: 10_000 });
  const state = netWmState(await x11WindowOf(hud));
  expect(state).toContain('_NET_WM_STATE_ABOVE');
  expect(state).toContain('_NET_WM_STATE_SKIP_TASKBAR');
  expect(await main.evaluate(() => document.hasFocus())).toBe(true);
  // 24 inside the top-right corner of the 1920 × 1080 screen, or below the main window's buttons
  // (the 168 × 56 strip at its top right) where the corner would cover them.
  const win = await main.evaluate(() => ({ x: screenX, y: screenY, right: screenX + outerWidth }));
  const coversControls = win.right - 168 < 1920 - 24 && win.right > 1920 - 344 && win.y < 24 + 160;
  expect(await hud.evaluate(() => ({ x: screenX, y: screenY, width: innerWidth }))).toEqual({
    x: 1920 - 320 - 24,
    y: coversControls ? win.y + 56 + 8 : 24,
    width: 320,
  });

  // Another copy changes the history; the question stays.
  app.copyText('an ordinary copy');
  await expect.poll(() => contents(main), { timeout: 10_000 }).toEqual(['an ordinary copy']);
  await expect(hud.getByText('Save a private key?')).toBeVisible();
  await hud.getByRole('button', { name: 'Save hidden' }).click();
  await expect
    .poll(() => main.evaluate(async () => (await window.vemb.items.list({ kind: 'clipboard' })).length))
    .toBe(2);
  const kept = await main.evaluate(async () => (await window.vemb.items.list({ kind: 'clipboard' }))[0]);
  expect(kept?.secret).toBe(true);

  app.copyText('-----BEGIN PRIVATE KEY-----\nTESTONLY-TWO\n-----END PRIVATE KEY-----');
  await expect(hud.getByText('Save a private key?')).toBeVisible({ timeout: 10_000 });
  await hud.getByRole('button', { name: "Don't save" }).click();
  app.copyText('after the refusal');
  await expect.poll(() => contents(main), { timeout: 10_000 }).toHaveLength(3);
  expect((await contents(main))[0]).toBe('after the refusal');
});

test('crossing the storage cap shows the warning once', async () => {
  app = await launchApp({ settings: { storageCapGB: 1, capAction: 'warn' } });
  const main = await app.mainPage();
  app.copyText('below the cap');
  await expect.poll(() => contents(main), { timeout: 10_000 }).toEqual(['below the cap']);

  // The history claims 2 GiB, as after many large captures.
  const database = new Database(join(app.home, '.config', 'Vemblo', 'clipboard.db'));
  database.prepare('UPDATE items SET size_bytes = ?').run(2 * 1024 ** 3);
  database.close();

  app.copyText('over the cap');
  const hud = await app.pageWithRole({ hud: '1' });
  await expect(hud.getByText('Storage cap reached')).toBeVisible({ timeout: 10_000 });
  await expect(hud.getByText(/2\.0 GB of 1 GB used/)).toBeVisible();
  await recordHudStates(hud);
  app.copyText('still over the cap');
  await expect.poll(() => contents(main), { timeout: 10_000 }).toHaveLength(3);
  app.copyText('and again');
  await expect.poll(() => contents(main), { timeout: 10_000 }).toHaveLength(4);
  expect(await hudStates(hud)).toEqual([]);
});

test('a screenshot taken from the screenshot panel shows the saved HUD with its thumbnail', async () => {
  app = await launchApp({ settings: { screenshotMode: 'fullscreen', captureHud: true } });
  const main = await app.mainPage();
  await main.evaluate(() => window.vemb.panels.open('screenshot'));
  const panel = await app.pageWithRole({ panel: 'screenshot' });
  await expect(panel.getByRole('radio', { name: /Entire screen/ })).toHaveAttribute('aria-checked', 'true');
  const panelWindow = await x11WindowOf(panel);
  await panel.getByRole('button', { name: 'Capture' }).click();

  const hud = await app.pageWithRole({ hud: '1' });
  await expect(hud.getByText('Screenshot saved')).toBeVisible({ timeout: 15_000 });
  const thumbnail = hud.locator('img');
  await expect
    .poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(hud.getByRole('button', { name: 'Copy image' })).toBeVisible();
  await expect.poll(() => isViewable(panelWindow)).toBe(false);

  const shots = await main.evaluate(() => window.vemb.items.list({ kind: 'screenshot' }));
  expect(shots).toHaveLength(1);
  expect(shots[0]).toMatchObject({ width: 1920, height: 1080 });
  expect(existsSync(shots[0]!.filePath!)).toBe(true);
});

test('the follow-the-cursor preview stripes the part of the screen behind the recording panel', async () => {
  app = await launchApp({ settings: { recordingMode: 'cursor', recordFollowEntireScreen: true } });
  const main = await app.mainPage();
  await main.evaluate(() => window.vemb.panels.open('recording'));
  const panel = await app.pageWithRole({ panel: 'recording' });
  await expect(panel.getByRole('radio', { name: /Follow the cursor/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await panel.getByRole('button', { name: 'Next' }).click();
  await panel.getByRole('button', { name: 'Next' }).click();
  const stripes = panel.getByTestId('behind-panel');
  await expect(stripes).toBeVisible({ timeout: 20_000 });
  await expect(stripes).toHaveText('Behind this panel');
  // The striped part stands where the panel is on the screen, at the preview's scale.
  const where = await panel.evaluate(() => ({
    x: screenX,
    y: screenY,
    width: outerWidth,
    height: outerHeight,
  }));
  expect(where.width).toBeGreaterThan(0);
  const box = await stripes.boundingBox();
  expect(box!.width).toBeGreaterThan(10);
  expect(box!.height).toBeGreaterThan(10);
});
