// The foreground-application tracker: which application is in front, as friendly names, and
// every name seen in this run. X11 only; other sessions track nothing.
import { appConfig } from '../Configs/appConfig.js';
import type { Logger } from '../log.js';
import type { DesktopWindows, Unsubscribe, WindowHandle } from '../platform/index.js';
import type { FrontAppService } from '../services.js';
import {
  applicationFolders,
  buildDesktopEntryIndex,
  friendlyAppName,
  type DesktopEntryIndex,
  type Environment,
} from './desktop-entries.js';
import type { FrontApp, FrontAppEvent } from './types.js';

export interface FrontAppTrackerDeps {
  /** The window system's windows; null where there is none. */
  desktopWindows: DesktopWindows | null;
  env: Environment;
  /** "x11" turns tracking on. */
  sessionType(): string;
  ownPid?: number;
  logger: Pick<Logger, 'warn'>;
}

export interface FrontAppTracker extends FrontAppService {
  recordFrontApp(event: FrontAppEvent): void;
}

const ownApp: FrontApp = { name: appConfig.appName, title: appConfig.appName };

/** A window learns it has the focus a little after the window manager says so: look once more then. */
export const OWN_FOCUS_RECHECK_MS = 600;

export function createFrontAppTracker(deps: FrontAppTrackerDeps): FrontAppTracker {
  const ownPid = deps.ownPid ?? process.pid;
  const seen = new Set<string>();
  let current: FrontApp | null = null;
  let getMainWindow: () => WindowHandle | undefined = () => undefined;
  let stopWatching: Unsubscribe | null = null;
  let index: Promise<DesktopEntryIndex> | null = null;
  let lastEvent: FrontAppEvent | null = null;
  let recheck: NodeJS.Timeout | null = null;

  const entryIndex = (): Promise<DesktopEntryIndex> =>
    (index ??= buildDesktopEntryIndex(applicationFolders(deps.env)));

  /** Our windows: this process, or Chromium started with our window class. */
  function isOwn(event: FrontAppEvent): boolean {
    if (event.pid !== 0 && event.pid === ownPid) return true;
    return event.windowClass?.toLowerCase() === appConfig.slug;
  }

  function recordFrontApp(event: FrontAppEvent): void {
    if (!event.name) return;
    lastEvent = event;
    if (recheck) clearTimeout(recheck);
    recheck = null;
    if (!isOwn(event)) {
      current = { name: event.name, title: event.title };
      if (event.name !== appConfig.appName) seen.add(event.name);
      return;
    }
    // Panels, the HUD and the widget keep the application behind them as the source.
    const mainHasFocus = (): boolean => {
      const main = getMainWindow();
      return main !== undefined && !main.isDestroyed() && main.isFocused();
    };
    if (mainHasFocus()) {
      current = { ...ownApp };
      return;
    }
    recheck = setTimeout(() => {
      recheck = null;
      if (lastEvent === event && mainHasFocus()) current = { ...ownApp };
    }, OWN_FOCUS_RECHECK_MS);
    recheck.unref?.();
  }

  async function appOfWindow(xid: number): Promise<FrontAppEvent | null> {
    const facts = await deps.desktopWindows?.facts(xid);
    if (!facts) return null;
    const name = friendlyAppName(facts.instance, facts.windowClass, await entryIndex());
    if (!name) return null;
    return { pid: facts.pid, name, title: facts.title, xid, windowClass: facts.windowClass };
  }

  function startX11(windows: DesktopWindows): void {
    // Lookups answer out of order when one window is slow: only the latest change counts.
    let latest = 0;
    stopWatching = windows.onActiveWindow((xid) => {
      const asked = (latest += 1);
      appOfWindow(xid).then(
        (event) => {
          if (event && asked === latest) recordFrontApp(event);
        },
        (error: unknown) => deps.logger.warn('Foreground window lookup failed:', error),
      );
    });
  }

  return {
    startFrontAppTracking(getter) {
      getMainWindow = getter;
      if (stopWatching || !deps.desktopWindows || deps.sessionType() !== 'x11') return;
      startX11(deps.desktopWindows);
    },
    stopFrontAppTracking() {
      stopWatching?.();
      stopWatching = null;
      if (recheck) clearTimeout(recheck);
      recheck = null;
    },
    seenAppNames: () => [...seen],
    lastFrontApp: () => (current ? { ...current } : null),
    frontAppNow: async () => (current ? { ...current } : null),
    appOfWindow: async (xid) => {
      const event = await appOfWindow(xid).catch(() => null);
      if (!event) return null;
      return isOwn(event) ? { ...ownApp } : { name: event.name, title: event.title };
    },
    recordFrontApp,
  };
}
