// Starting the browser again when a start hangs. The driver can miss the launcher's first
// navigation when it commits while the page is being attached, and then waits for it for ever; a
// start that takes this long is ended (the driver closes that browser) and made again, each time
// with more time, so a slow machine still gets there.

export const LAUNCH_TIMEOUTS_MS: readonly number[] = [20_000, 40_000, 80_000];

/**
 * Runs `attempt` with each timeout in turn until one succeeds. After a timeout, any failure of the
 * next attempt (the ended browser may still hold the profile) is tried again too; the last
 * attempt's error is thrown.
 */
export async function withLaunchRetries<T>(
  attempt: (timeoutMs: number) => Promise<T>,
  options: {
    timeoutsMs?: readonly number[];
    onRetry?: (error: unknown) => void;
    pauseMs?: number;
  } = {},
): Promise<T> {
  const timeouts = options.timeoutsMs ?? LAUNCH_TIMEOUTS_MS;
  let timedOut = false;
  for (let index = 0; ; index += 1) {
    try {
      return await attempt(timeouts[index]!);
    } catch (error) {
      timedOut ||= isTimeout(error);
      if (!timedOut || index >= timeouts.length - 1) throw error;
      options.onRetry?.(error);
      await new Promise((resolve) => setTimeout(resolve, options.pauseMs ?? 1000));
    }
  }
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}
