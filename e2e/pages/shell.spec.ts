/// <reference lib="dom" />
// The main window's faces, routes, route pushes and window controls, against the fake bridge.
import { expect, test, type Page } from '@playwright/test';
import { testLockState } from './fixtures';
import { callsTo, installFakeBridge, pushEvent } from './fake-bridge';

/**
 * Finds the page title by its heading level, so a changed title fails on its text and not on a
 * lookup. The locator is resolved anew at each assertion, which lets one expression wait through a
 * change of page.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });

test.describe('routes', () => {
  // The bridge is installed before a test's `goto`, because the page needs it from its first
  // script on. The hook returns the promise, so Playwright waits for it before the test body runs.
  test.beforeEach(async ({ page }) => installFakeBridge(page));

  // Each pair is a hash route and the level 1 heading it must show. `/editor/empty/anything` pins
  // the fallback: a last segment that is neither `image` nor `text` still opens the image editor.
  for (const [route, title] of [
    ['/', 'Dashboard'],
    ['/clipboard', 'Clipboard'],
    ['/screenshots', 'Screenshots'],
    ['/recordings', 'Recordings'],
    ['/editor', 'Editor'],
    ['/editor/empty/image', 'Image editor'],
    ['/editor/empty/anything', 'Image editor'],
    ['/editor/empty/text', 'Text editor'],
    ['/trash', 'Trash'],
    ['/settings', 'Settings'],
  ] as const) {
    test(`"${route}" shows its page`, async ({ page }) => {
      await page.goto(`/#${route}`);
      await expect(heading(page)).toHaveText(title);
      // Read once, without retrying, so the heading has to be awaited first. An unchanged hash
      // shows that the route was accepted as it stands and not redirected.
      expect(new URL(page.url()).hash).toBe(`#${route}`);
    });
  }

  test('an item route of no item is replaced by the editor home', async ({ page }) => {
    await page.goto('/#/editor/3f0c1d');
    await expect(heading(page)).toHaveText('Editor');
    // The pattern ends in `$`, so a hash that still carries the item id does not match.
    await expect(page).toHaveURL(/#\/editor$/);
  });

  test('an unknown route shows the dashboard and leaves no history entry', async ({ page }) => {
    // The test starts on Trash so that history has a real page to return to when it goes back.
    await page.goto('/#/trash');
    await expect(heading(page)).toHaveText('Trash');
    // Assigning the hash adds a history entry, as a followed link would. The app must replace that
    // entry with `#/` and not add another one.
    await page.evaluate(() => (window.location.hash = '#/nowhere'));
    await expect(heading(page)).toHaveText('Dashboard');
    expect(new URL(page.url()).hash).toBe('#/');
    // One step back has to reach Trash. If the redirect had pushed an entry, this step would land
    // on `#/nowhere` and be sent to the dashboard again.
    await page.goBack();
    await expect(heading(page)).toHaveText('Trash');
  });

  test('the library page actions open their quick panels; the clipboard has none', async ({ page }) => {
    await page.goto('/#/screenshots');
    await page.getByRole('button', { name: 'New screenshot' }).click();
    await page.getByRole('link', { name: 'Recordings' }).click();
    await page.getByRole('button', { name: 'New recording' }).click();
    // A click does not wait for the bridge call to be recorded, so the list is polled. Comparing
    // the whole array also checks the order and that no panel was opened twice.
    await expect
      .poll(async () => (await callsTo(page, 'panels.open')).map((call) => call.args[0]))
      .toEqual(['screenshot', 'recording']);
    await page.getByRole('link', { name: 'Clipboard' }).click();
    await expect(heading(page)).toHaveText('Clipboard');
    // Waiting for the Clipboard heading first means the buttons are counted on that page. The
    // pattern covers a "New ..." button of whatever kind.
    await expect(page.getByRole('button', { name: /^New / })).toHaveCount(0);
  });

  test('a pushed route becomes a new history entry; an unknown one redirects', async ({ page }) => {
    await page.goto('/#/');
    await expect(heading(page)).toHaveText('Dashboard');
    // From here history grows to `#/`, `#/editor/empty/text`, `#/`. The two steps back below walk
    // through it in reverse, which proves that the known route was pushed and that the unknown one
    // left no `#/no/such/page` behind.
    await pushEvent(page, 'navigate', '/editor/empty/text');
    await expect(heading(page)).toHaveText('Text editor');
    expect(new URL(page.url()).hash).toBe('#/editor/empty/text');
    await pushEvent(page, 'navigate', '/no/such/page');
    await expect(page).toHaveURL(/#\/$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/editor\/empty\/text$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/$/);
  });
});

test.describe('faces', () => {
  test('setup is shown with window controls until onboarded, and ignores pushed routes', async ({ page }) => {
    // With `onboarded` false, setup takes the place of the application: the window controls are
    // there, but the sidebar links are not.
    await installFakeBridge(page, { settings: { onboarded: false } });
    await page.goto('/#/trash');
    const skip = page.getByRole('button', { name: 'Skip setup' });
    await expect(skip).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Dashboard' })).toHaveCount(0);
    await pushEvent(page, 'navigate', '/settings');
    // The hash still names the route the window was opened with, so the pushed `/settings` did not
    // reach the router.
    expect(new URL(page.url()).hash).toBe('#/trash');
    await skip.click();
    // Leaving setup leads to the dashboard, neither to the `#/trash` of the start nor to the
    // `/settings` pushed meanwhile.
    await expect(heading(page)).toHaveText('Dashboard');
    // Exactly one write is expected, and it carries the single changed key, so skipping setup
    // leaves the other settings alone.
    expect((await callsTo(page, 'settings.set')).map((call) => call.args[0])).toEqual([{ onboarded: true }]);
  });

  test('locking drops the application and unlocking brings back the route with dialogs closed', async ({
    page,
  }) => {
    await installFakeBridge(page);
    await page.goto('/#/settings');
    // The dialog is opened before locking so that its absence after unlocking means something: its
    // open state must not outlive the lock.
    await page.getByRole('button', { name: 'Support' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();

    await pushEvent(page, 'lock', testLockState({ enabled: true, locked: true }));
    // The lock heading is awaited before the counts of zero below, so they describe the locked
    // window and not the moment before it.
    await expect(page.getByRole('heading', { name: 'Vemblo is locked' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Minimize' })).toBeVisible();
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A route pushed while locked must be dropped. Were it kept, unlocking would show Trash
    // instead of the Settings page expected below.
    await pushEvent(page, 'navigate', '/trash');
    await pushEvent(page, 'lock', testLockState({ enabled: true, locked: false }));

    await expect(heading(page)).toHaveText('Settings');
    // Checked after the heading is back. A count of zero would also pass on the lock screen, where
    // it says nothing about the restored application.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a window that starts locked shows the lock screen', async ({ page }) => {
    // Here the lock comes with the state the bridge starts from, not with a push, which covers the
    // window's first reading of it.
    await installFakeBridge(page, { lockState: { enabled: true, locked: true } });
    await page.goto('/#/clipboard');
    await expect(page.getByRole('heading', { name: 'Vemblo is locked' })).toBeVisible();
    await expect(page.getByRole('link')).toHaveCount(0);
  });
});

test.describe('window controls', () => {
  test('flat buttons at the top right act on the window; the maximise label follows the pushes', async ({
    page,
  }) => {
    await installFakeBridge(page);
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.goto('/#/');
    // `evaluateAll` below does not wait for elements and would return an empty list on a page
    // still rendering, so a button is awaited first.
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    const names = await page
      .locator('[data-window-controls="flat"] button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(names).toEqual(['Minimize', 'Maximize', 'Close']);
    const box = await page.locator('[data-window-controls="flat"]').boundingBox();
    // Three buttons of 46 pixels make a strip 138 wide. In a window of 1000 it starts at x = 862
    // and so ends flush with the right edge.
    expect(box).toMatchObject({ x: 1000 - 3 * 46, y: 0, width: 3 * 46, height: 32 });

    await page.getByRole('button', { name: 'Maximize' }).click();
    // The click merely asks the core to maximise. The label must stay "Maximize" until the
    // `maximized` push reports the new state.
    await expect(page.getByRole('button', { name: 'Maximize' })).toBeVisible();
    await pushEvent(page, 'maximized', true);
    // Restore goes through the same bridge call as Maximize, which is why `chrome.maximize`
    // appears twice in the expected list.
    await page.getByRole('button', { name: 'Restore' }).click();
    await page.getByRole('button', { name: 'Minimize' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    // The filter keeps the three window actions and leaves out other recorded calls, such as those
    // the page makes while starting. The order of the calls is preserved.
    const acted = await page.evaluate(() =>
      window.__fakeBridge.calls
        .map((call) => call.name)
        .filter((name) => /^chrome\.(min|max|close)/.test(name)),
    );
    expect(acted).toEqual(['chrome.maximize', 'chrome.maximize', 'chrome.minimize', 'chrome.close']);
  });

  test('macOS draws three dots at the top left, close first', async ({ page }) => {
    await installFakeBridge(page, { chromeInfo: { platform: 'darwin' } });
    await page.goto('/#/');
    const controls = page.locator('[data-window-controls="mac"]');
    await expect(controls).toBeVisible();
    const labels = await controls
      .locator('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(labels).toEqual(['Close', 'Minimize', 'Maximize']);
    // Just the position is compared, so the size of the dots may change without failing the test.
    expect(await controls.boundingBox()).toMatchObject({ x: 10, y: 18 });
  });

  test('without chrome info no control is drawn and the window still works', async ({ page }) => {
    await installFakeBridge(page, { chromeInfo: null });
    await page.goto('/#/trash');
    // The heading is awaited first, since a page that has not rendered yet would also contain no
    // controls.
    await expect(heading(page)).toHaveText('Trash');
    await expect(page.locator('[data-window-controls]')).toHaveCount(0);
  });
});

test('the page policy refuses pictures from other schemes', async ({ page }) => {
  await installFakeBridge(page);
  await page.goto('/#/');
  const loaded = await page.evaluate(async () => {
    // Resolves to false on an error instead of rejecting, so a refused picture becomes a value to
    // compare. Both handlers are set before `src`, which starts the load.
    const tryLoad = (src: string) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = src;
      });
    const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
    // The reserved `.invalid` domain never resolves, so this picture would fail without a policy
    // too. The violation event awaited below is what ties a refusal to the policy.
    return { data: await tryLoad(pixel), remote: await tryLoad('http://example.invalid/x.png') };
  });
  expect(loaded).toEqual({ data: true, remote: false });
  // The listener is added before the picture is requested, or the event could be missed. If no
  // violation is raised, the promise stays pending and the test ends by its timeout.
  const violations = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), {
          once: true,
        });
        const image = new Image();
        image.src = 'https://127.0.0.2/x.png';
      }),
  );
  expect(violations).toBe('img-src');
});
