// Page hook: whether the system prefers a dark colour scheme, following every change.
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-color-scheme: dark)';

/**
 * Undefined where the window has no matchMedia; subscribe then listens to nothing and prefersDark
 * answers false.
 */
function darkQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined;
}

function subscribe(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * React compares these snapshots, so a plain boolean is returned; a new query object on each call
 * does no harm.
 */
function prefersDark(): boolean {
  return darkQuery()?.matches ?? false;
}

export function usePrefersDark(): boolean {
  return useSyncExternalStore(subscribe, prefersDark, () => false);
}

export { usePrefersDark as watchPrefersDark };
