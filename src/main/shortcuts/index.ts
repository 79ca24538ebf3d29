// Global shortcuts and their hand-over to the desktop. Keys are not registered yet; the serial
// applier's passes end at once and the desktop status stays empty.
import type { ShortcutMap } from '../../shared/settings.js';
import type { DesktopShortcutStatus } from '../../shared/types.js';
import type { ShortcutService } from '../services.js';

export function createShortcutService(deps: { defaultShortcuts(): ShortcutMap }): ShortcutService {
  let reapplyHook: (() => void) | undefined;
  const emptyStatus: DesktopShortcutStatus = { kind: null, owned: [], taken: [] };
  return {
    runHotkeyAction: () => undefined,
    requestShortcutApply: async () => undefined,
    setShortcutReapplyHook: (hook) => {
      reapplyHook = hook;
    },
    reapplyShortcuts: () => {
      try {
        reapplyHook?.();
      } catch {
        // Never fails towards its caller.
      }
    },
    currentDesktopShortcutStatus: () => ({ ...emptyStatus, owned: [], taken: [] }),
    findShortcutConflicts: () => [],
    settleDefaultShortcuts: async () => [],
    defaultShortcuts: () => deps.defaultShortcuts(),
    stopApplier: () => undefined,
    unregisterAll: () => undefined,
  };
}
