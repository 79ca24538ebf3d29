// The Hotkeys page's view of the core: the conflicts and the desktop hand-over status, asked again with
// every settings record, the status a second time 700 ms later.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ShortcutMap } from '../../../shared/settings';
import type { DesktopShortcutStatus } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';

/**
 * Asks the core for two answers, the shortcut conflicts and the desktop shortcut status, and
 * returns both as state. Both are asked at once on mount and whenever the shortcuts object
 * changes, then again after this delay. askConflicts is also returned, so a caller can refresh the
 * conflicts alone.
 */
export const desktopRecheckMs = 700;

export function useHotkeyStatus(shortcuts: ShortcutMap) {
  const [conflicts, setConflicts] = useState<readonly string[]>([]);
  const [status, setStatus] = useState<DesktopShortcutStatus | undefined>();
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development; with only the initial value, the ref would stay false and every
    // answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // An answer that is not an array, or a failed call, keeps the previous conflicts. The empty
  // dependency list keeps the function's identity stable, so it does not restart the effect below.
  const askConflicts = useCallback(() => {
    ask(() => bridge().settings.conflicts()).then(
      (list) => live.current && Array.isArray(list) && setConflicts(list),
      () => {},
    );
  }, []);
  const askStatus = useCallback(
    () =>
      ask(() => bridge().settings.desktopShortcuts()).then(
        (answer) => live.current && setStatus(answer),
        () => {},
      ),
    [],
  );

  useEffect(() => {
    askConflicts();
    void askStatus();
    const timer = setTimeout(() => {
      // The conflicts are asked after the status call has settled. A failed status call gets here
      // too, since askStatus turns a rejection into a normal finish.
      void askStatus().then(askConflicts);
    }, desktopRecheckMs);
    // A new shortcuts object or an unmount cancels the pending recheck, so quick edits leave one
    // timer running, the one for the latest record.
    return () => clearTimeout(timer);
  }, [shortcuts, askConflicts, askStatus]);

  return { conflicts, status, askConflicts };
}
