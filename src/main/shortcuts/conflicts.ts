// Which accelerators conflict: reserved by the platform, in the desktop's own list (read at most once
// per 30 s and shared by every caller of one read), or refused by a trial registration.
import type { GlobalShortcuts } from '../platform/index.js';
import { normalizeAccelerator } from './accelerators.js';
import type { Lane } from './lane.js';

export const DESKTOP_LIST_MAX_AGE_MS = 30_000;

/**
 * Written in readable form and normalized on first use, so order and spelling here need not match
 * what callers pass. A platform without an entry reserves nothing.
 */
const reservedByPlatform: Readonly<Record<string, readonly string[]>> = {
  win32: [
    'Super+L',
    'Super+D',
    'Super+E',
    'Super+R',
    'Super+V',
    'Super+I',
    'Super+A',
    'Super+S',
    'Super+X',
    'Super+P',
    'Super+Tab',
    'Super+Shift+S',
    'Super+PrintScreen',
    'Super+Alt+R',
    'Super+Alt+PrintScreen',
    'Super+G',
    'Alt+Tab',
    'Alt+F4',
    'Ctrl+Alt+Delete',
    'Ctrl+Shift+Escape',
    'PrintScreen',
    'Alt+PrintScreen',
  ],
  darwin: [
    'Cmd+Shift+3',
    'Cmd+Shift+4',
    'Cmd+Shift+5',
    'Cmd+Shift+6',
    'Cmd+Ctrl+Shift+3',
    'Cmd+Ctrl+Shift+4',
    'Cmd+Space',
    'Alt+Cmd+Space',
    'Ctrl+Space',
    'Ctrl+Alt+Space',
    'Cmd+Tab',
    'Cmd+Shift+Tab',
    'Alt+Cmd+Escape',
    'Ctrl+Cmd+Q',
    'Cmd+Shift+Q',
    'Ctrl+Cmd+Space',
    'Ctrl+Up',
    'Ctrl+Down',
    'Ctrl+Left',
    'Ctrl+Right',
    'Ctrl+Cmd+F',
    'Alt+Cmd+D',
  ],
  linux: [
    'PrintScreen',
    'Shift+PrintScreen',
    'Alt+PrintScreen',
    'Ctrl+PrintScreen',
    'Ctrl+Alt+T',
    'Ctrl+Alt+L',
    'Super+L',
    'Ctrl+Alt+Delete',
    'Alt+Tab',
    'Alt+F4',
    'Alt+F2',
    'Super+A',
    'Super+Space',
    'Super+Tab',
    'Ctrl+Alt+Left',
    'Ctrl+Alt+Right',
    'Ctrl+Alt+Up',
    'Ctrl+Alt+Down',
  ],
};

export interface ConflictDeps {
  platform: string;
  shortcuts: GlobalShortcuts;
  readDesktopShortcuts(): Promise<string[]>;
  /** Runs the trial registrations of one check apart from every other grabbing work. */
  exclusive?: Lane;
  now?: () => number;
}

export interface ConflictChecker {
  isReservedShortcut(accelerator: string): boolean;
  /** The conflicting accelerators of a map, in its order. */
  findShortcutConflicts(map: Readonly<Record<string, string | undefined>>): Promise<string[]>;
  getDesktopShortcutList(): string[];
  refreshDesktopShortcutList(): Promise<string[]>;
}

export function createConflictChecker(deps: ConflictDeps): ConflictChecker {
  const mac = deps.platform === 'darwin';
  const now = deps.now ?? Date.now;
  // Without a lane the job simply runs at once, with nothing to keep two checks apart.
  const exclusive: Lane = deps.exclusive ?? ((job) => job());
  const normalize = (accelerator: string): string => normalizeAccelerator(accelerator, mac);
  let reserved: Set<string> | null = null;
  let list: string[] = [];
  // With the default clock, zero makes the list look long out of date, so the first lookup starts
  // a read.
  let readAt = 0;
  let inFlight: Promise<string[]> | null = null;

  function refreshDesktopShortcutList(): Promise<string[]> {
    // Callers during a read share its promise. The catch stands before the then, so a failed read
    // also stores an empty list, stamps the time and clears `inFlight`; the next lookup that
    // checks the age waits out the full 30 s before trying again.
    inFlight ??= deps
      .readDesktopShortcuts()
      .catch(() => [])
      .then((read) => {
        list = read;
        readAt = now();
        inFlight = null;
        return read;
      });
    return inFlight;
  }

  function getDesktopShortcutList(): string[] {
    // Starts the read without waiting, so this call still returns the old list and a later one
    // sees the new. A list aged exactly 30,000 ms is not read again.
    if (now() - readAt > DESKTOP_LIST_MAX_AGE_MS && !inFlight) void refreshDesktopShortcutList();
    return list;
  }

  function isReservedShortcut(accelerator: string): boolean {
    reserved ??= new Set((reservedByPlatform[deps.platform] ?? []).map(normalize));
    const form = normalize(accelerator);
    // The platform's set is asked first, so a match there never starts a desktop read. Desktop
    // entries are normalized at each comparison because the list is stored as it was read.
    return reserved.has(form) || getDesktopShortcutList().some((entry) => normalize(entry) === form);
  }

  async function trialRefused(accelerator: string): Promise<boolean> {
    try {
      // Trying to take the key is how a grab by another program shows up; the empty callback is
      // enough, as a granted key is given back on the next line.
      const granted = await deps.shortcuts.register(accelerator, () => undefined);
      if (granted) deps.shortcuts.unregister(accelerator);
      return !granted;
    } catch {
      // A registration that throws counts as refused, so the key is reported as a conflict and the
      // check goes on to the rest of the map.
      return true;
    }
  }

  return {
    isReservedShortcut,
    getDesktopShortcutList,
    refreshDesktopShortcutList,
    // The whole loop is one job in the lane, so other work in that lane can't see or disturb a key
    // held for a moment by a trial.
    findShortcutConflicts: (map) =>
      exclusive(async () => {
        const conflicts: string[] = [];
        for (const accelerator of Object.values(map)) {
          // Skips unset and empty shortcuts, which can't conflict.
          if (!accelerator) continue;
          // The order matters: reserved keys are reported without a trial, even if the app holds
          // them, and the app's own keys are passed over before one, since the trial ends by
          // unregistering and could take away a live binding.
          if (isReservedShortcut(accelerator)) conflicts.push(accelerator);
          else if (deps.shortcuts.isRegistered(accelerator)) continue;
          else if (await trialRefused(accelerator)) conflicts.push(accelerator);
        }
        return conflicts;
      }),
  };
}
