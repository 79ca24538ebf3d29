// Page hook: a view choice read once from local storage at mount and written on every change.
import { useCallback, useState } from 'react';
import { readStoredChoice, storeChoice } from '../../hooks';

export function useStoredChoice<T extends string>(key: string, allowed: readonly T[], fallback: T) {
  const [value, setValue] = useState<T>(() => readStoredChoice(key, allowed, fallback));
  const change = useCallback(
    (next: T) => {
      setValue(next);
      storeChoice(key, next);
    },
    [key],
  );
  return [value, change] as const;
}
