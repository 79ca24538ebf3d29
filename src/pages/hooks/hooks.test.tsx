/*
 * Drives the page hooks against a fake bridge whose requests stay open until the test answers
 * them, so the test sets the order of answers, pushes and unmounts by hand. pendingBridge installs
 * itself on window.vemb and has to run before the hook is rendered. Requests are kept per name in
 * call order, and answer picks one by index, so a later request can be answered before an earlier
 * one. Answers and pushes run inside act, which renders the state they set before the next
 * expectation. The debounce tests need only fake timers.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VembApi } from '../../shared/bridge-api';
import type { Settings } from '../../shared/settings';
import type { LockState, StorageUsage } from '../../shared/types';
import { SettingsContext } from '../providers/settings-context';
import { useLockState, useStorageUsage } from './core-state';
import { useDebouncedValue } from './use-debounced-value';
import { useShortcutConflicts } from './use-shortcut-conflicts';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // compiler cannot see that, hence the "!".
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

type Listener = (payload?: unknown) => void;

/** A bridge whose requests wait until the test answers them, with pushable events. */
function pendingBridge() {
  // Both records fill on first use, so a name nobody has asked for or subscribed to has no entry.
  // The accessors below allow for that with optional chaining.
  const pending: Record<string, Deferred<unknown>[]> = {};
  const listeners: Record<string, Set<Listener>> = {};
  const request = (name: string) =>
    vi.fn(() => {
      const answer = deferred<unknown>();
      // Answered requests stay in the list, so an index keeps meaning the call's position, counted
      // from 0.
      (pending[name] ??= []).push(answer);
      return answer.promise;
    });
  const on = (name: string) => (callback: Listener) => {
    const set = (listeners[name] ??= new Set());
    set.add(callback);
    return () => void set.delete(callback);
  };
  // Holds just the calls these hooks make, which is why it is cast through unknown to the full
  // bridge type.
  const api = {
    lock: { state: request('lock.state'), onChanged: on('lock') },
    storage: { usage: request('storage.usage') },
    items: { onChanged: on('items') },
    settings: { conflicts: request('settings.conflicts') },
  };
  window.vemb = api as unknown as VembApi;
  return {
    api,
    // An index without a request resolves nothing and raises no error, so a wrong one shows only
    // in a later expectation. The async act also runs the promise callbacks that follow the
    // resolve.
    answer: async (name: string, value: unknown, index = 0) => {
      await act(async () => {
        pending[name]?.[index]?.resolve(value);
      });
    },
    push: (name: string, payload?: unknown) =>
      act(() => listeners[name]?.forEach((listener) => listener(payload))),
    listenerCount: (name: string) => listeners[name]?.size ?? 0,
  };
}

const lockState = (locked: boolean): LockState => ({
  enabled: true,
  locked,
  secretKind: 'pin',
  biometric: false,
  biometricAvailable: false,
  retryAfterMs: 0,
});

