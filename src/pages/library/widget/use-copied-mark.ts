// Page hook: which clip shows its "Copied" mark; a newer mark outlives the older one's timer.
import { useCallback, useEffect, useRef, useState } from 'react';

export const copiedMarkMs = 1200;

export function useCopiedMark(): { markedId: string | null; mark(id: string): void } {
  const [markedId, setMarkedId] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mark = useCallback((id: string) => {
    clearTimeout(timer.current);
    setMarkedId(id);
    timer.current = setTimeout(
      () => setMarkedId((current) => (current === id ? null : current)),
      copiedMarkMs,
    );
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return { markedId, mark };
}
