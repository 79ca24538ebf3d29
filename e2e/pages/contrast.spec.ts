/// <reference lib="dom" />
// Contrast of the light palette as drawn: texts against 4.5:1, the focus ring and control borders
// against 3:1, each measured on the colour actually behind it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { testSettings, testUpdateState } from './fixtures';
import { installFakeBridge, pushEvent, testItem } from './fake-bridge';

/**
 * Red, green, blue and alpha, each from 0 to 1 and not 0 to 255, as the luminance formula expects.
 */
type Rgba = [number, number, number, number];

/** The element's colour property and the opaque colour behind it, both as sRGB 0..1 with alpha. */
async function colours(locator: Locator, property: string): Promise<{ front: Rgba; back: Rgba }> {
  return locator.evaluate((element, name) => {
    const probe = document.createElement('canvas').getContext('2d')!;
    // The canvas turns any CSS colour (color-mix, color(srgb ...)) into plain RGBA pixels.
    const rgba = (css: string): [number, number, number, number] => {
      // Without clearing, a translucent colour would blend with the one left by the previous call
      // and its alpha would come out too high.
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = css;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r! / 255, g! / 255, b! / 255, a! / 255];
    };
    // Paints one colour over another: black at alpha 0.5 on white gives 0 × 0.5 + 1 × 0.5 = 0.5 in
    // each channel. The result is given alpha 1, which holds only while the bottom is opaque.
    const over = (top: number[], bottom: number[]) => {
      const a = top[3]!;
      return [0, 1, 2].map((i) => top[i]! * a + bottom[i]! * (1 - a)).concat(1) as [
        number,
        number,
        number,
        number,
      ];
    };
    // Backgrounds from the element outwards, ending with the first opaque one.
    const layers: number[][] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      // Measuring a ground, the element's own is the front: what lies behind starts at its parent.
      if (node === element && name === 'background-color') continue;
      const ground = rgba(getComputedStyle(node).backgroundColor);
      layers.push(ground);
      // Nothing further out shows through an opaque ground, so the walk can end here.
      if (ground[3] === 1) break;
    }
    // If no ancestor is opaque, white stands for the page's bare canvas. It also gives the
    // blending the opaque start it needs.
    let back: [number, number, number, number] = [1, 1, 1, 1];
    // The layers were gathered from the inside out, but painting goes from the outside in, so the
    // order is reversed first.
    for (const layer of layers.reverse()) back = over(layer, back);
    // A translucent text or border is judged as it appears once blended, not by its raw value.
    const front = over(rgba(getComputedStyle(element).getPropertyValue(name)), back);
    return { front, back };
  }, property);
}

/**
 * The WCAG contrast ratio. White on black gives (1 + 0.05) / (0 + 0.05) = 21 and equal colours
 * give 1. Alpha is ignored, so both colours must already be blended, as colours returns them.
 */
function ratio({ front, back }: { front: Rgba; back: Rgba }): number {
  const luminance = ([r, g, b]: Rgba) =>
    [r, g, b]
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  // The lighter of the two is divided by the darker, so light on dark and dark on light need no
  // separate case.
  const [a, b] = [luminance(front), luminance(back)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * A single item gives a single card, which lets the tests below find its parts without choosing
 * among cards.
 */
async function home(page: Page) {
  await installFakeBridge(page, { items: [testItem({ id: 'one', content: 'first clip' })] });
  await page.goto('/#/clipboard');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

test.describe('light palette', () => {
  test('inactive sidebar entries read at 4.5:1', async ({ page }) => {
    await home(page);
    // The page is on the clipboard route, so this entry is an inactive one.
    const entry = page.getByRole('navigation').getByRole('link', { name: 'Dashboard' });
    expect(ratio(await colours(entry, 'color'))).toBeGreaterThanOrEqual(4.5);
  });

  test('the amber update line reads at 4.5:1', async ({ page }) => {
    await home(page);
    await pushEvent(page, 'update', testUpdateState({ status: 'available', version: '2.0.0' }));
    const line = page.locator('button[data-update-line]');
    // Styles are read once and without retrying, so the line has to be on screen before it is
    // measured.
    await expect(line).toBeVisible();
    expect(ratio(await colours(line, 'color'))).toBeGreaterThanOrEqual(4.5);
  });

  test('the focus ring stands at 3:1 on the sidebar and on a card', async ({ page }) => {
    await home(page);
    for (const target of [
      page.getByRole('navigation').getByRole('link', { name: 'Dashboard' }),
      page.locator('[data-item-card]').getByRole('button', { name: 'Copy' }),
    ]) {
      // After a key press a moved focus is shown, as it is for keyboard users.
      await page.keyboard.press('Shift');
      await target.focus();
      await expect(target).toBeFocused();
      // A scripted focus shows a ring only if the browser takes the user to be on the keyboard;
      // this confirms that the key press had that effect.
      expect(await target.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
      // An outline colour is computed even where no outline is drawn, so the ratio alone could
      // pass with no ring there.
      await expect(target).toHaveCSS('outline-style', 'solid');
      expect(ratio(await colours(target, 'outline-color'))).toBeGreaterThanOrEqual(3);
    }
  });

  test('an unchecked checkbox shows its border at 3:1', async ({ page }) => {
    await home(page);
    const box = page.getByRole('checkbox', { name: /Select/ });
    await page.locator('[data-item-card]').hover();
    await expect(box).toHaveAttribute('aria-checked', 'false');
    // One side is read because border-color is a shorthand, which may hold four colours where the
    // canvas takes one.
    expect(ratio(await colours(box, 'border-top-color'))).toBeGreaterThanOrEqual(3);
  });
});

// Each theme registers its own three tests, and the theme in the group's title keeps their names
// apart.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} palette: controls that are off or ahead`, () => {
    test('a switched-off toggle stands at 3:1 against its ground', async ({ page }) => {
      await installFakeBridge(page, { settings: testSettings({ theme, startMinimised: false }) });
      await page.goto('/#/settings');
      // Several switches may be off, and a locator matching more than one element cannot be
      // measured, so the first is taken.
      const off = page.getByRole('switch', { checked: false }).first();
      await expect(off).toBeVisible();
      // For a background colour the measured ground starts at the parent, so this compares the
      // switch with what surrounds it.
      expect(ratio(await colours(off, 'background-color'))).toBeGreaterThanOrEqual(3);
    });

    test('the setup’s dots of steps not yet reached stand at 3:1', async ({ page }) => {
      await installFakeBridge(page, { settings: testSettings({ theme, onboarded: false }) });
      await page.goto('/');
      const ahead = page.locator('[data-step-dot="ahead"]');
      // all() does not wait. Before the dots are drawn it would give an empty list, and the loop
      // would pass without measuring anything.
      await expect(ahead.first()).toBeVisible();
      for (const dot of await ahead.all())
        expect(ratio(await colours(dot, 'background-color'))).toBeGreaterThanOrEqual(3);
    });

    test('the setup’s hint line reads at 4.5:1 on its tinted ground', async ({ page }) => {
      await installFakeBridge(page, { settings: testSettings({ theme, onboarded: false }) });
      await page.goto('/');
      const hint = page.getByText('A card ticks when its shortcut works.', { exact: false });
      await expect(hint).toBeVisible();
      expect(ratio(await colours(hint, 'color'))).toBeGreaterThanOrEqual(4.5);
    });
  });
}
