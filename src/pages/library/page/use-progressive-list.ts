// Page hook: a long list drawn in steps, so the first rows paint at once and the rest follow in
// the next frames; a new reset key starts again from the first step.
import { useEffect, useState } from 'react';

export const firstStep = 16;
const nextStep = 48;
const stepDelayMs = 16;

export function useProgressiveList<T>(items: readonly T[], resetKey: string): readonly T[] {
  const [state, setState] = useState({ key: resetKey, count: firstStep });
  let count = state.count;
  if (state.key !== resetKey) {
    count = firstStep;
    setState({ key: resetKey, count });
  }
  const complete = count >= items.length;
  useEffect(() => {
    if (complete) return;
    const timer = setTimeout(() => {
      setState((current) =>
        current.key === resetKey ? { key: resetKey, count: current.count + nextStep } : current,
      );
    }, stepDelayMs);
    return () => clearTimeout(timer);
  }, [complete, count, resetKey]);
  return complete ? items : items.slice(0, count);
}
