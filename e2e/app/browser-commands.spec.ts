// The browser under the app's windows keeps its commands to itself: a right-click anywhere shows no
// page menu, and no key does what a browser does (reload, find, zoom, print, save, page source,
// developer tools, back), while the keys of the app's own pages keep their meaning.
import { spawnSync } from 'node:child_process';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { watchMaps, type MapWatch } from '../../test/x11/map-watch.js';
import { desktop, launchApp, x11WindowOf, type RunningApp } from './harness.js';

test.describe.configure({ mode: 'serial' });

let app: RunningApp;
let main: Page;
let browser: Browser;
let watch: MapWatch;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const { env } = await desktop();
  app = await launchApp();
  main = await app.mainPage();
  browser = await app.browser();
  app.copyText('a card to right-click');
  await main.evaluate(() => (window.location.hash = '#/clipboard'));
  await expect(main.locator('[data-item-card]').first()).toBeVisible({ timeout: 20_000 });
  // On screen before the watch begins: what comes into view from then on is the browser's doing.
  await x11WindowOf(main);
  watch = await watchMaps(env.DISPLAY ?? '');
});

test.afterAll(async () => {
  await watch?.stop();
  await app?.stop();
});

function xdotool(...args: string[]): void {
  const done = spawnSync('xdotool', args, { timeout: 5_000 });
  if (done.status !== 0) throw new Error(`xdotool ${args.join(' ')} failed: ${done.stderr.toString()}`);
}

async function pageTargets(): Promise<string[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as {
      targetInfos: { targetId: string; url: string }[];
    };
    return targetInfos.map((target) => `${target.targetId} ${target.url}`).sort();
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** What a browser command would change: the document, its route, its zoom, the focus, targets, windows. */
async function browserState(page: Page) {
  return {
    page: await page.evaluate(() => ({
      document: (window as unknown as { __documentMark?: string }).__documentMark,
      route: location.hash,
      zoom: devicePixelRatio,
      focused: document.hasFocus(),
    })),
    targets: await pageTargets(),
    shown: (await watch.shown()).length,
  };
}

/**
 * Does `act` with the page focused and marked, then waits until the page has seen a later key (the
 * browser has answered the first by then) and the browser has run what it was given before.
 */
async function acted(page: Page, act: () => void): Promise<void> {
  await page.bringToFront();
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true);
  await page.evaluate(() => {
    const marked = window as unknown as { __documentMark?: string; __lastKey?: string };
    marked.__documentMark ??= crypto.randomUUID();
    marked.__lastKey = '';
    if (!('__keyWatch' in window)) {
      addEventListener('keydown', (event) => (marked.__lastKey = event.key), true);
      Object.assign(window, { __keyWatch: true });
    }
  });
  act();
  xdotool('key', 'shift');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __lastKey?: string }).__lastKey))
    .toBe('Shift');
  await pageTargets();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

const browserKeys: [what: string, keys: string][] = [
  ['reload', 'ctrl+r'],
  ['reload', 'F5'],
  ['open the find bar', 'ctrl+f'],
  ['zoom in', 'ctrl+plus'],
  ['zoom out', 'ctrl+minus'],
  ['print', 'ctrl+p'],
  ['show the page source', 'ctrl+u'],
  ['open developer tools', 'ctrl+shift+i'],
  ['go back', 'alt+Left'],
  ['reload past the cache', 'ctrl+shift+r'],
  ['find the next match', 'F3'],
  ['open developer tools', 'F12'],
  ['open the console', 'ctrl+shift+j'],
  ['inspect an element', 'ctrl+shift+c'],
  ['open a window', 'ctrl+n'],
  ['open a private window', 'ctrl+shift+n'],
  ['open a tab', 'ctrl+t'],
  ['close the window', 'ctrl+w'],
  ['show the history', 'ctrl+h'],
  ['show the downloads', 'ctrl+j'],
  ['show the bookmarks', 'ctrl+shift+o'],
  ['offer to clear the browsing data', 'ctrl+shift+Delete'],
  ['go full screen', 'F11'],
  ['offer caret browsing', 'F7'],
  ['open the help', 'F1'],
  ['focus the browser’s menu', 'F10'],
  ['open the task manager', 'shift+Escape'],
  ['open the page menu', 'Menu'],
  ['open the page menu', 'shift+F10'],
];

