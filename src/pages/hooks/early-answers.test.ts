/*
 * Tests that earlyAnswer hands out one early answer once and drops it on a change. The helper's
 * request numbers its answers, so a value tells which call it came from: 1 is the first ask, 2 the
 * next. Its listener set shows whether the subscriptions were released.
 */
import { describe, expect, it, vi } from 'vitest';
import { earlyAnswer } from './early-answers';

/** A request that counts its calls and answers with the call's number, and a change to tell of. */
function counted() {
  let calls = 0;
  const listeners = new Set<() => void>();
  return {
    request: vi.fn(() => Promise.resolve(++calls)),
    staleness: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Loops over a copy, because a told listener removes itself from the set while the loop runs.
    change: () => [...listeners].forEach((listener) => listener()),
    listeners,
  };
}

describe('earlyAnswer', () => {
  it('hands the answer asked for early to the first taker only', async () => {
    const source = counted();
    const early = earlyAnswer(source.request, [source.staleness]);
    early.start();
    expect(source.request).toHaveBeenCalledTimes(1);
    await expect(early.take()).resolves.toBe(1);
    // The first take emptied the pending slot, so this one sends a second request and subscribes
    // to nothing.
    await expect(early.take()).resolves.toBe(2);
    expect(source.listeners.size).toBe(0);
  });

  it('asks again when a change came between the early ask and the take', async () => {
    const source = counted();
    const early = earlyAnswer(source.request, [source.staleness]);
    early.start();
    // One microtask is enough for the early request to settle, so the change hits an answer that
    // has already come.
    await Promise.resolve();
    source.change();
    await expect(early.take()).resolves.toBe(2);
    expect(source.listeners.size).toBe(0);
  });

  it('shows an answer that has come until it is taken or a change makes it stale', async () => {
    const source = counted();
    const early = earlyAnswer(source.request, [source.staleness]);
    expect(early.arrived()).toBeUndefined();
    early.start();
    // Even a resolved promise runs its callbacks in a later microtask, so nothing can have arrived
    // in the same synchronous step.
    expect(early.arrived()).toBeUndefined();
    await Promise.resolve();
    expect(early.arrived()).toBe(1);
    await expect(early.take()).resolves.toBe(1);
    expect(early.arrived()).toBeUndefined();

    early.start();
    await Promise.resolve();
    source.change();
    expect(early.arrived()).toBeUndefined();
  });

  it('asks at the take when nothing was asked early, and passes a refusal on', async () => {
    const refused = earlyAnswer(() => Promise.reject(new Error('Locked')));
    await expect(refused.take()).rejects.toThrow('Locked');
    // start attaches a catch of its own, so an untaken refusal is not reported as unhandled, while
    // the taker still receives the rejected promise.
    refused.start();
    await expect(refused.take()).rejects.toThrow('Locked');
  });
});