// Runs after a failed test too, so neither a mounted hook nor fake timers reach the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useLockState', () => {
  it('gives none until the answer, then follows every push', async () => {
    const fake = pendingBridge();
    const { result } = renderHook(() => useLockState());
    expect(result.current).toBeUndefined();
    await fake.answer('lock.state', lockState(false));
    expect(result.current?.locked).toBe(false);
    fake.push('lock', lockState(true));
    expect(result.current?.locked).toBe(true);
  });

  it('keeps a push that arrives before the first answer', async () => {
    const fake = pendingBridge();
    const { result } = renderHook(() => useLockState());
    // Lets the work begun by mounting settle, so that the subscription is in place before the
    // push.
    await act(async () => {});
    fake.push('lock', lockState(true));
    // This answer belongs to the request made before the push, so it is older news and must not
    // replace the pushed state.
    await fake.answer('lock.state', lockState(false));
    expect(result.current?.locked).toBe(true);
  });

  it('drops an answer after unmounting and removes its subscription', async () => {
    const fake = pendingBridge();
    const { result, unmount } = renderHook(() => useLockState());
    await act(async () => {});
    expect(fake.listenerCount('lock')).toBe(1);
    unmount();
    expect(fake.listenerCount('lock')).toBe(0);
    // The spy is set after unmounting, so it counts only errors logged from the late answer on.
    const error = vi.spyOn(console, 'error');
    await fake.answer('lock.state', lockState(true));
    expect(result.current).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('useStorageUsage', () => {
  // The tests read itemCount alone, so a partial record is cast to the full type.
  const usage = (itemCount: number) => ({ itemCount }) as StorageUsage;

  it('asks again after each history change and applies only the newest answer', async () => {
    const fake = pendingBridge();
    const { result } = renderHook(() => useStorageUsage());
    await act(async () => {});
    await fake.answer('storage.usage', usage(5), 0);
    expect(result.current?.itemCount).toBe(5);
    // Two changes in a row leave requests 1 and 2 open together; with the answered request 0 that
    // makes three calls.
    fake.push('items');
    fake.push('items');
    await act(async () => {});
    expect(fake.api.storage.usage).toHaveBeenCalledTimes(3);
    // The newest request is answered first with 3. The answer 4 to the overtaken request 1 comes
    // last and must be ignored.
    await fake.answer('storage.usage', usage(3), 2);
    await fake.answer('storage.usage', usage(4), 1);
    expect(result.current?.itemCount).toBe(3);
  });
});

describe('useShortcutConflicts', () => {
  // Returns a component and not an element, because the wrapper option of renderHook expects one.
  const withSettings = (settings: Settings | undefined) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return (
        <SettingsContext.Provider value={{ settings, update: async () => {} }}>
          {children}
        </SettingsContext.Provider>
      );
    };

  it('asks nothing while there are no settings', async () => {
    const fake = pendingBridge();
    const { result } = renderHook(() => useShortcutConflicts(), { wrapper: withSettings(undefined) });
    await act(async () => {});
    expect(fake.api.settings.conflicts).not.toHaveBeenCalled();
    expect(result.current.size).toBe(0);
  });

  it('asks at once and at every focus, and drops answers pending for an older settings record', async () => {
    const fake = pendingBridge();
    const first = { shortcuts: { clipboardSearch: 'Ctrl+V' } } as unknown as Settings;
    let settings = first;
    // Prints the taken shortcuts as text, so the result can be read from the page while the
    // provider around it is given new settings.
    function Probe() {
      const taken = useShortcutConflicts();
      return <output>{[...taken].join(',')}</output>;
    }
    const view = render(
      <SettingsContext.Provider value={{ settings, update: async () => {} }}>
        <Probe />
      </SettingsContext.Provider>,
    );
    await act(async () => {});
    await fake.answer('settings.conflicts', ['Ctrl+V']);
    expect(view.container.textContent).toBe('Ctrl+V');

    // This request, index 1, stays open until the settings have changed and thereby becomes the
    // outdated one.
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(fake.api.settings.conflicts).toHaveBeenCalledTimes(2);

    // A new record with the same shortcut text: the third request shows that the hook goes by the
    // record's identity and not by its content.
    settings = { shortcuts: { ...first.shortcuts } } as unknown as Settings;
    view.rerender(
      <SettingsContext.Provider value={{ settings, update: async () => {} }}>
        <Probe />
      </SettingsContext.Provider>,
    );
    await act(async () => {});
    expect(fake.api.settings.conflicts).toHaveBeenCalledTimes(3);
    // Index 0 was asked at mount, 1 at the focus and 2 for the new record, so "Stale" answers a
    // question about the old settings.
    await fake.answer('settings.conflicts', ['Stale'], 1);
    await fake.answer('settings.conflicts', ['Alt+1', 'Alt+2'], 2);
    expect(view.container.textContent).toBe('Alt+1,Alt+2');
  });
});

describe('useDebouncedValue', () => {
  beforeEach(() => vi.useFakeTimers());

  it('hands on only the last of quick changes, 150 ms after it, and an empty value at once', () => {
    const { result, rerender } = renderHook(({ value }) => useDebouncedValue(value, 150), {
      initialProps: { value: '' },
    });
    // Changes come 100 ms apart, less than the delay of 150, so each one restarts the wait and the
    // first value stays. After the loop 100 ms of the last wait are over: 49 more make 149 and
    // still show nothing, and 1 more hands on "abc".
    for (const text of ['a', 'ab', 'abc']) {
      rerender({ value: text });
      act(() => void vi.advanceTimersByTime(100));
      expect(result.current).toBe('');
    }
    act(() => void vi.advanceTimersByTime(49));
    expect(result.current).toBe('');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe('abc');

    // No time passes before the check, so clearing takes effect with the render itself. The "x"
    // that follows waits the full delay, and until then the value is empty and not the earlier
    // "abc".
    rerender({ value: '' });
    expect(result.current).toBe('');
    rerender({ value: 'x' });
    expect(result.current).toBe('');
    act(() => void vi.advanceTimersByTime(150));
    expect(result.current).toBe('x');
  });
});
