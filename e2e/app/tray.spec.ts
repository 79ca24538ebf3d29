import { expect, test } from '@playwright/test';
import { StatusNotifierWatcherStandIn, type MenuEntry } from '../../test/status-notifier-watcher.js';
import { desktop, launchApp, windowManagerStates, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
let watcher: StatusNotifierWatcherStandIn | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
  await watcher?.stop();
  watcher = undefined;
});

/**
 * Separators become '---', so comparing labels checks the grouping too, and an index into the
 * result is also an index into the menu.
 */
function labels(menu: MenuEntry[]): string[] {
  return menu.map((entry) => (entry.type === 'separator' ? '---' : entry.label));
}

test('the tray registers with the watcher, lists recent clips and acts on its entries', async () => {
  const { busAddress } = await desktop();
  // Started before the app, so that the app finds a watcher at launch; the next test covers the
  // opposite order.
  watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
  app = await launchApp({ args: ['--hidden'] });
  // Constants keep their narrowed type inside the callbacks below, where TypeScript would treat
  // the shared variables as possibly undefined again.
  const running = app;
  const standIn = watcher;

  await expect.poll(() => standIn.items.length, { timeout: 45_000 }).toBe(1);
  const item = standIn.items[0]!;
  expect(await standIn.itemProperty(item, 'Title')).toBe('Vemblo');
  const [, , toolTip] = (await standIn.itemProperty(item, 'ToolTip')) as [string, unknown, string];
  expect(toolTip).toBe('Vemblo');
  const pixmaps = (await standIn.itemProperty(item, 'IconPixmap')) as [number, number, Buffer][];
  // Four bytes per pixel: 22 * 22 * 4 = 1936 bytes for the small icon and 7744 for the large one.
  expect(pixmaps.map(([width, height, bytes]) => [width, height, bytes.length])).toEqual([
    [22, 22, 22 * 22 * 4],
    [44, 44, 44 * 44 * 4],
  ]);
  // A white mark on the "auto" style: some opaque white pixels (ARGB), the rest transparent.
  expect(pixmaps[0]![2].includes(Buffer.from([255, 255, 255, 255]))).toBe(true);

  const first = await standIn.menu(item);
  expect(labels(first)).toEqual([
    'Vemblo',
    '---',
    'Capture screenshot',
    'Pause capture',
    '---',
    'Recent clips',
    'Nothing captured yet',
    '---',
    'Open Vemblo',
    'Quit',
  ]);
  // Only the headings and the placeholder may be greyed out. A separator reported as disabled
  // would also land in this list and fail the test.
  expect(first.filter((entry) => !entry.enabled).map((entry) => entry.label)).toEqual([
    'Vemblo',
    'Recent clips',
    'Nothing captured yet',
  ]);
  // Separators count as entries, so index 2 is the screenshot entry and index 3 the pause entry.
  expect(first[2]!.shortcut).toEqual([['Control', 'Alt', '2']]);
  expect(first[3]!.shortcut).toEqual([['Control', 'Alt', 'P']]);
  const page = await running.mainPage();
  // On screen as the window manager has it: a hidden window is unmapped, a shown one "Normal".
  const onScreen = async () => windowManagerStates().includes('Normal');
  expect(await onScreen()).toBe(false);

  running.copyText('tray clip one');
  // The menu is fetched again on each try, because the copy reaches it some time after the
  // clipboard changes.
  await expect
    .poll(async () => labels(await standIn.menu(item)), { timeout: 20_000 })
    .toContain('tray clip one');
  running.copyText('something newer');
  // Six entries (0 to 5) come before the clips, so slice(6, 8) is the first two clips: newest
  // first, with the placeholder gone.
  await expect
    .poll(async () => labels(await standIn.menu(item)).slice(6, 8), { timeout: 20_000 })
    .toEqual(['something newer', 'tray clip one']);

  const menu = await standIn.menu(item);
  // The clipboard holds 'something newer' at this point, so reading the older text back proves
  // that the click put it there.
  await standIn.click(item, menu.find((entry) => entry.label === 'tray clip one')!.id);
  await expect.poll(() => running.readClipboard()).toBe('tray clip one');

  await standIn.click(item, menu.find((entry) => entry.label === 'Open Vemblo')!.id);
  await expect.poll(onScreen).toBe(true);

  // With a tray, closing the window hides it and the app keeps running; a click on the icon shows it.
  await page.evaluate(() => void window.vemb.chrome.close());
  await expect.poll(onScreen).toBe(false);
  await standIn.activate(item);
  await expect.poll(onScreen).toBe(true);
  expect(running.process.exitCode).toBeNull();
});

test('a watcher that comes after the start gets the icon, and again after a restart; closing follows it', async () => {
  const { busAddress } = await desktop();
  app = await launchApp();
  const running = app;
  const page = await running.mainPage();
  await expect(page.locator('nav')).toBeVisible();
  // Waiting for this line means the app has already settled on having no tray when the first
  // watcher starts; otherwise the first round could pass as an ordinary start.
  await expect
    .poll(() => running.output())
    .toContain('[Vemblo] No system tray available; closing the window will quit.');
  const onScreen = async () => windowManagerStates().includes('Normal');
  // Splitting at a line that occurs n times gives n + 1 pieces. The output covers the whole run,
  // so the rounds expect counts of 1 and then 2.
  const timesLogged = (line: string) => running.output().split(`[Vemblo] ${line}`).length - 1;

  // Started as a panel at login would be, after the app; then restarted.
  for (const [index, round] of ['late', 'restarted'].entries()) {
    watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
    const standIn = watcher;
    await expect.poll(() => standIn.items.length, { timeout: 20_000, message: round }).toBe(1);
    const item = standIn.items[0]!;
    expect(await standIn.itemProperty(item, 'Title')).toBe('Vemblo');
    expect(labels(await standIn.menu(item))).toContain('Open Vemblo');
    await expect.poll(() => timesLogged('A system tray appeared')).toBe(index + 1);

    // With the tray, closing hides the window and its icon brings it back.
    await page.evaluate(() => void window.vemb.chrome.close());
    await expect.poll(onScreen).toBe(false);
    await standIn.activate(item);
    await expect.poll(onScreen).toBe(true);
    expect(running.process.exitCode).toBeNull();

    await standIn.stop();
    watcher = undefined;
    // The app must have noticed the loss before the next round or the final close; closing earlier
    // could still just hide the window.
    await expect.poll(() => timesLogged('The system tray went away')).toBe(index + 1);
  }

  // Without one, closing quits.
  await page.evaluate(() => void window.vemb.chrome.close()).catch(() => undefined);
  // Code 0 tells an orderly quit from a crash. The page may vanish while the close call is being
  // answered, so that call's rejection is ignored and the exit is what counts.
  expect(await running.exited()).toBe(0);
});

test('without a watcher there is no tray, and closing the window quits', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  await expect(page.locator('nav')).toBeVisible();
  await expect
    .poll(() => app!.output())
    .toContain('[Vemblo] No system tray available; closing the window will quit.');
  // The `void` keeps evaluate from waiting for the close itself, which may take the page down with
  // it.
  await page.evaluate(() => void window.vemb.chrome.close()).catch(() => undefined);
  expect(await app.exited()).toBe(0);
});
