/*
 * Drives BrowserKeeper without a browser or real delays. Sessions are the numbers 1, 2, 3 and so
 * on, launches and trims go into a log, and timers wait in a list until a test fires them. The
 * clock and the timers are separate: advancing the clock decides how long a browser lived, while
 * elapsing fires what is pending whatever its delay. Tests therefore check a delay by its
 * requested length and an outcome by the order of the log.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeeper, QUICK_DEATH_MS, restartWaitMs } from './browser-keeper.js';

/** A keeper over numbered stand-in browsers, with a clock and timers the test moves by hand. */
function keeperWith(options: { restDelayMs?: number | null; atRest?: () => boolean } = {}) {
  const log: string[] = [];
  let next = 1;
  let clock = 0;
  let timers: { callback: () => void; ms: number }[] = [];
  let atRest = options.atRest ?? (() => true);
  const keeper = new BrowserKeeper<number>({
    launch: async () => {
      const session = next++;
      log.push(`launch ${session}`);
      return session;
    },
    atRest: () => atRest(),
    trim: async () => void log.push('trim'),
    restarted: () => log.push('restarted'),
    restDelayMs: options.restDelayMs === undefined ? 1000 : options.restDelayMs,
    now: () => clock,
    setTimer: (callback, ms) => {
      const timer = { callback, ms };
      timers.push(timer);
      return timer;
    },
    // The timer object is its own handle, so clearing goes by identity and two timers of equal
    // length stay distinct.
    clearTimer: (timer) => (timers = timers.filter((other) => other !== timer)),
  });
  return {
    keeper,
    log,
    pending: () => timers.map((timer) => timer.ms),
    /** Fires the timers due and waits for what they started. */
    async elapse() {
      // The list is swapped out before the callbacks run, so a timer set by one of them waits for
      // the next call. The real zero-length timeout afterwards lets the promise steps they started
      // finish.
      const due = timers;
      timers = [];
      for (const timer of due) timer.callback();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    advance(ms: number) {
      clock += ms;
    },
    setAtRest(rule: () => boolean) {
      atRest = rule;
    },
  };
}

describe('the browser kept', () => {
  it('starts once for every need at the same time, and keeps running at rest', async () => {
    const { keeper, log, elapse } = keeperWith();
    // The second call comes while the first launch is still under way and shares its promise,
    // hence one launch in the log.
    const [first, second] = await Promise.all([keeper.acquire(), keeper.acquire()]);
    expect([first, second]).toEqual([1, 1]);
    await elapse();
    expect(keeper.current()).toBe(1);
    expect(await keeper.acquire()).toBe(1);
    expect(log).toEqual(['launch 1', 'trim']);
  });

  it('gives memory back once per rest, after a whole delay at rest', async () => {
    let busy = false;
    const { keeper, log, pending, elapse } = keeperWith({ atRest: () => !busy });
    await keeper.acquire();
    expect(pending()).toEqual([1000]);
    keeper.review(); // one delay, not one per change
    expect(pending()).toEqual([1000]);
    // Work cancels the pending delay, so the next rest has to last a whole delay of its own.
    busy = true;
    keeper.review();
    expect(pending()).toEqual([]);
    busy = false;
    keeper.review();
    await elapse();
    keeper.review();
    expect(pending()).toEqual([]); // trimmed already for this rest
    // Being busy clears the mark of a finished trim; without this step the next rest would set no
    // timer.
    busy = true;
    keeper.review();
    busy = false;
    keeper.review();
    await elapse();
    expect(log).toEqual(['launch 1', 'trim', 'trim']);
  });

  it('does not trim when the windows are busy again by the end of the delay, nor without a delay', async () => {
    const busyAtEnd = keeperWith();
    await busyAtEnd.keeper.acquire();
    // No review follows the change, so the timer stays set and the check made when it fires has to
    // prevent the trim.
    busyAtEnd.setAtRest(() => false);
    await busyAtEnd.elapse();
    expect(busyAtEnd.log).toEqual(['launch 1']);

    const never = keeperWith({ restDelayMs: null });
    await never.keeper.acquire();
    expect(never.pending()).toEqual([]);
  });
});

describe('a browser that died', () => {
  it('is started again at the next need, said once, and an old browser’s loss is ignored', async () => {
    const { keeper, log, advance } = keeperWith({ restDelayMs: null });
    await keeper.acquire();
    // A life of 60,000 ms is no quick death, so the next start sets no timer; with a shorter life
    // it would wait for one that this test never fires.
    advance(QUICK_DEATH_MS * 2);
    keeper.lost(1);
    expect(keeper.current()).toBeNull();
    expect(await keeper.acquire()).toBe(2);
    // Browser 2 runs by now, so a late report about browser 1 must not clear it.
    keeper.lost(1);
    expect(keeper.current()).toBe(2);
    expect(log).toEqual(['launch 1', 'launch 2', 'restarted']);
  });

  it('waits longer before each start while browsers die at once, and not after one lived', async () => {
    const { keeper, pending, elapse, advance } = keeperWith({ restDelayMs: null });
    await keeper.acquire();
    const waits: number[][] = [];
    // Each round lets the current browser die after 10 ms and starts the next. Four deaths in a
    // row ask for 1000, 2000, 4000 and 8000 ms, and browser 5 is running at the end.
    for (let death = 0; death < 4; death += 1) {
      advance(10);
      keeper.lost(await keeper.acquire());
      const started = keeper.acquire();
      await new Promise((resolve) => setTimeout(resolve, 0));
      waits.push(pending());
      await elapse();
      await started;
    }
    expect(waits).toEqual([[1000], [2000], [4000], [8000]]);
    // Living exactly the threshold already counts as having lived, because the comparison is
    // strict. The count falls to 0 and browser 6 starts without a wait.
    advance(QUICK_DEATH_MS);
    keeper.lost(await keeper.acquire());
    const started = keeper.acquire();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending()).toEqual([]);
    expect(await started).toBe(6);
  });

  // The wait is 1000 ms doubled for each death after the first: six give 1000 × 32 = 32,000, and
  // seven would give 64,000 but are held at 60,000.
  it.each([
    [0, 0],
    [1, 1000],
    [2, 2000],
    [6, 32_000],
    [7, 60_000],
    [40, 60_000],
  ])('after %i quick deaths in a row the start waits %i ms', (deaths, ms) => {
    expect(restartWaitMs(deaths)).toBe(ms);
  });
});

describe('shutdown', () => {
  it('hands the running browser over and starts none after, also one still waiting to start', async () => {
    const { keeper, pending } = keeperWith();
    await keeper.acquire();
    expect(await keeper.shutdown()).toBe(1);
    expect(pending()).toEqual([]);
    await expect(keeper.acquire()).rejects.toThrow('shut down');

    const waiting = keeperWith();
    await waiting.keeper.acquire();
    waiting.advance(10);
    waiting.keeper.lost(1);
    const restart = waiting.keeper.acquire();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The loss cancelled the rest delay, which is also 1000 ms, so the timer left here is the wait
    // before the restart.
    expect(waiting.pending()).toEqual([1000]);
    // Shutdown ends that wait early. The start then goes on, finds the keeper closed and rejects
    // before it launches, so there is no browser to hand over.
    expect(await waiting.keeper.shutdown()).toBeNull();
    await expect(restart).rejects.toThrow('shut down');
    expect(waiting.pending()).toEqual([]);
    expect(waiting.log).toEqual(['launch 1']);
  });
});
