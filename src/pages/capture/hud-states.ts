// The HUD's latest state, watched from before the first render: the core sends a state as soon as
// the page has loaded, which can be before the view's effects run.
import type { HudState } from '../../shared/types';
import { bridge } from '../bridge';

export interface HudStates {
  latest(): HudState | undefined;
  subscribe(listener: () => void): () => void;
}

export function watchHudStates(): HudStates {
  let latest: HudState | undefined;
  const listeners = new Set<() => void>();
  bridge().hud.onState((state) => {
    latest = state;
    for (const listener of [...listeners]) listener();
  });
  return {
    latest: () => latest,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