for (const [what, keys] of browserKeys) {
  test(`${keys} does not ${what}`, async () => {
    // A route the user went to, so the browser has a page to go back to.
    await main.evaluate(() => (window.location.hash = '#/settings'));
    await expect.poll(() => main.evaluate(() => location.hash)).toBe('#/settings');
    await acted(main, () => undefined);
    const before = await browserState(main);
    const navigations: string[] = [];
    const onRequest = (request: { isNavigationRequest(): boolean; url(): string }) => {
      if (request.isNavigationRequest()) navigations.push(request.url());
    };
    main.on('request', onRequest);
    try {
      await acted(main, () => xdotool('key', keys));
      expect(navigations).toEqual([]);
      expect(await browserState(main)).toEqual(before);
    } finally {
      main.off('request', onRequest);
      // Whatever a failure opened goes away before the next key.
      xdotool('key', 'Escape');
    }
  });
}

const rightClickSpots: [what: string, spot: (page: Page) => Promise<{ x: number; y: number }>][] = [
  ['a card', (page) => centreOf(page, '[data-item-card]')],
  ['a field', (page) => centreOf(page, 'input[type="search"]')],
  [
    'an empty area',
    (page) =>
      page.evaluate(() => {
        // Above the page's card, where nothing but the page's frame is.
        const card = document.querySelector('[data-item-card]')!.getBoundingClientRect();
        const x = card.left + 40;
        const y = 20;
        const target = document.elementFromPoint(x, y);
        if (!target || target.closest('button, a, input, [data-item-card]')) throw new Error('not empty');
        return { x: screenX + x, y: screenY + y };
      }),
  ],
];

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: screenX + box.x + box.width / 2, y: screenY + box.y + box.height / 2 };
    });
}

for (const [what, spotOf] of rightClickSpots) {
  test(`a right-click on ${what} shows no browser menu`, async () => {
    await main.evaluate(() => (window.location.hash = '#/clipboard'));
    await expect(main.locator('[data-item-card]').first()).toBeVisible();
    const spot = await spotOf(main);
    await acted(main, () => undefined);
    const before = await browserState(main);
    await main.evaluate(() => {
      const counted = window as unknown as { __menus?: number };
      counted.__menus = 0;
      addEventListener('contextmenu', () => (counted.__menus = (counted.__menus ?? 0) + 1), {
        capture: true,
        once: true,
      });
    });
    try {
      await acted(main, () =>
        xdotool('mousemove', String(Math.round(spot.x)), String(Math.round(spot.y)), 'click', '3'),
      );
      // The page had the right-click; nothing of the browser's came on screen or took the focus.
      expect(await main.evaluate(() => (window as unknown as { __menus?: number }).__menus)).toBe(1);
      expect(await browserState(main)).toEqual(before);
    } finally {
      xdotool('key', 'Escape');
    }
  });
}

test('Ctrl+F in the text editor opens its own find bar', async () => {
  const [item] = await main.evaluate(() => window.vemb.items.list({ kind: 'clipboard' }));
  if (!item) throw new Error('no clip to edit');
  await main.evaluate((id) => (window.location.hash = `#/editor/${id}`), item.id);
  await expect(main.getByLabel('Clip text')).toBeVisible();
  await main.getByLabel('Clip text').click();
  await acted(main, () => xdotool('key', 'ctrl+f'));
  await expect(main.getByPlaceholder('Find')).toBeFocused();
  expect(await main.evaluate(() => document.hasFocus())).toBe(true);
});
