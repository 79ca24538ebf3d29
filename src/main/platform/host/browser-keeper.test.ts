import { describe, expect, it } from 'vitest';
import { BrowserKeeper } from './browser-keeper.js';

/** A keeper over numbered stand-in browsers, with a timer the test fires by hand. */
function keeperWith(
  options: { delayMs?: number | null; mayRest?: () => boolean; sleeps?: () => boolean } = {},
) {
  const log: string[] = [];
  let next = 1;
  let timers: { callback: () => void; ms: number }[] = [];
  let endGate: Promise<void> = Promise.resolve();
  let mayRest = options.mayRest ?? (() => true);
  const keeper = new BrowserKeeper<number>({
    launch: async () => {
      const session = next++;
      log.push(`launch ${session}`);
      return session;
    },
    end: async (session) => {
      await endGate;
      log.push(`end ${session}`);
    },
    mayRest: () => mayRest(),
    sleep: async () => {
      log.push('sleep');
      return options.sleeps?.() ?? true;
    },
    rested: () => log.push('rested'),
    delayMs: options.delayMs === undefined ? 1000 : options.delayMs,
    setTimer: (callback, ms) => {
      const timer = { callback, ms };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => (timers = timers.filter((other) => other !== timer)),
  });
  return {
    keeper,
    log,
    pending: () => timers.map((timer) => timer.ms),
    /** Fires the timers due and waits for what they started. */
    async elapse() {
      const due = timers;
      timers = [];
      for (const timer of due) timer.callback();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    holdEnds(gate: Promise<void>) {
      endGate = gate;
    },
    setMayRest(rule: () => boolean) {
      mayRest = rule;
    },
  };
}

describe('the browser at rest', () => {
  it('keeps the browser while a window keeps its page, and tries the rest again after the delay', async () => {
    let keeps = true;
    const { keeper, log, pending, elapse } = keeperWith({ sleeps: () => !keeps });
    await keeper.acquire();
    keeper.review();
    await elapse();
    expect(log).toEqual(['launch 1', 'sleep']);
    expect(keeper.current()).toBe(1);
    expect(pending()).toEqual([1000]);
    keeps = false;
    await elapse();
    expect(log).toEqual(['launch 1', 'sleep', 'sleep', 'end 1', 'rested']);
    expect(keeper.current()).toBeNull();
  });

  it('ends once the windows have rested for the delay, the windows asleep first, and starts again on need', async () => {
    const { keeper, log, pending, elapse } = keeperWith();
    expect(await keeper.acquire()).toBe(1);
    keeper.review();
    expect(pending()).toEqual([1000]);
    keeper.review(); // one delay, not one per change
    expect(pending()).toEqual([1000]);
    await elapse();
    expect(log).toEqual(['launch 1', 'sleep', 'end 1', 'rested']);
    expect(keeper.current()).toBeNull();
    expect(await keeper.acquire()).toBe(2);
    expect(keeper.current()).toBe(2);
  });

  it('waits a whole delay again after a window needed the browser, and does not end while one does', async () => {
    let busy = false;
    const { keeper, log, pending, elapse, setMayRest } = keeperWith({ mayRest: () => !busy });
    await keeper.acquire();
    keeper.review();
    busy = true;
    keeper.review();
    expect(pending()).toEqual([]);
    busy = false;
    keeper.review();
    expect(pending()).toEqual([1000]);
    // Busy again by the time the delay is over, without a word: the browser stays.
    setMayRest(() => false);
    await elapse();
    expect(log).toEqual(['launch 1']);
    expect(keeper.current()).toBe(1);
  });

  it('a need while the browser is ending starts the next one after the end, once', async () => {
    const { keeper, log, elapse, holdEnds } = keeperWith();
    await keeper.acquire();
    let release = (): void => undefined;
    holdEnds(new Promise<void>((resolve) => (release = resolve)));
    keeper.review();
    await elapse();
    expect(log).toEqual(['launch 1', 'sleep']);
    const first = keeper.acquire();
    const second = keeper.acquire();
    release();
    expect([await first, await second]).toEqual([2, 2]);
    expect(log).toEqual(['launch 1', 'sleep', 'end 1', 'rested', 'launch 2']);
  });

  it('never rests without a delay, and a lost browser is not started again', async () => {
    const { keeper, pending } = keeperWith({ delayMs: null });
    await keeper.acquire();
    keeper.review();
    expect(pending()).toEqual([]);
    keeper.lost();
    expect(keeper.current()).toBeNull();
    await expect(keeper.acquire()).rejects.toThrow('gone');
  });

  it('hands the running browser over at shutdown and starts none after', async () => {
    const { keeper, pending } = keeperWith();
    await keeper.acquire();
    keeper.review();
    expect(await keeper.shutdown()).toBe(1);
    expect(pending()).toEqual([]);
    await expect(keeper.acquire()).rejects.toThrow();
  });
});
