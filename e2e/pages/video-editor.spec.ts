/// <reference lib="dom" />
// The video editor in the browser: typed trim times, the trim handles' keys and one undo step each,
// cuts marked with C against the playhead, the summary, and the edit sent for export.
import { expect, test, type Page } from '@playwright/test';
import type { VideoEdit } from '../../src/shared/types';
import { answersDelivered, callsTo, installFakeBridge, testItem } from './fake-bridge';

/**
 * Tests lean on this length for round figures: a quarter of the ruler is 10 s, half is 20 s and
 * three quarters is 30 s.
 */
const recording = testItem({
  id: 'rec',
  kind: 'recording',
  format: 'file',
  content: '',
  filePath: '/captures/recordings/Demo.webm',
  durationSec: 40,
  width: 1280,
  height: 720,
});

/**
 * The handles are sliders to assistive tools, so a test reads a trim time in seconds from
 * aria-valuenow instead of measuring pixels.
 */
const handle = (page: Page, name: 'Trim in' | 'Trim out') => page.getByRole('slider', { name });
const summary = (page: Page) => page.locator('[data-video-summary]');

/** Presses on the ruler at a fraction of its width, with the given mouse button. */
async function pressRuler(page: Page, fraction: number, button: 'left' | 'right' = 'left') {
  const box = await page.locator('[data-ruler]').boundingBox();
  // boundingBox answers null for an element that is not visible; stopping here names the cause
  // before any arithmetic on it.
  if (!box) throw new Error('no ruler');
  await page.mouse.move(box.x + box.width * fraction, box.y + box.height / 2);
  await page.mouse.down({ button });
  await page.mouse.up({ button });
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
});

/**
 * The bridge goes in before the page is opened, so the editor starts with it. Options are spread
 * after the items, so a caller can replace those too. The final wait holds the test until the 40 s
 * length has reached the timeline; a recording of another length would time out here, which is why
 * such tests navigate themselves.
 */
async function open(page: Page, options: Parameters<typeof installFakeBridge>[1] = {}) {
  await installFakeBridge(page, { items: [recording], ...options });
  await page.goto('/#/editor/rec');
  await expect(handle(page, 'Trim out')).toHaveAttribute('aria-valuenow', '40');
}

