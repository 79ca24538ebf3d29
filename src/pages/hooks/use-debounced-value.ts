// Page hook: a value handed on once it has stood unchanged for the delay; an empty value passes at once.
import { useEffect, useState } from 'react';

function isEmptyValue(value: unknown): boolean {
  return value === '' || value === 0 || value === false || value === null || value === undefined;
}

export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  const empty = isEmptyValue(value);
  useEffect(() => {
    if (empty) {
      setSettled(value);
      return;
    }
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs, empty]);
  return empty ? value : settled;
}

export { useDebouncedValue as debounceValue };
