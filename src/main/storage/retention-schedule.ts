// When the retention sweep runs: at start, every hour, and when the retention settings change.
import type { Unsubscribe } from '../platform/events.js';
import { retentionSignature, type HousekeepingSettings } from './housekeeping.js';

export const retentionIntervalMs = 3_600_000;

export interface RetentionScheduleDeps {
  /** The sweep with its broadcast and logging (`runRetentionSweep`). */
  run(): Promise<void>;
  loadSettings(): HousekeepingSettings;
  onSettingsChanged(listener: (settings: HousekeepingSettings) => void): Unsubscribe;
}

/** Starts the schedule; the answer stops it. */
export function scheduleRetentionSweeps(deps: RetentionScheduleDeps): Unsubscribe {
  let lastSignature = retentionSignature(deps.loadSettings());
  const run = (): void => void deps.run();
  run();
  const timer = setInterval(run, retentionIntervalMs);
  timer.unref?.();
  const unsubscribe = deps.onSettingsChanged((settings) => {
    const signature = retentionSignature(settings);
    if (signature === lastSignature) return;
    lastSignature = signature;
    run();
  });
  return () => {
    clearInterval(timer);
    unsubscribe();
  };
}
