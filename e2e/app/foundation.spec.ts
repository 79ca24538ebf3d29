/*
 * Drives the built app end to end through its real windows: the page bridge, refused arguments, a
 * second start, blocked navigation and a quit from the tray. Tests that need a window put their
 * app in the shared `app` variable, get a page from it and run code there with `page.evaluate`;
 * the after-hook then stops it. Tests that prepare a home or start the core with `runSecondCopy`
 * call `makeHome` first, because processes given the same home share one data folder.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { StatusNotifierWatcherStandIn } from '../../test/status-notifier-watcher.js';
import { browserTempOf, desktop, launchApp, makeHome, runSecondCopy, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  // Works after the tray test too, where the process has already ended: `stop` then sends no
  // SIGTERM and its exit promise is already settled.
  await app?.stop();
  // Cleared so that a test which launches nothing, like the --if-running one, does not stop the
  // previous app again.
  app = undefined;
});

test('the main window loads the page bundle with the bridge and its role', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  await expect(page.locator('nav')).toBeVisible();
  const facts = await page.evaluate(async () => ({
    namespaces: Object.keys(window.vemb).sort(),
    query: location.search,
    platform: (await window.vemb.chrome.info()).platform,
    settingsOnboarded: (await window.vemb.settings.get()).onboarded,
  }));
  expect(facts.query).toBe('');
  expect(facts.platform).toBe('linux');
  // True because `launchApp` writes `onboarded: true` into a fresh home, so this shows the core
  // read that settings file.
  expect(facts.settingsOnboarded).toBe(true);
  // An exact match: adding or removing a namespace on the bridge fails here until the list is
  // updated. Both sides are sorted, so order does not matter.
  expect(facts.namespaces).toEqual(
    [
      'capture',
      'chrome',
      'currentDisplay',
      'editor',
      'hud',
      'identifyDisplays',
      'items',
      'lock',
      'onPanelMoved',
      'overlay',
      'panels',
      'recorder',
      'recording',
      'settings',
      'storage',
      'support',
      'system',
      'updates',
    ].sort(),
  );
});

test('a request with arguments of the wrong type is refused and changes nothing', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  const outcome = await page.evaluate(async () => {
    const before = await window.vemb.settings.get();
    // `as never` gets the wrong types past the compiler, leaving the running app to refuse them.
    // This call still answers with settings, while the one below rejects.
    const after = await window.vemb.settings.set({ interfaceScale: 'big', noSuchKey: true } as never);
    const cleared = await window.vemb.storage.clear('nothing' as never).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    return { same: before.interfaceScale === after.interfaceScale, extra: 'noSuchKey' in after, cleared };
  });
  expect(outcome).toEqual({
    same: true,
    extra: false,
    cleared: expect.stringContaining('Unknown storage scope'),
  });
});

test('a second start hands its arguments to the first copy and exits', async () => {
  const home = makeHome();
  // Settings are passed explicitly because `launchApp` writes none into a home supplied by the
  // caller unless asked.
  app = await launchApp({ home, settings: { onboarded: true } });
  const page = await app.mainPage();
  await expect(page.locator('nav')).toBeVisible();
  // Blocks until the second process ends; one that kept running would be killed after 30 seconds
  // and give a null code instead of 0.
  const second = runSecondCopy(home, []);
  expect(second.code).toBe(0);
  expect(second.output).toContain('Already running. Showing that copy instead.');
  // The first copy is still there and answers.
  await expect.poll(() => page.evaluate(() => window.vemb.chrome.isMaximized())).toBe(false);
});

test('a first start with --if-running exits at once without a window', async () => {
  const home = makeHome();
  const run = runSecondCopy(home, ['--if-running']);
  expect(run.code).toBe(0);
  expect(run.output).not.toContain('Boot failed');
});

test('a link to an https address is not followed inside the window', async () => {
  app = await launchApp({ env: { BROWSER: 'true' } });
  const page = await app.mainPage();
  await expect(page.locator('nav')).toBeVisible();
  const before = page.url();
  // The refused navigation ends as a failed request; only then is there anything to look at.
  const refused = page.waitForEvent('requestfailed', (request) => request.url().includes('/away'));
  // Tries three ways out: a clicked link, a new window and a direct navigation. The last is the
  // one awaited, so the listener has to exist before this runs.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = 'https://example.invalid/';
    link.textContent = 'out';
    document.body.append(link);
    link.click();
    window.open('https://example.invalid/other', '_blank');
    location.href = 'https://example.invalid/away';
  });
  await refused;
  expect(page.url()).toBe(before);
  // Searches every context, since `window.open` would make a separate page that leaves this page's
  // address unchanged.
  const pages = (await app.browser()).contexts().flatMap((context) => context.pages());
  expect(pages.some((other) => other.url().includes('example.invalid'))).toBe(false);
});

test('Quit from the tray ends every window and connection in order, prints nothing and leaves nothing', async () => {
  const { busAddress } = await desktop();
  // Started before the app, so a tray host is already on the bus when the app looks for one.
  const watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
  try {
    const home = makeHome();
    const dataDir = join(home, '.config', 'Vemblo');
    // The browser's own temporary folder: in the data folder, or (a deep home, as the tests' are
    // under a run's folder) one of the system's temporary folder named after the data folder.
    const browserTemp = browserTempOf(home);
    // What a browser that crashed in an earlier run left in its temporary folder.
    const stale = join(browserTemp, 'org.chromium.Chromium.Xy12Ab');
    mkdirSync(stale, { recursive: true });
    writeFileSync(join(stale, 'scratch'), '');
    app = await launchApp({ home, settings: { onboarded: true, floatingWidget: true } });
    const running = app;
    const page = await running.mainPage();
    await expect(page.locator('nav')).toBeVisible();
    expect(existsSync(stale)).toBe(false);
    // The browser keeps its scratch folders in its own temporary folder, never the system's.
    const chromiumFolders = (folder: string) =>
      readdirSync(folder).filter((name) => name.startsWith('org.chromium.Chromium.'));
    await expect.poll(() => chromiumFolders(browserTemp).length).toBeGreaterThan(0);
    // `launchApp` points TMPDIR at this folder, so it plays the system's temporary folder for the
    // app.
    expect(chromiumFolders(join(home, 'tmp'))).toEqual([]);
    await expect.poll(() => watcher.items.length, { timeout: 45_000 }).toBe(1);
    // Windows of every sort open, and pages asking the core all the while.
    await running.pageWithRole({ widget: '1' });
    await page.evaluate(() => void window.vemb.panels.open('clipboard'));
    await running.pageWithRole({ panel: 'clipboard' });
    await page.evaluate(() => {
      // Keeps requests in flight at the moment of quitting; those cut off then reject, which is
      // swallowed here.
      setInterval(() => void window.vemb.items.list({}).catch(() => undefined), 10);
    });
    running.copyText('a clip before quitting');
    await expect.poll(() => page.evaluate(async () => (await window.vemb.items.list({})).length)).toBe(1);

    const item = watcher.items[0]!;
    const quit = (await watcher.menu(item)).find((entry) => entry.label === 'Quit')!;
    // The tray host hears its answer before the app goes, and the quit prints nothing.
    const printedBefore = running.output().length;
    await watcher.click(item, quit.id);
    // Waits without sending a signal, so the exit has to come from the menu click alone.
    expect(await running.exited()).toBe(0);
    expect(existsSync(browserTemp)).toBe(false);
    expect(running.output().slice(printedBefore)).toBe('');
    expect(readdirSync(dataDir)).not.toContain('vemblo.sock');
    expect(chromiumFolders(join(home, 'tmp'))).toEqual([]);
    // Read only after the process has ended, when the browser no longer writes to its profile.
    const preferences = JSON.parse(
      readFileSync(join(dataDir, 'browser', 'Default', 'Preferences'), 'utf8'),
    ) as { credentials_enable_service?: unknown; profile?: { password_manager_enabled?: unknown } };
    expect(preferences.credentials_enable_service).toBe(false);
    expect(preferences.profile?.password_manager_enabled).toBe(false);
  } finally {
    // Runs even when an expectation fails, and before the after-hook stops the app.
    await watcher.stop();
  }
});
