// Shared shape of the page hooks: ask the core once, then follow its pushes; late answers are dropped.
import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../../shared/bridge-api';
import { ask } from './ask';

/**
 * Gives the latest value, or none until the first answer (`known` gives one already at hand for the
 * first render). A push that arrives before the first answer wins over it; nothing is applied after
 * the view has gone.
 */
export function useFollowedValue<T>(
  request: () => Promise<T>,
  follow: (apply: (value: T) => void) => Unsubscribe,
  known?: () => T | undefined,
): T | undefined {
  const [value, setValue] = useState<T | undefined>(known);
  useEffect(() => {
    let live = true;
    let pushed = false;
    const unsubscribe = follow((next) => {
      if (!live) return;
      pushed = true;
      setValue(next);
    });
    ask(request).then(
      (answer) => {
        if (live && !pushed) setValue(answer);
      },
      () => {},
    );
    return () => {
      live = false;
      unsubscribe();
    };
    // The hook's callers pass module-level functions; asking again on every render is never wanted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
