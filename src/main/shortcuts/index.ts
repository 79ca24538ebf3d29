// Global shortcuts: the bound actions, their registration through the serial applier, the first-run
// settle, the conflict check and the hand-over to the desktop's own shortcut list.
import os from 'node:os';
import path from 'node:path';
import type { ShortcutMap } from '../../shared/settings.js';
import type { Platform } from '../platform/index.js';
import type { Logger } from '../log.js';
import type { ShortcutService } from '../services.js';
import type { Environment } from '../config/paths.js';
import { launchArguments, launchCommandLine } from '../config/launch.js';
import { createHotkeyActions, type HotkeyActionDeps } from './actions.js';
import { createShortcutApplier, type ShortcutSnapshot } from './applier.js';
import { createConflictChecker } from './conflicts.js';
import { commandReader, desktopCommandRunner } from './desktop-commands.js';
import { readDesktopShortcuts } from './desktop-readers.js';
import { createLane } from './lane.js';
import { createDesktopHandOver } from './handover.js';
import { registerShortcuts } from './registration.js';
import { createShortcutSettle } from './settle.js';
import { desktopHandledActions } from './table.js';

/**
 * The pause behind the applier's wait step, in milliseconds.
 */
const RELEASE_WAIT_MS = 400;

export interface ShortcutServiceDeps extends Omit<HotkeyActionDeps, 'log'> {
  platform: Pick<Platform, 'app' | 'processes' | 'shortcuts'>;
  env: Environment;
  log: Pick<Logger, 'warn'>;
  sessionType(): string | undefined;
  defaultShortcuts(): ShortcutMap;
}

/**
 * Builds the parts and joins them with callbacks. The hand-over's status is the state they share:
 * the settle reads it, the applier counts its entries, and registration asks it which keys to
 * leave to the desktop.
 */
export function createShortcutService(deps: ShortcutServiceDeps): ShortcutService {
  const { app, processes, shortcuts } = deps.platform;
  // "||" instead of "??" makes an empty HOME fall back to the system's answer as well.
  const home = deps.env.HOME || os.homedir();
  const readCommandOutput = commandReader(processes);
  // Set after construction through setShortcutReapplyHook. Until then a reapply does nothing.
  let reapplyHook: (() => void) | undefined;
  const reapplyShortcuts = (): void => {
    try {
      reapplyHook?.();
    } catch {
      // Never fails towards its caller.
    }
  };

  const actions = createHotkeyActions(deps);
  // The applier's registration and the conflict check's trials never overlap.
  const grabbing = createLane();
  const conflicts = createConflictChecker({
    platform: app.platform,
    shortcuts,
    exclusive: grabbing,
    // The desktop is read when the checker asks and not at start-up, so shortcuts changed in the
    // meantime are seen.
    readDesktopShortcuts: () =>
      readDesktopShortcuts(readCommandOutput, { platform: app.platform, env: deps.env, home }),
  });
  const handOver = createDesktopHandOver({
    platform: app.platform,
    env: deps.env,
    sessionType: deps.sessionType,
    // The text before the id has to match SHORTCUT_MARK in the hand-over, which finds the app's
    // XFCE entries by it.
    launchCommand: (id) => launchCommandLine(app, deps.env, `--shortcut=${id}`),
    launchArguments: () => launchArguments(app, deps.env),
    // path.win32 joins with backslashes whatever system the code runs on.
    startMenuPrograms: () =>
      path.win32.join(deps.env.APPDATA ?? '', 'Microsoft', 'Windows', 'Start Menu', 'Programs'),
    runDesktopCommand: desktopCommandRunner(processes),
    readCommandOutput,
    log: deps.log,
  });
  const settle = createShortcutSettle({
    platform: app.platform,
    settings: deps.settings,
    defaultShortcuts: deps.defaultShortcuts,
    conflicts,
    status: () => handOver.getDesktopShortcutStatus(),
    readOwnXfceShortcuts: () => handOver.readOwnXfceShortcuts(),
    reapply: reapplyShortcuts,
  });

  // Settings are loaded anew for each snapshot and the map is copied, so a pass works on one fixed
  // set of keys. An action without a key gets the empty text, which the hand-over skips.
  const snapshot = (): ShortcutSnapshot => {
    const current = deps.settings.loadSettings();
    const map = { ...current.shortcuts };
    return {
      desktop: current.desktopShortcuts,
      shortcuts: map,
      handled: desktopHandledActions.map((name) => [name, map[name] ?? '']),
    };
  };

  const applier = createShortcutApplier({
    // The defaults are settled here as long as the settings do not say that it was done. Reapply
    // is off because this already runs as a step of the applier, which goes on to apply the
    // result.
    settle: async () => {
      if (!deps.settings.loadSettings().shortcutsSettled)
        await settle.settleDefaultShortcuts({ reapply: false });
    },
    snapshot,
    // Answers how many keys the desktop holds for the app. After a start the status is still
    // empty, so XFCE's own list is asked for entries of an earlier run. On other desktops that
    // second source gives 0.
    before: async () => {
      const owned = handOver.getDesktopShortcutStatus().owned.length;
      return owned > 0 ? owned : (await handOver.readOwnXfceShortcuts()).length;
    },
    apply: (pass) => handOver.handOverShortcuts(pass.desktop, pass.handled),
    unregister: () => shortcuts.unregisterAll(),
    // Runs in the lane shared with the conflict check. isHandedOver answers from the last finished
    // hand-over, so apply has to be complete before this for the two to agree on who holds a key.
    register: (map, current) =>
      grabbing(() =>
        registerShortcuts(
          { shortcuts, actionOf: actions.actionOf, isHandedOver: handOver.isHandedOver, log: deps.log },
          map,
          current,
        ),
      ),
    wait: () => new Promise((resolve) => setTimeout(resolve, RELEASE_WAIT_MS)),
    failed: (error) => deps.log.warn('Shortcut registration failed: ', error),
  });

  return {
    runHotkeyAction: (name) => actions.runHotkeyAction(name),
    requestShortcutApply: () => applier.request(),
    // One hook is kept, and a later call replaces it.
    setShortcutReapplyHook: (hook) => {
      reapplyHook = hook;
    },
    reapplyShortcuts,
    currentDesktopShortcutStatus: () => handOver.getDesktopShortcutStatus(),
    findShortcutConflicts: (map) => conflicts.findShortcutConflicts(map),
    settleDefaultShortcuts: (options) => settle.settleDefaultShortcuts(options),
    defaultShortcuts: () => deps.defaultShortcuts(),
    // Stopping the applier and releasing the registered keys are separate calls: neither does the
    // other's work here.
    stopApplier: () => applier.stop(),
    unregisterAll: () => shortcuts.unregisterAll(),
    notifyShortcutFired: (name) => deps.notifyShortcutFired(name),
  };
}
