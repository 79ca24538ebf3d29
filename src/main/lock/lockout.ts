// The growing wait after failed secret checks.

export const lockoutAfterFailures = 5;
export const lockoutBaseMs = 30_000;

/** The wait after `failures` consecutive failures: 30 s after the 5th, doubling with each further one. */
export function lockoutDurationMs(failures: number): number {
  if (failures < lockoutAfterFailures) return 0;
  return lockoutBaseMs * 2 ** (failures - lockoutAfterFailures);
}

/**
 * A stored wait end, never further away than the failure count allows, so a clock set back
 * cannot stretch it.
 */
export function boundedLockoutUntil(stored: number, failures: number, now: number): number {
  if (stored <= now) return 0;
  return Math.min(stored, now + lockoutDurationMs(failures));
}
