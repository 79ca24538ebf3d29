// The shortcut service over real X11 key grabs on a private X server: grabs are asynchronous there,
// so conflict checks that overlap a pass of the applier must not take keys from it or report its
// keys as taken.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateDesktop, type PrivateDesktop } from '../../../test/desktop.js';
import { recordingLogger } from '../../../test/core/services.js';
import { createFakePlatform } from '../../../test/fakes/index.js';
import { defaultShortcuts } from '../../shared/settings.js';
import { createShortcuts } from '../platform/host/shortcuts.js';
import { X11Connection } from '../platform/host/x11/connection.js';
import { createSettingsStore } from '../settings/store.js';
import { hotkeyActionNames } from './table.js';
import { createShortcutService } from './index.js';

const haveXvfb = ['Xvfb', 'xdotool'].every((tool) => spawnSync('which', [tool]).status === 0);
const shipped = defaultShortcuts('linux');
const bound = hotkeyActionNames.map((name) => shipped[name]);
let desktop: PrivateDesktop | undefined;
const cleanups: Array<() => Promise<void> | void> = [];

beforeAll(async () => {
  if (haveXvfb) desktop = await startPrivateDesktop();
});

// Each test's connection goes with its test, and with it every key it grabbed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

afterAll(async () => {
  await desktop?.stop();
});

const idle = { active: false, paused: false, countdown: 0, startedAt: null, recordedSec: 0, mode: null };

/** The xdotool keys of each bound id's shipped accelerator, with the action it must run. */
const presses: Array<[string, string]> = [
  ['ctrl+shift+v', 'panel:clipboard'],
  ['ctrl+alt+s', 'panel:screenshot'],
  ['ctrl+alt+r', 'panel:recording'],
  ['ctrl+alt+1', 'screenshot:fullscreen'],
  ['ctrl+alt+2', 'screenshot:region'],
  ['ctrl+alt+3', 'screenshot:window'],
  ['ctrl+alt+4', 'record:window'],
  ['ctrl+alt+5', 'record:region'],
  ['ctrl+alt+period', 'halt'],
  ['ctrl+alt+p', 'tray:paused'],
];

function serviceOnRealGrabs(settled: boolean) {
  const x11 = new X11Connection({ env: { DISPLAY: desktop?.display, XAUTHORITY: '/nonexistent' } });
  cleanups.push(() => x11.close());
  const folder = mkdtempSync(join(tmpdir(), 'vemblo-grabs-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const log = recordingLogger();
  const settings = createSettingsStore({
    settingsPath: join(folder, 'settings.json'),
    platform: 'linux',
    defaultCaptureDir: () => join(folder, 'captures'),
    applyLoginItem: () => undefined,
    logger: log,
  });
  settings.saveSettings({ shortcutsSettled: settled });
  const fake = createFakePlatform({ app: { platform: 'linux' } });
  cleanups.push(() => fake.cleanup());
  const shortcuts = createShortcuts(x11);
  const ran: string[] = [];
  const record = (action: string) => {
    ran.push(action);
    return Promise.resolve({ ok: true as const, id: null });
  };
  const service = createShortcutService({
    platform: { app: fake.app, processes: fake.processes, shortcuts },
    env: {},
    log,
    sessionType: () => 'x11',
    defaultShortcuts: () => shipped,
    settings,
    lock: { isHistoryLocked: () => false },
    capture: { runScreenshot: (mode) => record(`screenshot:${mode}`).then(() => undefined) },
    panels: { openPanel: (name) => record(`panel:${name}`).then(() => undefined) },
    recording: {
      startRecording: (mode) => record(`record:${mode}`),
      haltRecording: () => record('halt').then(() => undefined),
      recordingState: () => idle,
    },
    hud: { showFailedHud: () => undefined },
    tray: { setState: (state) => void record(`tray:${state}`) },
    showMainWindow: () => undefined,
    notifyShortcutFired: () => undefined,
  });
  cleanups.push(() => service.stopApplier());
  return { service, shortcuts, settings, log, ran };
}

/** Presses the keys again until the action has run, within a deadline. */
async function pressUntilRan(keys: string, action: string, ran: string[]): Promise<void> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    const pressed = spawnSync('xdotool', ['key', keys], { env: { ...process.env, ...desktop?.env } });
    if (pressed.status !== 0) throw new Error(`xdotool key ${keys} failed`);
    for (const wait = Date.now() + 1_000; Date.now() < wait && !ran.includes(action);)
      await new Promise((resolve) => setTimeout(resolve, 20));
    if (ran.includes(action)) return;
  }
  throw new Error(`${keys} never ran ${action}`);
}

describe.skipIf(!haveXvfb)('shortcuts on real X11 grabs', () => {
  it.each([
    ['a settled install', true],
    ['a first start, whose pass settles the shipped keys', false],
  ])(
    'conflict checks during a pass take no key from it and report none as taken: %s',
    async (_case, settled) => {
      const { service, shortcuts, settings, log, ran } = serviceOnRealGrabs(settled);
      const answers: string[][] = [];
      let passDone = false;
      const pass = service.requestShortcutApply().then(() => {
        passDone = true;
      });
      // Checks as the settings page makes them: two at once, then one after the other for as long as
      // the pass runs, and one more started together with a second pass (a save during the first).
      const check = (): Promise<void> =>
        service.findShortcutConflicts(settings.loadSettings().shortcuts).then((answer) => {
          answers.push(answer);
        });
      const checks = [check(), check()];
      while (!passDone) await check();
      const second = service.requestShortcutApply();
      checks.push(check());
      await Promise.all([pass, second, ...checks]);

      expect(answers.length).toBeGreaterThan(2);
      expect(answers.filter((answer) => answer.length > 0)).toEqual([]);
      expect(settings.loadSettings().shortcuts).toEqual(shipped);
      expect(bound.filter((accelerator) => !shortcuts.isRegistered(accelerator))).toEqual([]);
      expect(log.lines.filter((line) => line.message.includes('already in use'))).toEqual([]);
      // Checked after the pass: the app holds every bound key itself, and the two unbound ones are free.
      expect(await service.findShortcutConflicts(shipped)).toEqual([]);
      expect(bound.filter((accelerator) => !shortcuts.isRegistered(accelerator))).toEqual([]);

      // And the X server answers every key: each press runs its own action.
      for (const [keys, action] of presses) await pressUntilRan(keys, action, ran);
      expect(ran.filter((action) => action !== 'tray:idle')).toEqual(presses.map(([, action]) => action));
    },
  );
});
