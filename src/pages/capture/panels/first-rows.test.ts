/*
 * Checks that the hook holds back a long list at first and then lets every row through, while
 * short lists are complete at once. Timers and frames are faked, so each test moves time on by
 * hand, inside `act` so that React applies the resulting updates.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRowCount, useFirstRowsFirst } from './first-rows';

beforeEach(() => {
  // Only these four are faked; promises keep running as usual, which the awaited `act` calls need.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => vi.useRealTimers());

const draw = (count: number, needed = 0) =>
  renderHook(({ count, needed }) => useFirstRowsFirst(count, needed), { initialProps: { count, needed } });

describe('useFirstRowsFirst', () => {
  it('draws a screenful first and every row once that frame is painted', async () => {
    const { result } = draw(200);
    expect(result.current).toBe(firstRowCount);
    await act(async () => {
      // One frame and then 1 ms, so that a short timer set in the frame runs too.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe(200);
  });

  it('draws every row of a short list at once', () => {
    expect(draw(firstRowCount).result.current).toBe(firstRowCount);
    expect(draw(3).result.current).toBe(3);
  });

  it('always draws the rows up to the current one', () => {
    const { result, rerender } = draw(200, 1);
    rerender({ count: 200, needed: 60 });
    expect(result.current).toBe(60);
  });

  it('draws every row of a window that paints no frame, after a wait', async () => {
    const { result } = draw(200);
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(result.current).toBe(200);
  });

  it('keeps every row once drawn, for the later answers too', async () => {
    const { result, rerender } = draw(200);
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    // The shorter list comes out whole, not cut to the first screenful again.
    rerender({ count: 150, needed: 0 });
    expect(result.current).toBe(150);
  });
});
