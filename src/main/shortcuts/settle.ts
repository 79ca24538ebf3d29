// The first-run settle: once per install, each shipped key that the system already uses moves to the
// first free alternative; the moves of this run are kept for the setup page.
import { SHORTCUT_NAMES, type ShortcutMap, type ShortcutMove } from '../../shared/settings.js';
import type { DesktopShortcutStatus } from '../../shared/types.js';
import type { SettingsService } from '../services.js';
import { normalizeAccelerator } from './accelerators.js';
import type { ConflictChecker } from './conflicts.js';

/**
 * Modifier sets for macOS in order of preference: the first one that gives a free key wins.
 */
const macSets = [
  'Command+Shift',
  'Command+Alt',
  'Control+Alt',
  'Command+Alt+Shift',
  'Control+Shift',
  'Control+Alt+Shift',
];
const otherSets = [
  'CommandOrControl+Shift',
  'CommandOrControl+Alt',
  'CommandOrControl+Alt+Shift',
  'Alt+Shift',
  'Super+Shift',
  'Super+Alt',
];

/**
 * Puts the key's last part behind each modifier set. The accelerator itself is left out by its
 * normalized form, so another spelling of the same combination is dropped too.
 */
export function alternativeAccelerators(accelerator: string, platform: string): string[] {
  const mac = platform === 'darwin';
  // Without a plus lastIndexOf gives -1, and the whole string counts as the key.
  const key = accelerator.slice(accelerator.lastIndexOf('+') + 1);
  const own = normalizeAccelerator(accelerator, mac);
  return (mac ? macSets : otherSets)
    .map((set) => `${set}+${key}`)
    .filter((candidate) => normalizeAccelerator(candidate, mac) !== own);
}

export interface SettleDeps {
  platform: string;
  settings: Pick<SettingsService, 'loadSettings' | 'saveSettings'>;
  defaultShortcuts(): ShortcutMap;
  conflicts: ConflictChecker;
  status(): DesktopShortcutStatus;
  readOwnXfceShortcuts(): Promise<string[]>;
  reapply(): void;
}

export interface ShortcutSettle {
  /**
   * A call that joins a running settle gets that run's moves; its own reapply option has no
   * effect.
   */
  settleDefaultShortcuts(options?: { reapply?: boolean }): Promise<ShortcutMove[]>;
}

export function createShortcutSettle(deps: SettleDeps): ShortcutSettle {
  const mac = deps.platform === 'darwin';
  const normalize = (accelerator: string): string => normalizeAccelerator(accelerator, mac);
  // Kept in memory only: after a restart, a settled install answers an empty list.
  let settleMoves: ShortcutMove[] = [];
  let running: Promise<ShortcutMove[]> | null = null;

  async function settle(reapply: boolean): Promise<ShortcutMove[]> {
    // The refresh has to finish before status() is read below. A failed read of the app's own Xfce
    // keys counts as none, while a failed refresh rejects the settle and leaves the install
    // unsettled.
    const [, ownXfce] = await Promise.all([
      deps.conflicts.refreshDesktopShortcutList(),
      deps.readOwnXfceShortcuts().catch(() => []),
    ]);
    const current = deps.settings.loadSettings();
    if (current.shortcutsSettled) return settleMoves;
    // A second settle started meanwhile joins this one (see below), so only one gets here.
    const shipped = deps.defaultShortcuts();
    const working: ShortcutMap = { ...current.shortcuts };
    const status = deps.status();
    const taken = new Set(status.taken.map(normalize));
    const held = new Set([...status.owned, ...ownXfce].map(normalize));
    // Keys already held for the app through the desktop are not checked, so its own entries do not
    // count as conflicts.
    const unheld = Object.fromEntries(
      SHORTCUT_NAMES.filter((name) => working[name] && !held.has(normalize(working[name]))).map((name) => [
        name,
        working[name],
      ]),
    );
    const conflicts = new Set(
      [...(await deps.conflicts.findShortcutConflicts(unheld)), ...status.taken].map(normalize),
    );
    // Holds the keys of all ids, moved or not, so that no candidate doubles a key another id has.
    const used = new Set(
      SHORTCUT_NAMES.map((name) => working[name])
        .filter(Boolean)
        .map(normalize),
    );
    const moves: ShortcutMove[] = [];
    for (const name of SHORTCUT_NAMES) {
      const key = working[name];
      // Only a key still equal to its shipped value may move; one the user changed stays, even
      // when it is taken.
      if (!key || key !== shipped[name] || !conflicts.has(normalize(key))) continue;
      for (const candidate of alternativeAccelerators(key, deps.platform)) {
        const form = normalize(candidate);
        // The in-memory checks come first, sparing an awaited conflict check for candidates that
        // are out anyway.
        if (used.has(form) || taken.has(form) || deps.conflicts.isReservedShortcut(candidate)) continue;
        if ((await deps.conflicts.findShortcutConflicts({ [name]: candidate })).length > 0) continue;
        working[name] = candidate;
        // Updated at once, so the next id in the loop cannot pick the same candidate. If no
        // candidate passes, the key stays as it is.
        used.delete(normalize(key));
        used.add(form);
        moves.push({ name, from: key, to: candidate });
        break;
      }
    }
    deps.settings.saveSettings({ shortcuts: working, shortcutsSettled: true });
    settleMoves = moves;
    if (moves.length > 0 && reapply) deps.reapply();
    return moves;
  }

  return {
    settleDefaultShortcuts({ reapply = true } = {}) {
      if (deps.settings.loadSettings().shortcutsSettled) return Promise.resolve(settleMoves);
      // There is no await between the settled check and this assignment, so two callers cannot
      // both start a run. Clearing it in finally lets a later call try again after a failure.
      running ??= settle(reapply).finally(() => {
        running = null;
      });
      return running;
    },
  };
}
