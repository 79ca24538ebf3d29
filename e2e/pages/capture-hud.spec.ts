/// <reference lib="dom" />
// The capture HUD page, the recording pill and the screen badge, each in its own small window size.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { HudState } from '../../src/shared/types';
import { catalogLoaders } from '../../src/locales/loaders';
import { callsTo, installFakeBridge, pushEvent, testItem } from './fake-bridge';

/**
 * Shows the small capture windows, one page address each, and checks what they draw and which
 * calls they send back through the fake bridge. The HUD and the pill draw what is pushed to them,
 * so their tests first wait for the page's listener, then push a state, look at the card and read
 * the recorded calls. The screen badge takes its content from the address instead. Viewports are
 * set to fixed window sizes because several tests measure that text and buttons fit inside them.
 */
const thumb =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Opens the HUD at the height its window would have for the card under test. It returns only once
 * the page has its one "hud" listener, because a state pushed earlier would reach nobody.
 */
async function openHud(page: Page, height: number, options: Parameters<typeof installFakeBridge>[1] = {}) {
  await page.setViewportSize({ width: 320, height });
  await installFakeBridge(page, options);
  await page.goto('/?hud=1');
  await expect.poll(() => page.evaluate(() => window.__fakeBridge.listenerCount('hud'))).toBe(1);
}

const show = (page: Page, state: HudState) => pushEvent(page, 'hud', state);

