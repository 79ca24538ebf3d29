// Settings and shortcut requests.
import type { Settings } from '../../../shared/settings.js';
import { sanitizeSettingsPatch } from '../../settings/sanitize.js';
import { isOpenWhileLocked } from '../../settings/open-while-locked.js';
import { saveSettingsOrRefuse } from './settings-save.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';

export function settingsHandlers(services: CoreServices): HandlerTable {
  const { settings, shortcuts, facts, lock, log } = services;
  const save = (patch: Partial<Settings>): Settings => saveSettingsOrRefuse(settings, log, patch);

  /** While locked the settings stay as they are; the answer is what they are. */
  const refusedWhileLocked = (what: string): boolean => {
    // Answers true when the change must not happen, and logs it then. Callers return the current
    // settings or an empty list instead of throwing.
    if (!lock.isHistoryLocked()) return false;
    log.warn(`Refused ${what} while Vemblo is locked.`);
    return true;
  };

  return {
    settingsGet: () => settings.loadSettings(),
    settingsSet: (_sender, patch) => {
      // The page's patch is cleaned before anything else looks at it, and a capture folder has to
      // pass the check of the facts service.
      const clean = sanitizeSettingsPatch(patch, {
        acceptCaptureDir: (folder) => facts.validateCaptureDir(folder),
      });
      // Only the lock and encryption operations change these two.
      delete clean.requireUnlock;
      delete clean.encryptDatabase;
      // The patch is judged after the two deletions, on what would really be saved. A patch
      // allowed while locked passes the first test, so it is saved without a warning in the log.
      if (!isOpenWhileLocked(clean) && refusedWhileLocked('a settings change'))
        return settings.loadSettings();
      const next = save(clean);
      // Reapplied only when the patch carries shortcuts, and after the save. If saving throws, the
      // shortcuts in force stay as they were.
      if (clean.shortcuts !== undefined) shortcuts.reapplyShortcuts();
      return next;
    },
    settingsResetShortcuts: () => {
      if (refusedWhileLocked('a reset of the shortcuts')) return settings.loadSettings();
      const next = save({ shortcuts: shortcuts.defaultShortcuts() });
      shortcuts.reapplyShortcuts();
      return next;
    },
    settingsShortcutConflicts: async () => {
      const status = shortcuts.currentDesktopShortcutStatus();
      // Shortcuts this app already holds on the desktop are left out of the search, or they could
      // be reported as conflicts with themselves. With F1 owned and F2 not, only F2 is checked.
      const owned = new Set(status.owned);
      const map = Object.fromEntries(
        Object.entries(settings.loadSettings().shortcuts).filter(
          ([, accelerator]) => !owned.has(accelerator),
        ),
      );
      // The set removes repeats, so a shortcut that the search finds and the desktop also lists as
      // taken is named once.
      return [...new Set([...(await shortcuts.findShortcutConflicts(map)), ...status.taken])];
    },
    shortcutDesktop: () => shortcuts.currentDesktopShortcutStatus(),
    shortcutSettle: () => {
      // While locked nothing is moved, and the answer is an empty list.
      if (refusedWhileLocked('moving the shortcuts')) return [];
      return shortcuts.settleDefaultShortcuts({ reapply: true });
    },
  };
}
