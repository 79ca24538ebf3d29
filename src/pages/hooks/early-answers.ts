// Requests made before the view that wants the answer is drawn: a window asks for its first data
// while its code still loads, and the first view to ask takes that answer instead of asking again.
import type { Unsubscribe } from '../../shared/bridge-api';
import { ask } from './ask';

/** Tells of a change that makes an answer asked for earlier out of date. */
export type Staleness = (listener: () => void) => Unsubscribe;

export interface EarlyAnswer<T> {
  /** Asks now; a change told of before the answer is taken drops it. */
  start(): void;
  /** The answer asked for early, once; otherwise asks now. */
  take(): Promise<T>;
  /**
   * The early answer if it has already come and is still current, without taking it: a first render
   * can show it at once, and the `take` that follows gives the same value.
   */
  arrived(): T | undefined;
}

export function earlyAnswer<T>(
  request: () => Promise<T>,
  staleness: readonly Staleness[] = [],
): EarlyAnswer<T> {
  let pending: { answer: Promise<T>; stop(): void; value?: { current: T } } | null = null;
  const drop = () => {
    pending?.stop();
    pending = null;
  };
  return {
    start() {
      drop();
      const answer = ask(request);
      // An answer nobody takes is no error.
      answer.catch(() => undefined);
      const stops = staleness.map((follow) => follow(drop));
      const asked: NonNullable<typeof pending> = { answer, stop: () => stops.forEach((stop) => stop()) };
      pending = asked;
      answer.then(
        (current) => (asked.value = { current }),
        () => undefined,
      );
    },
    take() {
      const taken = pending;
      if (!taken) return ask(request);
      drop();
      return taken.answer;
    },
    arrived() {
      return pending?.value?.current;
    },
  };
}
