// Other applications' windows as the real app sees them on this X server: the application in
// front when a copy is made, a window recording refused when the window's place cannot be read,
// and no helper process of the core left running after it is killed.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { HistoryItem } from '../../src/shared/types.js';
import { openColourWindow, type ColourWindow } from '../../test/x11/colour-window.js';
import { launchApp, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
const opened: ColourWindow[] = [];

test.afterEach(async () => {
  for (const window of opened.splice(0)) await window.close();
  await app?.stop().catch(() => undefined);
  app = undefined;
});

const display = () => process.env.DISPLAY ?? ':0';

async function otherWindow(rect: { x: number; y: number; width: number; height: number }, title: string) {
  const window = await openColourWindow(display(), rect, 0x3366cc, [], title);
  opened.push(window);
  return window;
}

/** Each process below `pid` with its command name. */
function descendants(pid: number): { pid: number; name: string }[] {
  const children = new Map<number, { pid: number; name: string }[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'latin1');
    } catch {
      continue;
    }
    const close = stat.lastIndexOf(')');
    const name = stat.slice(stat.indexOf('(') + 1, close);
    const parent = Number(stat.slice(close + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), { pid: Number(entry), name }]);
  }
  const found: { pid: number; name: string }[] = [];
  const walk = (from: number): void => {
    for (const child of children.get(from) ?? []) {
      found.push(child);
      walk(child.pid);
    }
  };
  walk(pid);
  return found;
}

const alive = (pid: number): boolean => {
  try {
    const state = readFileSync(`/proc/${pid}/stat`, 'latin1');
    return !/^\d+ \(.*\) Z/.test(state);
  } catch {
    return false;
  }
};

const items = (page: Page) => page.evaluate(async () => (await window.vemb.items.list({})) as HistoryItem[]);

test('a copy is credited to the application in front, found without starting a process', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  const spied: string[] = [];
  for (const [index, title] of ['Notes draft', 'Second tool'].entries()) {
    const window = await otherWindow({ x: 100 + index * 300, y: 100, width: 240, height: 160 }, title);
    const text = `copied in front of ${title}`;
    // The window manager may keep a new window behind the focused one at first: ask again until
    // it is active, and the tracker hears of it a moment later.
    await expect
      .poll(async () => {
        spawnSync('xdotool', ['windowactivate', String(window.xid)], { timeout: 5_000 });
        app!.copyText(`${text} ${Date.now()}`);
        const latest = (await items(page)).find((item) => item.content?.startsWith(text));
        return latest?.sourceApp ?? null;
      })
      .toBe('ColourTest');
    spied.push(...descendants(app.process.pid!).map((child) => child.name));
  }
  expect(spied.filter((name) => /^(xprop|xwininfo)$/.test(name))).toEqual([]);
});

test('a window recording whose place cannot be read is refused with its reason and records nothing', async () => {
  app = await launchApp({ settings: { recordingCountdownSec: 0 } });
  const page = await app.mainPage();
  // One pixel across: the server answers, but there is no window to cut out of the screen.
  const sliver = await otherWindow({ x: 300, y: 300, width: 1, height: 200 }, 'A sliver');
  const windowId = `window:${sliver.xid}:0`;
  const answer = await page.evaluate(
    (id) => window.vemb.recording.start('window', null as never, { windowId: id } as never),
    windowId,
  );
  expect(answer).toEqual({
    ok: false,
    reason: 'The position of that window could not be read, so it was not recorded.',
  });
  expect(await page.evaluate(async () => (await window.vemb.recording.state()).active)).toBe(false);
  expect((await items(page)).filter((item) => item.kind === 'recording')).toEqual([]);
});

test('no child of the core outlives it after kill -9', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  const window = await otherWindow({ x: 100, y: 100, width: 240, height: 160 }, 'Front window');
  spawnSync('xdotool', ['windowactivate', String(window.xid)], { timeout: 5_000 });
  app.copyText('a copy before the crash');
  await expect.poll(async () => (await items(page)).length).toBe(1);
  const children = descendants(app.process.pid!);
  expect(children.length).toBeGreaterThan(0);
  app.process.kill('SIGKILL');
  await app.exited();
  app = undefined;
  await expect
    .poll(() => children.filter((child) => alive(child.pid)).map((child) => child.name), { timeout: 20_000 })
    .toEqual([]);
});
