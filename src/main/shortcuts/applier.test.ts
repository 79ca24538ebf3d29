/*
 * Drives the shortcut applier with hooks that log their names, so the order of steps in a pass can
 * be compared as a list of strings. The hooks share one shortcut map, which a test can change in
 * the middle of a pass, and a gate that keeps a pass waiting inside `apply`. Holding a pass there,
 * changing the map or requesting again, then releasing it brings about the overlaps that the
 * applier has to sort out. What counts in the end is how many passes ran and which maps reached
 * `register`.
 */
import { describe, expect, it } from 'vitest';
import { defaultShortcuts, type ShortcutMap } from '../../shared/settings.js';
import type { DesktopShortcutStatus } from '../../shared/types.js';
import { createShortcutApplier, type ApplierHooks, type ShortcutSnapshot } from './applier.js';

/**
 * The promise executor runs synchronously, so `resolve` is set before the return; the `!` tells
 * the type checker so.
 */
function deferred<T = void>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Hooks that log each step; `gate` holds a pass inside `apply` until released. */
function recordingHooks(options: { before?: number; owned?: string[] } = {}) {
  const steps: string[] = [];
  const registered: ShortcutMap[] = [];
  let map = defaultShortcuts('linux');
  let gate: Promise<void> | null = null;
  const hooks: ApplierHooks = {
    settle: async () => {
      steps.push('settle');
    },
    snapshot: (): ShortcutSnapshot => {
      steps.push('snapshot');
      return { desktop: true, shortcuts: { ...map }, handled: [] };
    },
    before: async () => {
      steps.push('before');
      return options.before ?? 0;
    },
    apply: async (): Promise<DesktopShortcutStatus> => {
      // Logged before the gate, so a held pass already counts as one `apply`.
      steps.push('apply');
      if (gate) await gate;
      return { kind: 'xfce', owned: options.owned ?? [], taken: [] };
    },
    unregister: () => steps.push('unregister'),
    register: async (shortcuts) => {
      steps.push('register');
      registered.push(shortcuts);
    },
    wait: async () => {
      steps.push('wait');
    },
    failed: (error) => steps.push(`failed: ${String(error)}`),
  };
  return {
    hooks,
    steps,
    registered,
    setKey: (key: string) => {
      map = { ...map, pauseCapture: key };
    },
    hold: () => {
      const release = deferred();
      gate = release.promise;
      return () => {
        // Cleared before the release, so the following pass finds no gate.
        gate = null;
        release.resolve();
      };
    },
  };
}

describe('shortcut applier', () => {
  it('runs the steps of a pass in order, unregistering at the request', async () => {
    const fixture = recordingHooks();
    await createShortcutApplier(fixture.hooks).request();
    expect(fixture.steps).toEqual([
      'unregister',
      'settle',
      'snapshot',
      'before',
      'apply',
      'snapshot',
      'register',
    ]);
  });

  // The wait needs both conditions: keys held before the pass (3, not 0) and an empty `owned`
  // afterwards.
  it.each([
    ['the desktop held keys and now owns none', 3, [], true],
    ['the desktop still owns keys', 3, ['CommandOrControl+Shift+V'], false],
    ['the desktop held nothing', 0, [], false],
  ])('waits for the desktop only when %s', async (_case, before, owned, waits) => {
    const fixture = recordingHooks({ before, owned });
    await createShortcutApplier(fixture.hooks).request();
    expect(fixture.steps.includes('wait')).toBe(waits);
  });

  it('serves three requests made during a pass with one more pass on the newest settings', async () => {
    const fixture = recordingHooks();
    const applier = createShortcutApplier(fixture.hooks);
    const release = fixture.hold();
    const first = applier.request();
    // The applier starts its loop in a setImmediate queued before this one. Node drains promise
    // callbacks between the two, so the pass has reached the gate when the test goes on.
    await new Promise((resolve) => setImmediate(resolve));
    const others = ['Alt+1', 'Alt+2', 'Alt+3'].map((key) => {
      fixture.setKey(key);
      return applier.request();
    });
    release();
    await Promise.all([first, ...others]);
    // The first pass ran as generation 1, and the three requests raise it to 4. Once released,
    // that pass is stale and registers nothing; the second runs as 4, reads `Alt+3` and is the
    // last, as no request follows.
    expect(fixture.steps.filter((step) => step === 'apply')).toHaveLength(2);
    expect(fixture.registered.map((map) => map.pauseCapture)).toEqual(['Alt+3']);
  });

  it('registers nothing from a pass whose settings changed between its snapshots, then passes again', async () => {
    const fixture = recordingHooks();
    const applier = createShortcutApplier(fixture.hooks);
    const release = fixture.hold();
    const done = applier.request();
    await new Promise((resolve) => setImmediate(resolve));
    // A change saved without a request of its own.
    fixture.setKey('Alt+9');
    release();
    await done;
    // No request made the first pass stale here; only the comparison of its two snapshots shows
    // the change, and that raises the generation to force another pass.
    expect(fixture.steps.filter((step) => step === 'apply')).toHaveLength(2);
    expect(fixture.registered.map((map) => map.pauseCapture)).toEqual(['Alt+9']);
  });

  it('unregisters and reports a failing pass, and the next request works', async () => {
    const fixture = recordingHooks();
    let fail = true;
    const applier = createShortcutApplier({
      ...fixture.hooks,
      register: async (shortcuts, current) => {
        if (fail) throw new Error('boom');
        await fixture.hooks.register(shortcuts, current);
      },
    });
    await applier.request();
    // The failed pass counts as finished, so it isn't retried by itself, and the request's promise
    // resolves although `register` threw.
    expect(fixture.steps.slice(-2)).toEqual(['unregister', 'failed: Error: boom']);
    fail = false;
    await applier.request();
    expect(fixture.registered).toHaveLength(1);
  });

  it('tells a register step that a newer request has come', async () => {
    const fixture = recordingHooks();
    const seen: boolean[] = [];
    let later: Promise<void> | undefined;
    const applier = createShortcutApplier({
      ...fixture.hooks,
      register: async (_shortcuts, current) => {
        seen.push(current());
        // Only the first call requests again; without this condition each pass would ask for
        // another and the loop would not end. The request turns `current` false within the same
        // pass, and the second pass adds the two later `true` values.
        if (seen.length === 1) later = applier.request();
        seen.push(current());
      },
    });
    await applier.request();
    await later;
    expect(seen).toEqual([true, false, true, true]);
  });

  it('does nothing after stop', async () => {
    const fixture = recordingHooks();
    const applier = createShortcutApplier(fixture.hooks);
    applier.stop();
    await applier.request();
    // The one `unregister` comes from `stop`; the later request resolves without touching a hook.
    expect(fixture.steps).toEqual(['unregister']);
  });
});