test.describe('trim', () => {
  test('typed times commit when readable and clamp to the recording', async ({ page }) => {
    await open(page);
    const end = page.getByRole('textbox', { name: 'End time' });
    await expect(end).toHaveValue('00:00:40');
    // Pairs of typed text and what the field shows after Enter. Four parts, a word and a negative
    // number are unreadable and leave 40 s standing; 1:05 reads as 65 s and is clamped to 40. Only
    // the last pair changes the trim, so it has to come last.
    const typings: [string, string][] = [
      ['1:5:3:2', '00:00:40'],
      ['ten', '00:00:40'],
      ['-5', '00:00:40'],
      ['1:05', '00:00:40'],
      ['0:30', '00:00:30'],
    ];
    for (const [typed, shown] of typings) {
      await end.fill(typed);
      await end.press('Enter');
      await expect(end).toHaveValue(shown);
    }
    // Escape drops the typed 12, and the Tab after it shows that leaving the field does not commit
    // the dropped text either.
    await end.fill('12');
    await end.press('Escape');
    await expect(end).toHaveValue('00:00:30');
    await end.press('Tab');
    await expect(end).toHaveValue('00:00:30');
    await expect(page.getByRole('button', { name: 'Undo (Ctrl Z)' })).toBeEnabled();
  });

  test('an arrow on a handle moves it one second as one undo step', async ({ page }) => {
    await open(page);
    const undo = page.getByRole('button', { name: 'Undo (Ctrl Z)' });
    await expect(undo).toBeDisabled();
    // Two presses go 0, 1, 2 and must leave two steps, so the single undo below lands on 1, not 0.
    await handle(page, 'Trim in').press('ArrowRight');
    await handle(page, 'Trim in').press('ArrowRight');
    await expect(handle(page, 'Trim in')).toHaveAttribute('aria-valuenow', '2');
    // This handle already stands at the end of the recording, so the press changes nothing. It
    // must not add an undo step either: the next undo has to take back the second move of Trim in.
    await handle(page, 'Trim out').press('ArrowRight');
    await expect(handle(page, 'Trim out')).toHaveAttribute('aria-valuenow', '40');
    await undo.click();
    await expect(handle(page, 'Trim in')).toHaveAttribute('aria-valuenow', '1');
    await page.keyboard.press('Control+Shift+Z');
    await expect(handle(page, 'Trim in')).toHaveAttribute('aria-valuenow', '2');
  });

  test('dragging a handle is one undo step and never seeks', async ({ page }) => {
    await open(page);
    const box = await handle(page, 'Trim in').boundingBox();
    const track = await page.locator('[data-timeline-track]').boundingBox();
    if (!box || !track) throw new Error('no handle');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Several moves within one press: the fractions stand for 4, 8 and 10 s of the 40. Only the
    // last position counts, and the stops on the way must not become undo steps.
    for (const fraction of [0.1, 0.2, 0.25]) await page.mouse.move(track.x + track.width * fraction, box.y);
    await page.mouse.up();
    await expect(handle(page, 'Trim in')).toHaveAttribute('aria-valuenow', '10');
    // A drag that was also taken as a press on the timeline would have moved the playhead away
    // from 0.
    await expect(page.getByRole('slider', { name: 'Preview progress' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    // One undo goes from 10 straight back to 0, and the disabled button then proves that no step
    // is left.
    await page.getByRole('button', { name: 'Undo (Ctrl Z)' }).click();
    await expect(handle(page, 'Trim in')).toHaveAttribute('aria-valuenow', '0');
    await expect(page.getByRole('button', { name: 'Undo (Ctrl Z)' })).toBeDisabled();
  });
});

test('the zoom steps by 25 from 100 to 400 and widens the track', async ({ page }) => {
  await open(page);
  const zoom = page.getByRole('slider', { name: 'Timeline zoom' });
  // Measures afresh at each call, which lets the poll below repeat it; a missing box counts as
  // width 0 instead of throwing.
  const trackWidth = async () => (await page.locator('[data-timeline-track]').boundingBox())?.width ?? 0;
  const fitted = await trackWidth();
  // The zoom starts at its lower limit, so this click must leave it at 100.
  await page.getByRole('button', { name: 'Zoom out' }).click();
  await expect(zoom).toHaveAttribute('aria-valuenow', '100');
  // The button and the arrow key take the same step: 100 to 125, then 125 to 150.
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await zoom.press('ArrowRight');
  await expect(zoom).toHaveAttribute('aria-valuenow', '150');
  // A precision of -1 accepts a difference below 5 pixels, room for rounding in the layout.
  await expect.poll(trackWidth).toBeCloseTo(fitted * 1.5, -1);
  // Ten presses would go from 150 to 400; the other ten push against the upper limit.
  for (let press = 0; press < 20; press += 1) await zoom.press('ArrowRight');
  await expect(zoom).toHaveAttribute('aria-valuenow', '400');
});

test.describe('cuts and export', () => {
  test('C marks a cut from the playhead; C in a field and a right press on the ruler do nothing', async ({
    page,
  }) => {
    await open(page, { clipAnswer: { ok: true, destination: 'clipboard' } });
    // Puts the playhead at 10 s, where C then opens the cut.
    await pressRuler(page, 0.25);
    await page.keyboard.press('c');
    await expect(page.getByRole('button', { name: 'End the cut here (C)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Had the right press moved the playhead, or had C in the field closed the cut, the summary
    // would no longer say that a cut is open from 0:10.
    await pressRuler(page, 0.75, 'right');
    await page.getByRole('textbox', { name: 'Start time' }).press('c');
    await expect(summary(page)).toContainText('Cutting from 0:10');
    await pressRuler(page, 0.5);
    // Sent to the body, the key does not belong to the text field used above, so it counts as the
    // shortcut. The cut runs from 10 to 20 s and leaves 10 + 20 = 30 s in two pieces.
    await page.locator('body').press('c');
    await expect(summary(page)).toHaveText('Pieces: 2 · 0:30 · MP4 · 10 s removed');

    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Copied - paste it anywhere');
    await answersDelivered(page);
    const [call] = await callsTo(page, 'editor.clip');
    const [id, action, edit] = call?.args as [string, string, VideoEdit];
    expect([id, action]).toEqual(['rec', 'copy']);
    // A press lands on a whole pixel, so the times can be a little off 10 and 20; they are rounded
    // before the comparison.
    expect(edit.segments.map(({ start, end }) => [Math.round(start), Math.round(end)])).toEqual([
      [0, 10],
      [20, 40],
    ]);
    expect(edit).toMatchObject({ speed: 1, mute: false, volume: 1, format: 'mp4', quality: 'balanced' });
    // toMatchObject ignores extra keys, so the absence of a crop needs its own check: an uncropped
    // edit has no such key, not even an undefined one.
    expect('crop' in edit).toBe(false);
  });

  test('with everything cut away both export buttons are disabled; a refused export shows its reason', async ({
    page,
  }) => {
    await open(page, { clipAnswer: { ok: false, cancelled: false, reason: 'ffmpeg is not installed' } });
    // The refusal is tested first, while there is still something to export; once all is cut the
    // button cannot be pressed.
    await page.getByRole('button', { name: 'Save a copy' }).click();
    await expect(page.getByRole('status')).toHaveText('ffmpeg is not installed');
    // The playhead has not moved yet, so the cut opens at 0.
    await page.keyboard.press('c');
    // Just inside the right edge, at 39.96 s of 40. The sliver of 0.04 s that remains must not
    // count as a piece.
    await pressRuler(page, 0.999);
    await page.keyboard.press('c');
    await expect(summary(page)).toContainText('Pieces: 0');
    await expect(page.getByRole('button', { name: 'Save a copy' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Copy', exact: true })).toBeDisabled();
    // Delete takes the cut away again, which brings the whole recording back as one piece.
    await page.keyboard.press('Delete');
    await expect(summary(page)).toContainText('Pieces: 1');
  });
});

test.describe('figures and layout', () => {
  // A length of 24.7 s tells the two roundings apart: the handle's value rounds to 25, while the
  // shown texts cut it down to 24.
  const lengths = testItem({ ...recording, id: 'short', durationSec: 24.7, sizeBytes: 58_000 });

  test('every shown length follows one rule, and the estimate follows the source', async ({ page }) => {
    await installFakeBridge(page, { items: [lengths] });
    await page.goto('/#/editor/short');
    await expect(handle(page, 'Trim out')).toHaveAttribute('aria-valuenow', '25');
    await page.getByRole('button', { name: /^Trim/ }).click();
    const popover = page.locator('[data-rail-popover]');
    await expect(popover).toContainText('End0:24');
    await expect(popover).toContainText('Length24 s');
    // These keep 6.9 - 2.4 = 4.5 s, shown as 4, and remove 24.7 - 4.5 = 20.2 s, shown as 20.
    for (const [name, value] of [
      ['Start time', '2.4'],
      ['End time', '6.9'],
    ] as const) {
      const field = page.getByRole('textbox', { name });
      await field.fill(value);
      await field.press('Enter');
    }
    await expect(popover).toContainText('Length4 s');
    await expect(popover).toContainText('20 s removed · final length 0:04.');
    await expect(summary(page)).toHaveText('Pieces: 1 · 0:04 · MP4 · 20 s removed');
    // Every length in one form, and the strip's the length the export will have.
    await expect(page.locator('[data-trim-length]')).toHaveText('0:04 / 0:24');
    await expect(page.getByText('WEBM · 1280 × 720 · 0:24', { exact: false })).toBeVisible();

    // 58 kB over 24.7 s: about 11 kB for 4.5 s, where the fixed rate would say about 2.5 MB.
    await page.getByRole('button', { name: /^Format/ }).click();
    // 58,000 × 4.5 / 24.7 is about 10,570 bytes; the pattern accepts figures from 10 to 19.9 KB.
    await expect(popover).toContainText(/≈1\d(\.\d)? KB\./);
  });

  test('sound is off and greyed for GIF, and comes back for MP4', async ({ page }) => {
    await open(page, { clipAnswer: { ok: true, destination: 'clipboard' } });
    const sound = page.getByRole('switch', { name: 'Include audio' });
    await expect(sound).toBeChecked();
    await page.getByRole('button', { name: /^Format/ }).click();
    await page.locator('[data-rail-popover]').getByRole('button', { name: 'GIF', exact: true }).click();
    await expect(sound).not.toBeChecked();
    await expect(sound).toBeDisabled();
    await expect(page.getByRole('button', { name: /^Volume/ })).toBeDisabled();
    // Copy is pressed while GIF is chosen, and MP4 comes back before the call is read. The edit
    // must keep the state of the moment of the press, so mute is true although the switch is on
    // again.
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await page.locator('[data-rail-popover]').getByRole('button', { name: 'MP4', exact: true }).click();
    await expect(sound).toBeChecked();
    await answersDelivered(page);
    const [call] = await callsTo(page, 'editor.clip');
    expect((call?.args[2] as VideoEdit).mute).toBe(true);
  });

  test('the message line keeps the layout, and the playhead leaves the first label clear', async ({
    page,
  }) => {
    await open(page, { clipAnswer: { ok: true, destination: '/home/test/Demo-edited.mp4' } });
    const strip = page.locator('[data-film-strip]');
    const before = await strip.boundingBox();
    await page.getByRole('button', { name: 'Save a copy' }).click();
    await expect(page.getByRole('status')).toHaveText('Saved');
    // Position and size must both match the box measured before the message appeared.
    expect(await strip.boundingBox()).toEqual(before);

    const label = await page.locator('[data-ruler] span').first().boundingBox();
    const marker = await page.locator('[data-playhead] > div').first().boundingBox();
    if (!label || !marker) throw new Error('no ruler label or playhead');
    expect(await page.locator('[data-ruler] span').first().textContent()).toBe('00:00');
    // With the playhead at the start, marker and label share the left end of the ruler, so the
    // marker has to begin at or below the label's bottom edge; y grows downwards.
    expect(marker.y).toBeGreaterThanOrEqual(label.y + label.height);
    // At 100 % the whole timeline fits, handles included: nothing to scroll.
    const overflow = await page
      .locator('[data-timeline-track]')
      .evaluate((track) => (track.parentElement?.scrollWidth ?? 0) - (track.parentElement?.clientWidth ?? 0));
    expect(overflow).toBe(0);
  });

  test('with the length unknown a typed start changes nothing and nothing can be exported', async ({
    page,
  }) => {
    // The open helper is no use here, since it waits for a trim end of 40 that an unknown length
    // does not give.
    await installFakeBridge(page, { items: [testItem({ ...recording, id: 'new', durationSec: null })] });
    await page.goto('/#/editor/new');
    const start = page.getByRole('textbox', { name: 'Start time' });
    await start.fill('3');
    await start.press('Enter');
    await expect(start).toHaveValue('00:00:00');
    // No length means no piece to keep, which disables both buttons just as cutting everything
    // away does.
    await expect(summary(page)).toContainText('Pieces: 0');
    await expect(page.getByRole('button', { name: 'Copy', exact: true })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Save a copy' })).toBeDisabled();
  });
});
