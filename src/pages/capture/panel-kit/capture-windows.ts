// The window list of a capture panel: fetched once, a remembered window preselected, and each
// window described by its app, title and screen.
import { useEffect, useState } from 'react';
import type { WindowChoice } from '../../../shared/settings';
import type { CaptureWindow, SystemDisplay } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';

/**
 * Loads the open windows once for a capture panel and turns them into the view its cards and
 * picker draw. The effect in `useCaptureWindows` asks the bridge for the list; a second effect
 * then waits for the settings and preselects a window through `pickRemembered`. The hook keeps
 * only the chosen id, so the chosen window is looked up in the list on each render.
 */
export function rememberWindow(window: CaptureWindow): WindowChoice {
  return { id: window.id, app: window.app, title: window.title };
}

/** The window to preselect for a remembered choice; none chooses the first. */
export function pickRemembered(
  windows: readonly CaptureWindow[],
  remembered: WindowChoice | null,
): CaptureWindow | undefined {
  if (remembered) {
    const app = remembered.app ?? '';
    // The matches go from strict to loose: same id, then same app and title, then same app. A
    // remembered Notes window "A" with id 7 still finds a Notes window "B" with id 9 by the last
    // step, which is skipped when no app was remembered.
    const found =
      windows.find((window) => window.id === remembered.id) ??
      windows.find((window) => (window.app ?? '') === app && window.title === remembered.title) ??
      (app ? windows.find((window) => window.app === app) : undefined);
    if (found) return found;
  }
  return windows[0];
}

export function describeWindow(window: CaptureWindow, displays: readonly SystemDisplay[]): string {
  const app = window.app ?? '';
  const name =
    app && !window.title.toLowerCase().includes(app.toLowerCase())
      ? [app, window.title].filter(Boolean).join(': ')
      : window.title;
  const index =
    window.displayId === null ? -1 : displays.findIndex((display) => display.id === window.displayId);
  const screen = displays.length >= 2 && index >= 0 ? `Screen ${index + 1}` : '';
  return [name, screen].filter(Boolean).join(' · ');
}

export interface CaptureWindowsView {
  windows: CaptureWindow[] | undefined;
  active: CaptureWindow | undefined;
  chosen: CaptureWindow | undefined;
  setChosenId: (id: string) => void;
  describe: (window: CaptureWindow) => string;
}

/** `remembered` is "unknown" while the settings are still loading. */
export function useCaptureWindows(
  remembered: WindowChoice | null | 'unknown',
  displays: readonly SystemDisplay[],
): CaptureWindowsView {
  const [windows, setWindows] = useState<CaptureWindow[] | undefined>(undefined);
  const [chosenId, setChosenId] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    ask(() => bridge().capture.windows()).then(
      (answer) => {
        if (live) setWindows(Array.isArray(answer) ? answer : []);
      },
      () => {
        // A failed request becomes an empty list, so `undefined` keeps meaning that the answer is
        // still pending.
        if (live) setWindows([]);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Once an id is set this effect does nothing more, so it can't override a window the user
    // picked.
    if (!windows || remembered === 'unknown' || chosenId !== undefined) return;
    const pick = pickRemembered(windows, remembered);
    if (pick) setChosenId(pick.id);
  }, [windows, remembered, chosenId]);

  return {
    windows,
    active: windows?.[0],
    chosen: windows?.find((window) => window.id === chosenId),
    setChosenId,
    describe: (window) => describeWindow(window, displays),
  };
}
