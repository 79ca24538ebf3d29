// The settings context that every view below a settings provider reads and changes the settings through.
import { createContext, useContext } from 'react';
import type { Settings } from '../../shared/settings';

export interface SettingsContextValue {
  settings: Settings | undefined;
  /** Merges the patch in the core and takes the core's new record; rejects when the core refuses. */
  update(patch: Partial<Settings>): Promise<void>;
}

export const SettingsContext = createContext<SettingsContextValue>({
  settings: undefined,
  update: () => Promise.resolve(),
});

export function useSettings(): SettingsContextValue {
  return useContext(SettingsContext);
}
