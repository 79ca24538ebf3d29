// The serial shortcut applier: one pass at a time, a newer request supersedes the running pass, and
// several requests during one pass are served by one further pass.
import type { DesktopShortcutStatus } from '../../shared/types.js';
import type { ShortcutMap } from '../../shared/settings.js';

export interface ShortcutSnapshot {
  desktop: boolean;
  shortcuts: ShortcutMap;
  /** The handed-over ids in order, each with its accelerator or the empty text. */
  handled: Array<[string, string]>;
}

export interface ApplierHooks {
  settle(): Promise<void>;
  snapshot(): ShortcutSnapshot;
  /** How many keys the desktop held for the app before this pass. */
  before(): Promise<number>;
  apply(snapshot: ShortcutSnapshot): Promise<DesktopShortcutStatus>;
  unregister(): void;
  /** Registers the keys; stops early once `current` answers false (a newer request came). */
  register(shortcuts: ShortcutMap, current: () => boolean): Promise<void>;
  wait(): Promise<void>;
  failed(error: unknown): void;
}

export interface ShortcutApplier {
  request(): Promise<void>;
  stop(): void;
}

export function createShortcutApplier(hooks: ApplierHooks): ShortcutApplier {
  let generation = 0;
  let stopped = false;
  let loop: Promise<void> | null = null;

  async function run(): Promise<void> {
    let finished = -1;
    while (!stopped && finished !== generation) {
      const pass = generation;
      const stale = (): boolean => stopped || generation !== pass;
      try {
        await hooks.settle();
        if (stale()) continue;
        const first = hooks.snapshot();
        const held = await hooks.before();
        if (stale()) continue;
        const status = await hooks.apply(first);
        if (held > 0 && status.owned.length === 0) await hooks.wait();
        if (stale()) continue;
        const second = hooks.snapshot();
        if (stale()) continue;
        if (JSON.stringify(first) !== JSON.stringify(second)) {
          generation += 1;
          continue;
        }
        await hooks.register(first.shortcuts, () => !stale());
      } catch (error) {
        hooks.unregister();
        hooks.failed(error);
      }
      finished = pass;
    }
  }

  return {
    request() {
      if (stopped) return Promise.resolve();
      generation += 1;
      hooks.unregister();
      loop ??= new Promise<void>((resolve) => setImmediate(resolve)).then(run).finally(() => {
        loop = null;
      });
      return loop;
    },
    stop() {
      stopped = true;
      generation += 1;
      hooks.unregister();
    },
  };
}
