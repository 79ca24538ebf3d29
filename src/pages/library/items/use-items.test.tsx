/*
 * Drives useItems and askItemsEarly against a fake window.vemb whose list calls stay open until a
 * test settles them. Each test first installs a bridge, then renders the hook or asks early, and
 * finally resolves or rejects entries of bridge.pending by position. That makes the order of
 * answers, the number of requests and the loading state checkable step by step. Change and lock
 * events are fired by hand through the listeners the bridge has collected.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryItem, ItemQuery } from '../../../shared/types';
import { item } from '../test-items';
import { askItemsEarly, queryKey, slowAnswerMs, useItems } from './use-items';

/**
 * One open list call: the query as it was passed, and the two functions that settle its promise.
 */
interface PendingList {
  query: ItemQuery | undefined;
  resolve(items: HistoryItem[]): void;
  reject(error: Error): void;
}

/** A bridge whose list answers wait until the test settles them, in any order. */
function controlledBridge() {
  // Filled in call order, so pending[0] is the first request; settled entries are not removed, and
  // the length therefore counts the requests made so far.
  const pending: PendingList[] = [];
  const listeners = new Set<() => void>();
  const lockListeners = new Set<() => void>();
  // Has just the calls needed here, hence the cast through unknown.
  window.vemb = {
    lock: {
      onChanged: (listener: () => void) => {
        lockListeners.add(listener);
        // Returns the unsubscribe function, as the bridge's callers expect, so the set's size
        // shows who is still listening.
        return () => lockListeners.delete(listener);
      },
    },
    items: {
      list: (query?: ItemQuery) =>
        new Promise<HistoryItem[]>((resolve, reject) => pending.push({ query, resolve, reject })),
      onChanged: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  } as unknown as typeof window.vemb;
  return {
    pending,
    changed: () => listeners.forEach((listener) => listener()),
    lockChanged: () => lockListeners.forEach((listener) => listener()),
    listeners,
  };
}

afterEach(() => {
  // Takes the bridge away so that a later test cannot reach the listeners and open calls of an
  // earlier one.
  Reflect.deleteProperty(window, 'vemb');
});

describe('useItems', () => {
  it('leaves out fields without a value from the key', () => {
    // If an undefined field counted, two queries that ask for the same thing would get different
    // keys and cause a second request.
    expect(queryKey({ search: undefined, limit: 400 })).toBe(queryKey({ limit: 400 }));
  });

  it('asks once for a query rebuilt on every render with the same fields', async () => {
    const bridge = controlledBridge();
    const { rerender } = renderHook(({ search }) => useItems({ search, limit: 400 }), {
      initialProps: { search: 'a' },
    });
    // Each render builds a new query object with equal fields, so a comparison by identity would
    // ask three times here.
    rerender({ search: 'a' });
    rerender({ search: 'a' });
    expect(bridge.pending).toHaveLength(1);
  });

  it('applies only the answer to the newest query, whatever the order of arrival', async () => {
    const bridge = controlledBridge();
    const { result, rerender } = renderHook(({ search }) => useItems({ search }), {
      initialProps: { search: 'a' },
    });
    rerender({ search: 'ab' });
    const [forA, forAb] = bridge.pending;
    // The newer answer is settled first and the older one after it; applying answers as they
    // arrive would end with "a" on screen.
    await act(async () => forAb?.resolve([item({ id: 'ab' })]));
    await act(async () => forA?.resolve([item({ id: 'a' })]));
    expect(result.current.items.map((entry) => entry.id)).toEqual(['ab']);
    expect(result.current.loading).toBe(false);
  });

  it('reloads on a history change without showing loading', async () => {
    const bridge = controlledBridge();
    const { result } = renderHook(() => useItems({ kind: 'clipboard' }));
    expect(result.current.loading).toBe(true);
    await act(async () => bridge.pending[0]?.resolve([item({ id: 'one' })]));
    // The query stays the same, so the second request can come from the change event alone.
    act(() => bridge.changed());
    expect(bridge.pending).toHaveLength(2);
    // Checked while the second answer is still open, as loading must not come back during a
    // reload.
    expect(result.current.loading).toBe(false);
    await act(async () => bridge.pending[1]?.resolve([item({ id: 'two' })]));
    expect(result.current.items.map((entry) => entry.id)).toEqual(['two']);
  });

  describe('a new query after the first answer', () => {
    // Must be in place before the hook renders, so that a timer it starts is one the test can
    // advance.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Brings the hook to the state the tests below start from: query "a" answered with two items
    // and no request open.
    async function answeredOnce() {
      const bridge = controlledBridge();
      const view = renderHook(({ search }) => useItems({ search }), { initialProps: { search: 'a' } });
      await act(async () => bridge.pending[0]?.resolve([item({ id: 'a1' }), item({ id: 'a2' })]));
      return { bridge, ...view };
    }

    it('keeps the last answer on screen, not loading, while a quick answer is on its way', async () => {
      const { bridge, result, rerender } = await answeredOnce();
      // Kept to compare by identity further down: the very same array must stay, not an equal
      // copy.
      const before = result.current.items;
      rerender({ search: 'ab' });
      // Stops 50 ms short of the threshold, where the answer still counts as quick.
      act(() => vi.advanceTimersByTime(slowAnswerMs - 50));
      expect(result.current.loading).toBe(false);
      expect(result.current.items).toBe(before);
      await act(async () => bridge.pending[1]?.resolve([item({ id: 'a2' })]));
      // Runs past the threshold after the answer has come, so a timer left running would show up
      // as loading.
      act(() => vi.advanceTimersByTime(slowAnswerMs));
      expect(result.current).toMatchObject({ loading: false, items: [{ id: 'a2' }] });
    });

    it('counts as loading once the answer is slow, until it comes', async () => {
      const { bridge, result, rerender } = await answeredOnce();
      rerender({ search: 'ab' });
      // Reaches the threshold exactly with the answer still open, which must be enough to switch
      // to loading.
      act(() => vi.advanceTimersByTime(slowAnswerMs));
      expect(result.current.loading).toBe(true);
      await act(async () => bridge.pending[1]?.resolve([]));
      expect(result.current).toMatchObject({ loading: false, items: [] });
    });
  });

  it('shows an empty list after a failure', async () => {
    const bridge = controlledBridge();
    const { result } = renderHook(() => useItems({}));
    // A rejected call has to end loading too; otherwise the view would wait for good.
    await act(async () => bridge.pending[0]?.reject(new Error('locked')));
    expect(result.current).toMatchObject({ items: [], loading: false });
  });

  it('asks for nothing while the query is null, and asks once it is given', async () => {
    const bridge = controlledBridge();
    const { result, rerender } = renderHook(({ query }: { query: ItemQuery | null }) => useItems(query), {
      initialProps: { query: null as ItemQuery | null },
    });
    // With no query there is nothing to wait for, so loading must settle at false without an
    // answer.
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Needs no act, since no listener is registered while the query is null, as the size check
    // below confirms.
    bridge.changed();
    expect(bridge.pending).toHaveLength(0);
    expect(bridge.listeners.size).toBe(0);
    expect(result.current.items).toEqual([]);
    rerender({ query: { search: 'x' } });
    expect(bridge.pending.map((entry) => entry.query)).toEqual([{ search: 'x' }]);
  });

  it('unsubscribes from history changes when it goes away', () => {
    const bridge = controlledBridge();
    const { unmount } = renderHook(() => useItems({}));
    expect(bridge.listeners.size).toBe(1);
    unmount();
    expect(bridge.listeners.size).toBe(0);
  });

  it('reload asks with the latest query and resolves when it has ended', async () => {
    const bridge = controlledBridge();
    const { result, rerender } = renderHook(({ search }) => useItems({ search }), {
      initialProps: { search: 'x' },
    });
    rerender({ search: 'y' });
    let done = false;
    act(() => {
      // The promise is not awaited here: it cannot end before the answer given further down, so
      // waiting would hang the test.
      void result.current.reload().then(() => (done = true));
    });
    // Takes the newest entry because the earlier requests are still open in the list; the query
    // shows that reload used "y", not the "x" of the first render.
    expect(bridge.pending.at(-1)?.query).toEqual({ search: 'y' });
    await act(async () => bridge.pending.at(-1)?.resolve([item({ id: 'y' })]));
    await waitFor(() => expect(done).toBe(true));
    expect(result.current.items.map((entry) => entry.id)).toEqual(['y']);
  });

  describe('with the first list asked for early', () => {
    // Shared by the early request and the view, because an early answer can serve only a view that
    // asks for the same fields.
    const query = { kind: 'clipboard' as const, limit: 200 };

    /** Renders the hook and keeps what each render showed. */
    function renderShown(asked: ItemQuery) {
      // result.current holds just the latest render, so each one is recorded to catch a brief
      // flash of loading or old items.
      const shown: { ids: string[]; loading: boolean }[] = [];
      const view = renderHook(() => {
        const current = useItems(asked);
        shown.push({ ids: current.items.map((entry) => entry.id), loading: current.loading });
        return current;
      });
      return { ...view, shown };
    }

    it('shows an answer that has already come in the first render, without asking again', async () => {
      const bridge = controlledBridge();
      askItemsEarly(query);
      await act(async () => bridge.pending[0]?.resolve([item({ id: 'early' })]));
      // Passes a copy, so the early answer has to be found by its fields and not by object
      // identity.
      const { result, shown } = renderShown({ ...query });
      expect(shown[0]).toEqual({ ids: ['early'], loading: false });
      await waitFor(() => expect(result.current.items.map((entry) => entry.id)).toEqual(['early']));
      // Still one request: the early one served the view.
      expect(bridge.pending).toHaveLength(1);
      expect(shown.every((render) => !render.loading)).toBe(true);
    });

    it('takes an answer still on its way once it comes', async () => {
      const bridge = controlledBridge();
      askItemsEarly(query);
      // Rendered before the answer comes, so the first render is empty and loading, and the view
      // must join the open request rather than start another.
      const { result, shown } = renderShown(query);
      expect(shown[0]).toEqual({ ids: [], loading: true });
      await act(async () => bridge.pending[0]?.resolve([item({ id: 'late' })]));
      expect(result.current.items.map((entry) => entry.id)).toEqual(['late']);
      expect(bridge.pending).toHaveLength(1);
    });

    // Both events can make an early answer outdated, so either one must discard it.
    it.each([
      ['the history changed', 'changed'],
      ['the lock opened or closed', 'lockChanged'],
    ] as const)('asks again when %s before the view asked', async (_name, change) => {
      const bridge = controlledBridge();
      askItemsEarly(query);
      await act(async () => bridge.pending[0]?.resolve([item({ id: 'stale' })]));
      // Fired after the early answer has come but before the hook renders, the gap in which no
      // view is listening yet.
      bridge[change]();
      const { result, shown } = renderShown(query);
      // The outdated item must not appear even in the first render; the second request then brings
      // the fresh one.
      expect(shown[0]?.ids).toEqual([]);
      expect(bridge.pending).toHaveLength(2);
      await act(async () => bridge.pending[1]?.resolve([item({ id: 'fresh' })]));
      expect(result.current.items.map((entry) => entry.id)).toEqual(['fresh']);
    });
  });
});
