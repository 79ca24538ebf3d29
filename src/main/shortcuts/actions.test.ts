/*
 * Checks what a shortcut id sets off by running the real action table against fake services. The
 * fakes that stand for an effect append a line of text to one shared list, so a row can assert
 * which services were reached, with what arguments and in what order. Settings live in a local
 * variable that a save replaces, and the recording state is the idle one with the row's overrides
 * on top. Each row gets a fresh fixture, fires one id and compares the whole list, so an extra
 * call fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../../shared/settings.js';
import type { CaptureResult, RecordingState } from '../../shared/types.js';
import { idleRecordingState } from '../recording/index.js';
import { defaultSettings } from '../settings/defaults.js';
import { createHotkeyActions } from './actions.js';

function fixture(
  options: {
    paused?: boolean;
    locked?: boolean;
    recording?: Partial<RecordingState>;
    start?: CaptureResult;
  } = {},
) {
  const calls: string[] = [];
  let settings: Settings = {
    ...defaultSettings({ platform: 'linux', captureDir: '/tmp/v' }),
    paused: options.paused ?? false,
  };
  const actions = createHotkeyActions({
    settings: {
      loadSettings: () => settings,
      saveSettings: (patch) => {
        settings = { ...settings, ...patch };
        calls.push(`save ${JSON.stringify(patch)}`);
        return settings;
      },
    },
    lock: { isHistoryLocked: () => options.locked ?? false },
    capture: {
      runScreenshot: async (mode) => {
        calls.push(`screenshot ${mode}`);
      },
    },
    panels: {
      openPanel: async (name, open) => {
        calls.push(`panel ${String(name)} toggle ${String(open?.toggle)}`);
      },
    },
    recording: {
      startRecording: async (mode) => {
        calls.push(`start ${mode}`);
        return options.start ?? { ok: true, id: 'r1' };
      },
      haltRecording: async () => {
        calls.push('halt');
      },
      recordingState: () => ({ ...idleRecordingState, ...options.recording }),
    },
    hud: { showFailedHud: (reason, title) => calls.push(`failed ${reason} / ${String(title)}`) },
    tray: { setState: (state) => calls.push(`tray ${state}`) },
    showMainWindow: () => calls.push('show main'),
    notifyShortcutFired: (name) => calls.push(`fired ${name}`),
    log: { warn: (line) => calls.push(`warn ${line}`) },
  });
  const run = async (name: string): Promise<string[]> => {
    actions.runHotkeyAction(name);
    // runHotkeyAction returns before its async work is done. One turn of the event loop lets the
    // continuations on the fakes' settled promises run, so a late line such as `failed …` is in
    // the list.
    await new Promise((resolve) => setImmediate(resolve));
    return calls;
  };
  return { run };
}

describe('shortcut actions', () => {
  // With `paused` set, recordRegion does nothing even while a recording is active, but
  // stopRecording still halts it. `toString` is listed because plain objects inherit that name, so
  // a bare table lookup would find a function to call.
  it.each([
    ['clipboardSearch', {}, ['fired clipboardSearch', 'panel clipboard toggle true']],
    ['clipboardSearch', { locked: true }, ['fired clipboardSearch', 'show main']],
    ['recordingPanel', { locked: true }, ['fired recordingPanel', 'panel recording toggle true']],
    ['screenshotRegion', {}, ['screenshot region']],
    ['recordWindow', {}, ['start window']],
    ['recordRegion', { recording: { countdown: 2 } }, ['halt']],
    ['recordRegion', { paused: true, recording: { active: true } }, []],
    ['stopRecording', { paused: true, recording: { active: true } }, ['halt']],
    [
      'recordWindow',
      { start: { ok: false, reason: 'A recording is already running.' } as CaptureResult },
      ['start window', 'failed A recording is already running. / Recording did not start'],
    ],
    ['pauseCapture', {}, ['save {"paused":true}', 'tray paused']],
    ['pauseCapture', { paused: true }, ['save {"paused":false}', 'tray idle']],
    ['quickCapture', {}, []],
    ['recopyLast', {}, []],
    ['toString', {}, []],
  ])('%s with %j does %j', async (name, options, expected) => {
    expect(await fixture(options).run(name)).toEqual(expected);
  });
});
