// Registers the bound shortcut ids of a map with the global shortcut service, leaving out the keys
// the desktop answers for the app. One refused or failing key never keeps the others out.
import type { ShortcutMap } from '../../shared/settings.js';
import type { GlobalShortcuts } from '../platform/index.js';
import type { Logger } from '../log.js';
import { hotkeyActionNames, type BoundShortcutName } from './table.js';

export interface RegistrationDeps {
  shortcuts: GlobalShortcuts;
  actionOf(name: BoundShortcutName): () => void;
  /** Whether the desktop's list answers this exact accelerator for the app. */
  isHandedOver(accelerator: string): boolean;
  log: Pick<Logger, 'warn'>;
}

export async function registerShortcuts(
  deps: RegistrationDeps,
  map: Partial<ShortcutMap>,
  current: () => boolean = () => true,
): Promise<void> {
  deps.shortcuts.unregisterAll();
  const refused: string[] = [];
  for (const name of hotkeyActionNames) {
    const accelerator = map[name];
    if (!accelerator || deps.isHandedOver(accelerator)) continue;
    try {
      const granted = await deps.shortcuts.register(accelerator, deps.actionOf(name));
      if (!current()) {
        // A newer request unregistered everything; this key belongs to stale settings.
        deps.shortcuts.unregister(accelerator);
        return;
      }
      if (!granted) refused.push(accelerator);
    } catch (error) {
      deps.log.warn(`Shortcut registration failed: ${accelerator}:`, error);
    }
  }
  if (refused.length > 0) deps.log.warn(`Shortcuts already in use: ${refused.join(', ')}`);
}