test('plain cards: counting has no dismiss button, a failure reads "Capture failed" without a title', async ({
  page,
}) => {
  await openHud(page, 88);
  await show(page, { kind: 'counting', seconds: 3, label: 'Capturing in' });
  await expect(page.getByText('Capturing in 3')).toBeVisible();
  await expect(page.getByText('Get the screen ready')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dismiss' })).toHaveCount(0);

  await show(page, { kind: 'failed', reason: 'The disk is full.' });
  await expect(page.getByText('Capture failed')).toBeVisible();
  await expect(page.getByText('The disk is full.')).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect.poll(async () => (await callsTo(page, 'hud.dismiss')).length).toBe(1);

  // A title of its own replaces the general "Capture failed" headline used for the card before.
  await show(page, { kind: 'failed', reason: 'Free some space.', title: 'Storage cap reached' });
  await expect(page.getByText('Storage cap reached')).toBeVisible();

  await show(page, {
    kind: 'saved',
    title: 'Test notification',
    detail: 'Landed.',
    thumbnail: null,
    item: null,
  });
  await expect(page.getByText('Test notification')).toBeVisible();
  // Without an item there is nothing to copy, edit or show, so a single button is left on the
  // card.
  await expect(page.getByRole('button')).toHaveCount(1);
});

test('secret cards: the notice text and the question that answers both ways', async ({ page }) => {
  await openHud(page, 160);
  await show(page, {
    kind: 'secret',
    detector: 'a private key',
    hidden: false,
    sourceApp: null,
    action: 'warn',
    ask: false,
  });
  await expect(page.getByText('Saved a private key')).toBeVisible();
  await expect(page.getByText('It is shown in your history.', { exact: true })).toBeVisible();

  await show(page, {
    kind: 'secret',
    detector: 'a token',
    hidden: true,
    sourceApp: 'Terminal',
    action: 'ask',
    ask: true,
  });
  await expect(page.getByText('Save a token?')).toBeVisible();
  await expect(page.getByText('Copied from Terminal. It would be hidden in previews.')).toBeVisible();
  const box = await page.getByRole('button', { name: 'Save hidden' }).boundingBox();
  // The question card is the tall one, and its buttons must end within the 160 px window. If the
  // button had no box the value would be null, which the matcher rejects, so a missing button
  // cannot pass.
  expect(box && box.y + box.height).toBeLessThanOrEqual(160);
  // Both buttons are pressed on the same card, so the first answer must not take the card away.
  // The recorded arguments then read false for "Don't save" and true for "Save hidden", in that
  // order.
  await page.getByRole('button', { name: "Don't save" }).click();
  await page.getByRole('button', { name: 'Save hidden' }).click();
  await expect
    .poll(async () => (await callsTo(page, 'hud.answer')).map((call) => call.args[0]))
    .toEqual([false, true]);
});

test('the saved card holds on hover and its quick actions reach the core', async ({ page }) => {
  const shot = testItem({
    id: 'shot',
    kind: 'screenshot',
    format: 'image',
    filePath: '/home/test/Vemblo/screenshots/a.png',
  });
  // The core refuses the copy here, which keeps the card open and its button labelled "Copy image"
  // for the steps that follow.
  await openHud(page, 132, { copyAnswer: false });
  await show(page, { kind: 'saved', title: 'a.png', detail: '1920 × 1080', thumbnail: thumb, item: shot });
  await expect(page.getByText('1920 × 1080 · click to open')).toBeVisible();
  const bottom = await page.getByRole('button', { name: 'Folder' }).boundingBox();
  expect(bottom && bottom.y + bottom.height).toBeLessThanOrEqual(132);

  await page.getByRole('button', { name: 'Copy image' }).hover();
  await expect
    .poll(async () => (await callsTo(page, 'hud.hold')).map((call) => call.args[0]))
    .toEqual([true]);
  await page.getByRole('button', { name: 'Copy image' }).click();
  await expect.poll(async () => (await callsTo(page, 'items.copy')).length).toBe(1);
  await expect(page.getByRole('button', { name: 'Copy image' })).toBeVisible();
  // The point lies below the 132 px high viewport, so the pointer leaves the card and the hold is
  // released. The full list of true, then false also shows that the click in between sent no
  // second hold.
  await page.mouse.move(5, 300);
  await expect
    .poll(async () => (await callsTo(page, 'hud.hold')).map((call) => call.args[0]))
    .toEqual([true, false]);

  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByTitle('Show in folder').click();
  await page.getByTitle('Open the screenshot').click();
  expect((await callsTo(page, 'editor.open'))[0]?.args).toEqual(['shot']);
  expect((await callsTo(page, 'storage.showInFolder'))[0]?.args).toEqual([shot.filePath]);
  expect((await callsTo(page, 'storage.reveal'))[0]?.args).toEqual([shot.filePath]);
  // One dismissal each for editing, showing in the folder and opening. The refused copy earlier
  // must not have added a fourth.
  expect(await callsTo(page, 'hud.dismiss')).toHaveLength(3);
});

test('a copied capture shows "Copied" and dismisses itself', async ({ page }) => {
  const clip = testItem({ id: 'rec', kind: 'recording', format: 'file', filePath: '/v/a.webm' });
  // The clock is replaced before the page loads, so the timer that closes the card runs on test
  // time.
  await page.clock.install();
  await openHud(page, 132);
  await show(page, { kind: 'saved', title: 'a.webm', detail: '0:12', thumbnail: null, item: clip });
  await expect(page.getByTitle('Play the recording')).toBeVisible();
  await page.getByRole('button', { name: 'Copy video' }).click();
  await expect(page.getByRole('button', { name: 'Copied' })).toBeVisible();
  // Test order matters: no dismissal may have been sent while "Copied" is still fresh, and 900 ms
  // of page time later exactly one must have been.
  expect(await callsTo(page, 'hud.dismiss')).toHaveLength(0);
  await page.clock.runFor(900);
  await expect.poll(async () => (await callsTo(page, 'hud.dismiss')).length).toBe(1);
});

test.describe('recording pill', () => {
  // Follows one take through start, pause, resume and stop on a clock the test moves by hand, so
  // each displayed time can be worked out exactly.
  test('counts from the recorded seconds, pauses, resumes and stops', async ({ page }) => {
    const start = new Date('2025-06-10T10:00:00Z').getTime();
    const now = start + 60_000;
    await page.clock.install({ time: start });
    await page.setViewportSize({ width: 232, height: 48 });
    await installFakeBridge(page);
    await page.goto('/?pill=1');
    await expect.poll(() => page.evaluate(() => window.__fakeBridge.listenerCount('recording'))).toBe(1);
    // Stops the clock at a known moment, one minute after the installed start. From here page time
    // moves only through runFor.
    await page.clock.pauseAt(now);
    const state = { active: true, paused: false, countdown: 0, recordedSec: 0, mode: 'fullscreen' };
    expect(await callsTo(page, 'recording.pillDrawn')).toHaveLength(0);
    // The take began 59.9 s before the stopped clock. Part seconds are dropped, so the pill reads
    // 00:59 and not 01:00; two seconds later 61.9 s gives 01:01.
    await pushEvent(page, 'recording', { ...state, startedAt: now - 59_900 });
    await expect(page.getByTestId('pill-time')).toHaveText('00:59');
    // Drawn, so its window may show: once per take.
    await expect.poll(async () => (await callsTo(page, 'recording.pillDrawn')).length).toBe(1);
    await page.clock.runFor(2000);
    await expect(page.getByTestId('pill-time')).toHaveText('01:01');
    await page.getByRole('button', { name: 'Pause recording' }).click();
    // Timers on the page stand still while the clock is paused, so a short run lets anything the
    // click has scheduled happen before the calls are read. These 10 ms count in the sums below.
    await page.clock.runFor(10);
    expect(await callsTo(page, 'recording.pause')).toHaveLength(1);

    await pushEvent(page, 'recording', {
      active: true,
      paused: true,
      countdown: 0,
      startedAt: null,
      recordedSec: 3599,
      mode: 'fullscreen',
    });
    // A paused take has no start time and shows only its recorded seconds. 3599 s is 59:59, and
    // ten minutes of page time must not change it.
    await page.clock.runFor(600_000);
    await expect(page.getByTestId('pill-time')).toHaveText('59:59');
    await page.getByRole('button', { name: 'Resume recording' }).click();
    await page.clock.runFor(10);
    expect(await callsTo(page, 'recording.resume')).toHaveLength(1);
    // The clock now stands at now + 602 020 ms: 2000, 10, 600 000 and 10 added up. The resumed
    // stretch starts 10 ms before that, so after one more second it is 1.01 s long. Added to the
    // 3599 recorded seconds that makes 3600 whole seconds, the first value that needs an hours
    // field.
    await pushEvent(page, 'recording', {
      active: true,
      paused: false,
      countdown: 0,
      startedAt: now + 602_010,
      recordedSec: 3599,
      mode: 'fullscreen',
    });
    await page.clock.runFor(1000);
    await expect(page.getByTestId('pill-time')).toHaveText('01:00:00');
    // Pausing and resuming stay within the same take, so the pill must not report itself drawn a
    // second time.
    expect(await callsTo(page, 'recording.pillDrawn')).toHaveLength(1);
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.clock.runFor(10);
    expect(await callsTo(page, 'recording.stop')).toHaveLength(1);

    await pushEvent(page, 'recording', {
      active: true,
      paused: false,
      countdown: 3,
      startedAt: null,
      recordedSec: 0,
      mode: 'fullscreen',
    });
    // While a countdown runs nothing has been recorded yet, and the pill shows no time at all.
    await expect(page.getByTestId('pill-time')).toHaveCount(0);
  });
});

test.describe('screen badge', () => {
  test('shows the number, size and primary mark from its address', async ({ page }) => {
    await page.setViewportSize({ width: 260, height: 108 });
    await installFakeBridge(page);
    // The size travels percent-encoded in the address and has to come out as readable text.
    await page.goto('/?identify=1&size=2880%20%C3%97%201620&primary=1');
    await expect(page.getByText('Screen 1')).toBeVisible();
    await expect(page.getByTestId('badge-size')).toHaveText('2880 × 1620');
    await expect(page.getByText('Primary')).toBeVisible();
    // A second address without size and primary mark: the badge must still draw its number, and
    // nothing may carry over from the first.
    await page.goto('/?identify=2');
    await expect(page.getByText('Screen 2')).toBeVisible();
    await expect(page.getByTestId('badge-size')).toHaveText('');
    await expect(page.getByText('Primary')).toHaveCount(0);
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the saved card shows its whole detail in the ${theme} theme and fits its window`, async ({
    page,
  }) => {
    // German adds a longer closing phrase to the detail, which makes the text more likely to wrap
    // at a width of 320 px.
    await openHud(page, 132, { settings: { theme, language: 'de' } });
    await show(page, {
      kind: 'saved',
      title: 'Screenshot saved',
      detail: '3840 × 2160 · copied',
      thumbnail: thumb,
      item: testItem({ id: 'shot', kind: 'screenshot', filePath: '/c/shot.png' }),
    });
    const detail = page.locator('[data-hud-detail]');
    await expect(detail).toContainText('3840 × 2160 · copied · zum Öffnen klicken');
    // Nothing of the text is cut: it wraps inside its lines instead.
    await expect.poll(() => readWhole(detail)).toBe(true);
    // The buttons stay inside the window.
    const folder = await page.getByRole('button', { name: /Ordner|Folder/ }).boundingBox();
    expect(folder!.y + folder!.height).toBeLessThanOrEqual(132);
    // The card's own ground follows the theme: dark grey in dark, near white in light.
    const png = await page.screenshot({ clip: { x: 160, y: 100, width: 4, height: 4 } });
    // The clip is a 4 × 4 px patch near the lower middle of the card, taken as a sample of its
    // ground.
    const [r, g, b] = await pixelOf(page, png);
    // The weights add up to 1, so a plain grey gives its own level divided by 255. The dark limit
    // of 0.25 lies near level 64, the light limit of 0.85 near level 217.
    const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    if (theme === 'dark') expect(luminance).toBeLessThan(0.25);
    else expect(luminance).toBeGreaterThan(0.85);
  });
}

/**
 * Whether a clamped text is shown whole once its font is in: the catalogue and the web font both
 * arrive after the first paint, and a fallback font wraps differently.
 */
async function readWhole(part: Locator): Promise<boolean> {
  return part.evaluate(async (node) => {
    await document.fonts.ready;
    // Text that is cut has a scroll size larger than its visible box. Both sizes are rounded to
    // whole pixels, so one pixel of difference is allowed: 33 against 32 passes, a further hidden
    // line does not.
    return node.scrollHeight <= node.clientHeight + 1 && node.scrollWidth <= node.clientWidth + 1;
  });
}

/** The first pixel of a PNG, decoded by the page itself. */
async function pixelOf(page: Page, png: Buffer): Promise<[number, number, number]> {
  // The image goes in as base64 text because arguments to the page are serialised, and the
  // browser's own decoder saves the tests a PNG library.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Takes the pixel at x 1, y 1, so the image must be at least 2 × 2 px. The alpha value is
    // dropped.
    const [r, g, b] = context.getImageData(1, 1, 1, 1).data;
    return [r!, g!, b!] as [number, number, number];
  }, png.toString('base64'));
}

for (const language of ['ja', 'es', 'nl', 'ar'] as const) {
  test(`the saved card reads its title and detail whole in ${language}, inside its window`, async ({
    page,
  }) => {
    // The expected wording comes from the app's own catalogues, so a changed translation needs no
    // change here.
    const catalog = await catalogLoaders[language]();
    await openHud(page, 132, { settings: { language } });
    await show(page, {
      kind: 'saved',
      title: catalog['Screenshot saved'] ?? '',
      detail: `1600 × 1000 · ${catalog['copied'] ?? ''}`,
      thumbnail: thumb,
      item: testItem({ id: 'shot', kind: 'screenshot', filePath: '/c/shot.png' }),
    });
    // The closing phrase is added by the page from its own catalogue. Waiting for it makes sure
    // that the text measured next is the final, translated one.
    await expect(page.locator('[data-hud-detail]')).toContainText(catalog['click to open'] ?? '');
    for (const part of [page.locator('[data-hud-title]'), page.locator('[data-hud-detail]')]) {
      await expect.poll(() => readWhole(part)).toBe(true);
    }
    await expect(page.locator('[data-hud-title]')).toHaveText(catalog['Screenshot saved'] ?? '');
    // The last button in document order stands for the bottom row of the card, whatever its label
    // is in this language.
    const lowest = await page.getByRole('button').last().boundingBox();
    expect(lowest!.y + lowest!.height).toBeLessThanOrEqual(132);
  });
}
