// The windows that label screens: the recording pill on the recorded display, and a numbered badge
// on every display for a moment.
import { channels } from '../../shared/channels.js';
import type {
  Display,
  Messaging,
  Screen,
  Unsubscribe,
  WindowHandle,
  WindowManager,
} from '../platform/index.js';
import { sortDisplaysByPosition } from '../config/systemInfo.js';
import type { ScreenLabelService } from '../services.js';
import { floatingWindowOptions } from './floating-window.js';
import { cornerBounds, physicalSizeText } from './placement.js';

export const pillSize = { width: 232, height: 48 } as const;
export const badgeSize = { width: 260, height: 108 } as const;
export const badgeLifetimeMs = 1900;
const pillInset = 24;
const badgeInset = 28;

export interface ScreenLabelDeps {
  windows: WindowManager;
  screen: Pick<Screen, 'getAllDisplays' | 'getDisplayNearestPoint' | 'getCursorScreenPoint'>;
  /** Where the pill's page says it has drawn: the pill shows only then, never as an empty box. */
  messaging: Pick<Messaging, 'on'>;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** The query of a display's badge: its number from 1, its physical size and whether it is primary. */
export function badgeQuery(display: Display, number: number): Record<string, string> {
  return { identify: String(number), size: physicalSizeText(display), primary: display.primary ? '1' : '' };
}

export function createScreenLabels(deps: ScreenLabelDeps): ScreenLabelService {
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let pill: WindowHandle | undefined;
  let pillDisplay: number | string | undefined;
  /** Whether the pill should be on screen: a hide that comes before the page has drawn wins. */
  let pillWanted = false;
  let pillDrawn = false;
  let badges: WindowHandle[] = [];
  let badgeTimer: unknown;

  function displayFor(id: number | string | undefined): Display {
    const match =
      id === undefined
        ? undefined
        : deps.screen.getAllDisplays().find((display) => String(display.id) === String(id));
    return match ?? deps.screen.getDisplayNearestPoint(deps.screen.getCursorScreenPoint());
  }

  function placePill(window: WindowHandle): void {
    const area = displayFor(pillDisplay).workArea;
    window.setBounds(cornerBounds(area, pillSize.width, pillSize.height, pillInset));
  }

  function closeScreenBadges(): void {
    if (badgeTimer !== undefined) clearTimer(badgeTimer);
    badgeTimer = undefined;
    const open = badges;
    badges = [];
    for (const badge of open) if (!badge.isDestroyed()) badge.destroy();
  }

  function revealPill(): void {
    if (!pill || pill.isDestroyed() || !pillWanted || !pillDrawn) return;
    placePill(pill);
    if (!pill.isVisible()) pill.showInactive();
  }

  // Kept for the app's life, as the labels are.
  deps.messaging.on(channels.recordingPillDrawn.name, (sender) => {
    if (!pill || sender.window !== pill || !sender.frame.isMainFrame) return;
    // A pill drawn for a take that has ended already says nothing of the next one.
    if (!pillWanted) return;
    pillDrawn = true;
    revealPill();
  });

  return {
    showRecordingPill(displayId) {
      pillDisplay = displayId;
      pillWanted = true;
      if (pill && !pill.isDestroyed()) {
        revealPill();
        return;
      }
      const window = deps.windows.create({
        ...floatingWindowOptions,
        ...cornerBounds(displayFor(displayId).workArea, pillSize.width, pillSize.height, pillInset),
        contentProtection: true,
        query: { pill: '1' },
      });
      pill = window;
      pillDrawn = false;
      const stops: Unsubscribe[] = [
        window.on('closed', () => {
          for (const stop of stops) stop();
          if (pill === window) pill = undefined;
        }),
      ];
    },
    hideRecordingPill() {
      pillWanted = false;
      // The next take's pill shows once the page has drawn that one.
      pillDrawn = false;
      if (pill && !pill.isDestroyed() && pill.isVisible()) pill.hide();
    },
    showScreenBadges() {
      closeScreenBadges();
      const displays = sortDisplaysByPosition(deps.screen.getAllDisplays());
      if (displays.length < 2) return;
      badges = displays.map((display, index) => {
        const window = deps.windows.create({
          ...floatingWindowOptions,
          width: badgeSize.width,
          height: badgeSize.height,
          x: Math.round(display.workArea.x + badgeInset),
          y: Math.round(display.workArea.y + badgeInset),
          focusable: false,
          movable: false,
          query: badgeQuery(display, index + 1),
        });
        const stop = window.on('ready-to-show', () => {
          stop();
          if (!window.isDestroyed()) window.showInactive();
        });
        return window;
      });
      badgeTimer = setTimer(closeScreenBadges, badgeLifetimeMs);
    },
    closeScreenBadges,
  };
}
