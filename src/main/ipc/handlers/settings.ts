// Settings and shortcut requests.
import type { Settings } from '../../../shared/settings.js';
import { sanitizeSettingsPatch } from '../../settings/sanitize.js';
import { saveSettingsOrRefuse } from './settings-save.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';

export function settingsHandlers(services: CoreServices): HandlerTable {
  const { settings, shortcuts, facts, log } = services;
  const save = (patch: Partial<Settings>): Settings => saveSettingsOrRefuse(settings, log, patch);
  return {
    settingsGet: () => settings.loadSettings(),
    settingsSet: (_sender, patch) => {
      const clean = sanitizeSettingsPatch(patch, {
        acceptCaptureDir: (folder) => facts.validateCaptureDir(folder),
      });
      // Only the lock and encryption operations change these two.
      delete clean.requireUnlock;
      delete clean.encryptDatabase;
      const next = save(clean);
      if (clean.shortcuts !== undefined) shortcuts.reapplyShortcuts();
      return next;
    },
    settingsResetShortcuts: () => {
      const next = save({ shortcuts: shortcuts.defaultShortcuts() });
      shortcuts.reapplyShortcuts();
      return next;
    },
    settingsShortcutConflicts: async () => {
      const status = shortcuts.currentDesktopShortcutStatus();
      const owned = new Set(status.owned);
      const map = Object.fromEntries(
        Object.entries(settings.loadSettings().shortcuts).filter(
          ([, accelerator]) => !owned.has(accelerator),
        ),
      );
      return [...new Set([...(await shortcuts.findShortcutConflicts(map)), ...status.taken])];
    },
    shortcutDesktop: () => shortcuts.currentDesktopShortcutStatus(),
    shortcutSettle: () => shortcuts.settleDefaultShortcuts({ reapply: true }),
  };
}
