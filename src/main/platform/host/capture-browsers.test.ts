/*
 * Drives the capture browsers with a fake launcher, so that the order of launches and closes can
 * be read from a list of events. A launch stays pending until the test calls the next function in
 * the pending list, which makes it possible to release a window while its browser is still
 * starting. The functions in the lost list play the part of a browser that goes away on its own.
 */
import { describe, expect, it } from 'vitest';
import { CaptureBrowsers, type CaptureSession } from './capture-browsers.js';

/** Capture browsers that record what happens to them; a launch waits until the test lets it finish. */
function browsers() {
  const events: string[] = [];
  const lost: (() => void)[] = [];
  const pending: (() => void)[] = [];
  const capture = new CaptureBrowsers({
    frames: null,
    launch: (title, onLost) =>
      new Promise<CaptureSession>((resolve) => {
        events.push(`launch ${title}`);
        lost.push(onLost);
        pending.push(() =>
          resolve({
            openPopup: () => Promise.reject(new Error('not here')),
            focusNothing: async () => undefined,
            alive: async () => true,
            close: async () => void events.push(`close ${title}`),
          }),
        );
      }),
  });
  // A zero timer fires after the queued promise callbacks have run. A launch sits behind such a
  // callback, since it waits for the previous browser's end, so the pending list is empty until
  // this has been awaited.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { capture, events, lost, pending, settle };
}

describe('capture browsers', () => {
  it('starts one for its window’s screen on first need and ends it with the window', async () => {
    const { capture, events, pending, settle } = browsers();
    const host = capture.hostFor('Screen 2');
    expect(events).toEqual([]);
    const started = host.acquire();
    await settle();
    pending.shift()!();
    expect(await started).toBe(host.current());
    // A second acquire hands back the same session; a second launch would also show in the events
    // below.
    expect(await host.acquire()).toBe(await started);
    host.release();
    await settle();
    expect(events).toEqual(['launch Screen 2', 'close Screen 2']);
  });

  it('starts the next only once the last has ended, also when a window went while its browser started', async () => {
    const { capture, events, pending, settle } = browsers();
    const first = capture.hostFor('Screen 1');
    void first.acquire();
    await settle();
    // No session exists yet, so release only marks the host as released. The browser is closed
    // once its launch finishes, and the second launch waits for that close.
    first.release();
    const second = capture.hostFor('Screen 2');
    const next = second.acquire();
    await settle();
    expect(events).toEqual(['launch Screen 1']);
    pending.shift()!();
    await settle();
    expect(events).toEqual(['launch Screen 1', 'close Screen 1', 'launch Screen 2']);
    pending.shift()!();
    await next;
    await capture.closeAll();
    expect(events.at(-1)).toBe('close Screen 2');
  });

  it('tells its window when the browser goes away on its own', async () => {
    const { capture, lost, pending, settle } = browsers();
    const host = capture.hostFor('Entire screen');
    let told = 0;
    host.onLost(() => (told += 1));
    const started = host.acquire();
    await settle();
    pending.shift()!();
    await started;
    lost[0]!();
    expect(told).toBe(1);
    // The session is dropped before the listeners run, so the host no longer offers a browser that
    // is gone.
    expect(host.current()).toBeNull();
  });
});
