/*
 * Drives registerShortcuts against a fake shortcut service that refuses the accelerators it is
 * told to. The first test puts a blank, a handed-over, a refused and a throwing key into one pass;
 * the second lets a pass go stale halfway. Both judge the outcome by the keys the fake still
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { FakeGlobalShortcuts } from '../../../test/fakes/index.js';
import { defaultShortcuts } from '../../shared/settings.js';
import { registerShortcuts } from './registration.js';

const shipped = defaultShortcuts('linux');

describe('registration', () => {
  it('skips empty and handed-over keys, and one key that throws keeps none of the others out', async () => {
    const shortcuts = new FakeGlobalShortcuts({ unavailable: [shipped.stopRecording] });
    // Bound before the override below, so the wrapper reaches the fake's own method instead of
    // calling itself.
    const register = shortcuts.register.bind(shortcuts);
    shortcuts.register = async (accelerator, callback) => {
      if (accelerator === shipped.screenshotWindow) throw new Error('bad key');
      return register(accelerator, callback);
    };
    const warnings: string[] = [];
    await registerShortcuts(
      {
        shortcuts,
        actionOf: () => () => undefined,
        isHandedOver: (accelerator) => accelerator === shipped.clipboardSearch,
        log: { warn: (line) => warnings.push(line) },
      },
      { ...shipped, recordRegion: '' },
    );
    expect(shortcuts.registered()).toEqual([
      shipped.screenshotPanel,
      shipped.recordingPanel,
      shipped.screenshotFullscreen,
      shipped.screenshotRegion,
      shipped.recordWindow,
      shipped.pauseCapture,
    ]);
    // The thrown key is logged inside the loop, the refused ones in one line after it, hence this
    // order.
    expect(warnings).toEqual([
      `Shortcut registration failed: ${shipped.screenshotWindow}:`,
      `Shortcuts already in use: ${shipped.stopRecording}`,
    ]);
  });

  it('stops and lets go of a key granted after a newer request', async () => {
    const shortcuts = new FakeGlobalShortcuts();
    let current = true;
    await registerShortcuts(
      {
        shortcuts,
        actionOf: () => () => undefined,
        isHandedOver: () => false,
        log: { warn: () => undefined },
      },
      shipped,
      () => {
        // True for the first key, false from then on: clipboardSearch stays, screenshotPanel is
        // granted and released again, and no third key is requested.
        const answer = current;
        current = false;
        return answer;
      },
    );
    expect(shortcuts.registered()).toEqual([shipped.clipboardSearch]);
  });
});
