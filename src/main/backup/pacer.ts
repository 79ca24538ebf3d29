// Lets a long run of work give the event loop its turn: after every few steps, or sooner when the
// steps took a while, the next one waits for the loop, so other requests are answered meanwhile.
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Steps between two turns of the loop at most, and the time a stretch of steps may take. */
export const stepsPerTurn = 64;
export const msPerTurn = 8;

export function createPacer(
  now: () => number = () => performance.now(),
  /** Runs before each turn is given, to finish work that would otherwise land in a later step. */
  beforeTurn: () => void = () => undefined,
): () => Promise<void> {
  let steps = 0;
  let since = now();
  return async () => {
    steps += 1;
    if (steps < stepsPerTurn && now() - since < msPerTurn) return;
    steps = 0;
    beforeTurn();
    await nextTurn();
    since = now();
  };
}
