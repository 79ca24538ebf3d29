import { describe, expect, it } from 'vitest';
import { startFrameClock, type Clock } from './pacer';

/** A clock whose one timer fires when the test says, as late as the test says. */
function manualClock() {
  let time = 1_000;
  let due: { run: () => void; at: number } | null = null;
  const clock: Clock = {
    now: () => time,
    setTimeout: (run, ms) => {
      due = { run, at: time + ms };
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: () => {
      due = null;
    },
  };
  return {
    clock,
    armed: () => due !== null,
    /** Fires the timer `lateMs` after it was due. */
    fire(lateMs: number) {
      const timer = due!;
      due = null;
      time = timer.at + lateMs;
      timer.run();
    },
    /** Lets time pass without the timer firing. */
    advance(ms: number) {
      time += ms;
    },
    get time() {
      return time;
    },
  };
}

describe('frame clock', () => {
  it.each([
    // A timer a little late every time must not add up to lost slots.
    ['always 0.4 ms late', () => 0.4],
    // A timer that stalls makes up the slots it missed.
    ['stalled 150 ms now and then', (tick: number) => (tick % 40 === 39 ? 150 : 1)],
  ])('gives every slot of 20 s at 30 fps once and in order when %s', (_, lateness) => {
    const timers = manualClock();
    const slots: number[] = [];
    const start = timers.time;
    const stop = startFrameClock(30, (index) => slots.push(index), timers.clock);
    for (let tick = 0; timers.time - start < 20_000; tick += 1) timers.fire(lateness(tick));
    stop();
    const elapsed = timers.time - start;
    expect(slots).toEqual(Array.from({ length: Math.floor(elapsed / (1000 / 30)) + 1 }, (_, index) => index));
    expect(slots.length).toBeGreaterThanOrEqual(601);
  });

  it('gives slot 0 at once, the slots that came before a stop, and nothing after it', () => {
    const timers = manualClock();
    const slots: number[] = [];
    const stop = startFrameClock(60, (index) => slots.push(index), timers.clock);
    expect(slots).toEqual([0]);
    timers.fire(0);
    expect(slots).toEqual([0, 1]);
    // The timer has not come back yet, but two more slots have.
    timers.advance(40);
    stop();
    expect(slots).toEqual([0, 1, 2, 3]);
    expect(timers.armed()).toBe(false);
    stop();
    expect(slots).toHaveLength(4);
  });
});
