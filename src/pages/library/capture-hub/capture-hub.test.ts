/*
 * Exercises the hub's helpers without rendering any component. The first group checks the text
 * helpers and the stored tab against plain data and local storage. The second runs the screenshot
 * and recording flows against a fake bridge that logs each call as a string, so a test can compare
 * the order of calls as well as the result. What these tests guard above all is that the main
 * window steps aside before a capture and comes back afterwards, except while a recording or its
 * countdown is still going.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VembApi } from '../../../shared/bridge-api';
import type { CaptureResult, CaptureWindow, RecordingState } from '../../../shared/types';
import { captureTabKey, readCaptureTab } from './capture-tabs';
import { startHubRecording, takeScreenshot } from './hub-flows';
import { rememberedWindowId, saveFolderLabel, windowRowDetail } from './hub-text';

// Local storage is shared by the tests in this file, so a tab stored by one case would otherwise
// be read by the next, such as the one that expects the default for null.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('capture hub texts', () => {
  // The second path ends in a backslash, which leaves an empty last segment that must be dropped;
  // the third has only one segment to show.
  it.each([
    ['/home/u/Pictures/Vemblo', 'Pictures/Vemblo'],
    ['C:\\Users\\u\\Vemblo\\', 'u/Vemblo'],
    ['/Vemblo', 'Vemblo'],
  ])('names the folder %s as %s', (folder, expected) => {
    expect(saveFolderLabel(folder)).toBe(expected);
  });

  // The second window sits on display 9, which no display list below contains, so it covers the
  // unknown display.
  const windows: CaptureWindow[] = [
    { id: 'w1', title: 'Notes', app: 'Editor', displayId: '2' },
    { id: 'w2', title: 'Inbox', app: 'Mail', displayId: '9' },
  ];
  const display = (id: string) => ({ id, label: id, width: 1, height: 1, primary: id === '1' });

  it('adds the screen number only with two or more displays and a known display', () => {
    // One display gives no screen number. With two, display "2" is at index 1 and so reads "Screen
    // 2".
    expect(windowRowDetail(windows[0]!, [display('1')])).toBe('Editor');
    expect(windowRowDetail(windows[0]!, [display('1'), display('2')])).toBe('Editor · Screen 2');
    expect(windowRowDetail(windows[1]!, [display('1'), display('2')])).toBe('Mail');
  });

  it('finds the remembered window by id, else by application and title', () => {
    // Application and title are wrong on purpose here, to show that a matching id is enough.
    expect(rememberedWindowId(windows, { id: 'w2', app: 'x', title: 'y' })).toBe('w2');
    expect(rememberedWindowId(windows, { id: 'old', app: 'Mail', title: 'Inbox' })).toBe('w2');
    expect(rememberedWindowId(windows, { id: 'old', app: 'Mail', title: 'Other' })).toBeUndefined();
    expect(rememberedWindowId(windows, null)).toBeUndefined();
  });

  // "tiles" is not a tab id and null stores nothing; both must fall back to the screenshot tab.
  it.each([
    ['recording', 'recording'],
    ['clipboard', 'clipboard'],
    ['tiles', 'screenshot'],
    [null, 'screenshot'],
  ])('a stored tab %j opens %s', (stored, expected) => {
    if (stored !== null) window.localStorage.setItem(captureTabKey, stored);
    expect(readCaptureTab()).toBe(expected);
  });
});

/** A bridge that records the order of calls and answers as told. */
function hubBridge(answers: { start?: CaptureResult | Error; state?: Partial<RecordingState> } = {}) {
  // One log for all the fake methods, so the order between different parts of the bridge can be
  // seen.
  const calls: string[] = [];
  // Makes a fake method that logs its name, followed by its arguments as a JSON array if it got
  // any. An Error as the value makes the call reject; anything else is what it resolves to.
  const record = <T>(name: string, value: T) =>
    vi.fn((...args: unknown[]) => {
      calls.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    });
  const state: RecordingState = {
    active: false,
    paused: false,
    countdown: 0,
    startedAt: null,
    recordedSec: 0,
    mode: null,
    ...answers.state,
  };
  // The cast hides that only the methods the two flows call exist here; a flow that comes to use
  // another one needs it added.
  const vemb = {
    currentDisplay: record('currentDisplay', 'd1'),
    chrome: { stepAside: record('stepAside', undefined), stepBack: record('stepBack', undefined) },
    capture: {
      region: record('region', { ok: true, id: null }),
      start: record('capture', { ok: true, id: 'x' }),
    },
    recording: {
      start: record('record', answers.start ?? { ok: true, id: null }),
      state: record('state', state),
    },
  } as unknown as Pick<VembApi, 'currentDisplay' | 'chrome' | 'capture' | 'recording'>;
  return { vemb, calls };
}

describe('capture hub runs', () => {
  it.each([
    ['fullscreen', undefined, 'capture [{"mode":"fullscreen","displayId":"d1"}]'],
    ['window', 'w7', 'capture [{"mode":"window","windowId":"w7"}]'],
    ['region', undefined, 'region [{"fixed":false}]'],
  ] as const)('a %s screenshot steps aside and back around the capture', async (mode, windowId, capture) => {
    const { vemb, calls } = hubBridge();
    await takeScreenshot(vemb, mode, windowId);
    // Compares the whole log, so an extra, missing or misplaced call fails the test.
    expect(calls).toEqual(['currentDisplay', 'stepAside', capture, 'stepBack']);
  });

  it('brings the window back at once when nothing started recording', async () => {
    // The default state is inactive with countdown 0, and the start answers ok, which together
    // make the outcome idle.
    const { vemb, calls } = hubBridge();
    await expect(startHubRecording(vemb, 'region')).resolves.toEqual({ kind: 'idle' });
    expect(calls.at(-1)).toBe('stepBack');
  });

  it('keeps the window hidden while a countdown runs', async () => {
    // Only the countdown is set and active stays false, so this covers the countdown half of
    // recordingRuns.
    const { vemb, calls } = hubBridge({ state: { countdown: 3 } });
    await expect(startHubRecording(vemb, 'fullscreen')).resolves.toEqual({ kind: 'waiting' });
    expect(calls).toContain('record ["fullscreen",null,{"displayId":"d1"}]');
    expect(calls).not.toContain('stepBack');
  });

  // A start can fail in two ways, by answering ok false or by rejecting, and both must end in the
  // same kind of outcome.
  it.each([
    [{ ok: false as const, reason: 'No screen' }, 'No screen'],
    [new Error('bridge gone'), 'bridge gone'],
  ])('reports a failed start and steps back %#', async (start, reason) => {
    const { vemb, calls } = hubBridge({ start });
    await expect(startHubRecording(vemb, 'window', 'w1')).resolves.toEqual({ kind: 'failed', reason });
    expect(calls.at(-1)).toBe('stepBack');
  });
});
