// The pages' own controls in the real app, seen at the X server and used with the real pointer:
// scroll bars without arrow buttons in the palette's colours, the language list that opens at one
// click as the app's own dark list, and the recording panel's quality slider, whose higher end is
// the better picture on the side the page's direction puts it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import arabic from '../../src/locales/ar';
import { launchApp, type RunningApp } from './harness.js';
import { click, grab, pointAt, screenBoxOf } from './screen-pixels.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

type Rgb = [number, number, number];

/**
 * Reads the file afresh on each call, so a poll sees a setting once the app has written it to
 * disk.
 */
function stored(home: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(home, '.config', 'Vemblo', 'settings.json'), 'utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * Compares channel by channel, with the tolerance included: at 8, a channel of 100 matches 108 but
 * not 109, and one channel too far off fails the whole colour.
 */
const near = (a: Rgb, b: Rgb, tolerance: number) =>
  a.every((value, index) => Math.abs(value - b[index]!) <= tolerance);

async function openSettingsSection(page: Page, section: string): Promise<void> {
  await page.locator('nav').getByText('Settings', { exact: true }).click();
  await page.getByRole('button', { name: section, exact: true }).click();
}

for (const theme of ['light', 'dark'] as const) {
  test(`in the ${theme} palette a scrolling area's bar is the palette's thumb on its ground, without arrow buttons`, async () => {
    app = await launchApp({ settings: { theme } });
    const page = await app.mainPage();
    await openSettingsSection(page, 'General');
    // The settings body, scrolled half-way so that its thumb stands clear of both ends.
    const bar = await page.evaluate(() => {
      // Takes the first element that overflows by more than 200 pixels and whose outer width
      // exceeds its client width, as it does when a bar takes up room beside the content.
      const area = [...document.querySelectorAll<HTMLElement>('main *')].find(
        (element) =>
          getComputedStyle(element).overflowY === 'auto' &&
          element.scrollHeight > element.clientHeight + 200 &&
          element.offsetWidth > element.clientWidth,
      );
      if (!area) return null;
      // Half the scroll range puts the thumb's middle at half the bar. With a scroll height of
      // 1400 and a client height of 600, scrollTop is 400 and thumbMiddle is (400 + 300) / 1400 *
      // 600 = 300.
      area.scrollTop = (area.scrollHeight - area.clientHeight) / 2;
      const box = area.getBoundingClientRect();
      let ground = 'rgba(0, 0, 0, 0)';
      // A scrolling area often has no background of its own, so the search climbs to the nearest
      // ancestor that paints one.
      for (
        let element: Element | null = area;
        element && ground.endsWith(', 0)');
        element = element.parentElement
      )
        ground = getComputedStyle(element).backgroundColor;
      if (ground.endsWith(', 0)')) ground = getComputedStyle(document.body).backgroundColor;
      // The bar starts where the client area ends. The sums take the viewport's corner as the
      // window's corner and one CSS pixel as one screen pixel. Borders are taken off the width:
      // 612 outside, 600 inside and 1 for each border leave 10.
      return {
        x: Math.round(screenX + box.left + area.clientLeft + area.clientWidth),
        y: Math.round(screenY + box.top + area.clientTop),
        width: area.offsetWidth - area.clientWidth - area.clientLeft * 2,
        height: area.clientHeight,
        thumbMiddle: Math.round(
          ((area.scrollTop + area.clientHeight / 2) / area.scrollHeight) * area.clientHeight,
        ),
        ground,
        thumb: (() => {
          // Reading the custom property itself would give its text as written. A colour set on an
          // element in the document comes back resolved, in the form the pattern below can split.
          const probe = document.body.appendChild(document.createElement('div'));
          probe.style.backgroundColor = 'var(--scrollbar-thumb)';
          const colour = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return colour;
        })(),
      };
    });
    expect(bar, 'a scrolling area in Settings').not.toBeNull();
    const { x, y, width, height, thumbMiddle, ground, thumb } = bar!;
    expect(width).toBe(10);
    // The fourth part is present only in a colour with alpha, which the blend below needs from the
    // thumb.
    const channels = (colour: string) => /([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?/.exec(colour)!.slice(1);
    const groundRgb = channels(ground).slice(0, 3).map(Number) as Rgb;
    const [thumbRed, thumbGreen, thumbBlue, alpha] = channels(thumb).map(Number);
    const thumbRgb = [thumbRed, thumbGreen, thumbBlue] as Rgb;
    // The screen shows the thumb mixed into its ground: a ground of 240 under a thumb of 0 at
    // alpha 0.25 gives 240 + (0 - 240) * 0.25 = 180.
    const blended = groundRgb.map((channel, index) => channel + (thumbRgb[index]! - channel) * alpha!) as Rgb;

    // The middle column of the bar, top to bottom, once the scroll has been painted.
    const column = () => {
      // The grab holds three bytes a pixel, and at one pixel wide each row is one pixel, so row 5
      // is bytes 15 to 17.
      const pixels = grab(x + Math.floor(width / 2), y, 1, height);
      return Array.from({ length: height }, (_, row) => [...pixels.subarray(row * 3, row * 3 + 3)] as Rgb);
    };
    await expect
      .poll(() => near(column()[thumbMiddle]!, blended, 8), { message: `thumb ${blended}` })
      .toBe(true);
    const rows = column();
    // Where arrow buttons would stand, at both ends, there is only the ground.
    for (const row of [...rows.slice(0, 16), ...rows.slice(-16)]) expect(near(row, groundRgb, 3)).toBe(true);
  });
}

test('in the dark palette the language list opens at one click as the app’s own dark list, and a pick applies', async () => {
  app = await launchApp({ settings: { theme: 'dark' } });
  // The poll's callback runs later, where TypeScript no longer knows that the shared variable is
  // set; a constant keeps the narrowed type.
  const running = app;
  const page = await app.mainPage();
  await openSettingsSection(page, 'Appearance');
  const trigger = page.getByRole('combobox', { name: 'App language' });
  await trigger.scrollIntoViewIfNeeded();
  // The click takes no target and lands where the pointer stands, so pointing has to come first.
  await pointAt(trigger);
  click();
  const list = page.getByRole('listbox');
  await expect(list).toBeVisible();

  const entry = list.getByRole('option', { name: 'Deutsch' });
  await pointAt(entry);
  // Waiting for the highlight before grabbing makes sure the pixels belong to the highlighted
  // state.
  await expect(entry).toHaveAttribute('data-highlighted', '');
  const listBox = await screenBoxOf(list);
  const entryBox = await screenBoxOf(entry);
  const pixels = grab(listBox.x, listBox.y, listBox.width, listBox.height);
  let light = 0;
  // Only pixels with all three channels above 200 count as light. In a list of 200 by 100 that is
  // 20000 pixels, of which fewer than 3000 may be light.
  for (let index = 0; index + 2 < pixels.length; index += 3)
    if (pixels[index]! > 200 && pixels[index + 1]! > 200 && pixels[index + 2]! > 200) light += 1;
  // Dark ground with light letters.
  expect(light / (pixels.length / 3)).toBeLessThan(0.15);
  // The highlighted entry's ground, left of its text: one of the palette's greys, not a light blue.
  const [red, green, blue] = grab(entryBox.x + 6, entryBox.y + Math.round(entryBox.height / 2), 1, 1);
  // The first limit asks for a dark colour, the second for little tint: [45, 45, 50] passes both,
  // [180, 210, 255] fails both.
  expect(Math.max(red!, green!, blue!)).toBeLessThan(80);
  expect(Math.abs(blue! - red!)).toBeLessThan(12);

  // The pointer still rests on the entry from the step above, so this click picks it.
  click();
  await expect(list).toBeHidden();
  await expect.poll(() => stored(running.home).language).toBe('de');
  await expect(page.getByRole('heading', { name: 'Einstellungen', level: 1 })).toBeVisible();
});

test.describe('the recording panel’s quality slider', () => {
  for (const [language, better, next, name] of [
    ['en', 'right', 'Next', 'Quality (constant rate factor)'],
    ['ar', 'left', arabic.Next, arabic['Quality (constant rate factor)']],
  ] as const) {
    test(`in ${language} its ${better} end is the better picture, stored as the lower factor`, async () => {
      // The start value lies between the two ends, so each click below has to change the stored
      // factor to pass.
      app = await launchApp({ settings: { language, recordingCrf: 23 } });
      const running = app;
      const main = await app.mainPage();
      await main.evaluate(() => window.vemb.panels.open('recording'));
      const panel = await app.pageWithRole({ panel: 'recording' });
      await panel.getByRole('button', { name: next, exact: true }).click();
      const slider = panel.getByRole('slider', { name });
      await expect(slider).toBeVisible();
      // XPath counts ancestors from the nearest outwards, so [1] is the closest track around the
      // slider.
      const track = slider.locator('xpath=ancestor::*[@data-kit-slider][1]');
      // The better end comes first in the pair, as a share of the width from the left: 0.98 for
      // English, 0.02 for Arabic.
      const ends = better === 'right' ? ([0.98, 0.02] as const) : ([0.02, 0.98] as const);

      await pointAt(track, ends[0]);
      click();
      await expect.poll(() => stored(running.home).recordingCrf).toBeLessThanOrEqual(1);
      // The spoken value is compared with the factor just stored, since the click may give any
      // value up to 1.
      await expect(slider).toHaveAttribute('aria-valuetext', `CRF ${stored(running.home).recordingCrf}`);
      await pointAt(track, ends[1]);
      click();
      await expect.poll(() => stored(running.home).recordingCrf).toBeGreaterThanOrEqual(50);
    });
  }
});
