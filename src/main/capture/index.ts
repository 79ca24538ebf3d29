// Screen capture for the request handlers: grabbing, the screenshot runner and the region overlay,
// wired to the platform and to the history once the database is open.
import type { Settings } from '../../shared/settings.js';
import type { HistoryItem, ScreenAccessStatus } from '../../shared/types.js';
import type { Platform } from '../platform/index.js';
import type {
  CaptureHistory,
  CaptureService,
  FrontAppService,
  HudService,
  PanelService,
  TrayState,
} from '../services.js';
import type { WindowRegistry } from '../windows/registry.js';
import { Grabber } from './grabber.js';
import { RegionOverlay } from './region-overlay.js';
import { ScreenshotRunner } from './runner.js';
import { SmallerScreenshots } from './smaller-file.js';
import { AppWindowSources, xidOfSource, type AppWindowRef } from './sources.js';
import { X11Refinements } from './x11-refinements.js';
import { createRecordingSupport } from './recording-support.js';
import type { DiskFullNotice } from './disk-full.js';
import { consoleLogger, type Logger } from '../log.js';

/**
 * What the capture service needs from the rest of the main process. The HUD, panels and front-app
 * services come as functions, so they are fetched when used and need not exist when this service
 * is built.
 */
export interface CaptureServiceDeps {
  platform: Pick<
    Platform,
    'screen' | 'captureSources' | 'processes' | 'desktopWindows' | 'images' | 'clipboard' | 'windows' | 'app'
  >;
  settings: () => Settings;
  registry: Pick<WindowRegistry, 'broadcastItemsChanged' | 'broadcastItemUpdated' | 'isMainWindow'>;
  sessionType(): 'wayland' | 'x11' | 'unknown';
  hud: () => HudService;
  panels: () => Pick<PanelService, 'closePanel'>;
  frontApps: () => Pick<FrontAppService, 'appOfWindow' | 'frontAppNow'>;
  adoptClipboard(): void;
  setTrayState(state: TrayState): void;
  /** How the countdown waits; timers unless a test steps it. */
  wait?: (ms: number) => Promise<void>;
  /** The full-disk notice shared with the other savers. */
  diskFull?: DiskFullNotice;
  /** Called once a screenshot's copy and saved message are done. */
  onAfterSaved?: (id: string) => void;
  log?: Pick<Logger, 'warn'>;
}

/**
 * The return type `never` lets it stand on the right of `??` in `store` without widening the
 * result to include null.
 */
function notAttached(): never {
  throw new Error('The history is not open yet');
}

/**
 * Builds the capture objects once and wires them together before a history exists. Those that need
 * the history get `store`, which throws until `attachHistory` has run, so early calls that touch
 * it fail loudly.
 */
export function createCaptureService(deps: CaptureServiceDeps): CaptureService {
  const { platform } = deps;
  let history: CaptureHistory | null = null;
  const store = (): CaptureHistory => history ?? notAttached();

  // Lists the app's own live windows by the number in their capture source id. It is computed at
  // each call, so windows opened or closed later are taken into account, and a window without a
  // usable id is left out.
  const appWindows = (): AppWindowRef[] =>
    platform.windows
      .all()
      .filter((window) => !window.isDestroyed())
      .flatMap((window) => {
        const sourceId = window.getMediaSourceId();
        const xid = sourceId ? xidOfSource(sourceId) : null;
        return xid === null ? [] : [{ sourceNumber: String(xid), main: deps.registry.isMainWindow(window) }];
      });
  const own = new AppWindowSources(appWindows);
  const x11 = new X11Refinements({
    processes: platform.processes,
    desktopWindows: platform.desktopWindows,
    screen: platform.screen,
    captureSources: platform.captureSources,
    // Both conditions are needed: the session type alone does not decide, and a Linux session
    // under Wayland or of unknown type does not count.
    isX11: () => platform.app.platform === 'linux' && deps.sessionType() === 'x11',
    own,
  });
  const frontApps = deps.frontApps;
  // One grabber serves the overlay, the runner and recording, so they share its grabbed screens
  // and its last capture display. The pointer query is passed only where the platform has one,
  // which lets the grabber tell absence from a null answer.
  const grabber = new Grabber({
    screen: platform.screen,
    captureSources: platform.captureSources,
    x11,
    own,
    platform: platform.app.platform,
    sessionType: deps.sessionType,
    ...(platform.screen.queryX11Pointer
      ? { queryX11Pointer: () => platform.screen.queryX11Pointer?.() ?? Promise.resolve(null) }
      : {}),
    appOfWindow: (xid) => frontApps().appOfWindow(xid),
    frontAppNow: () => frontApps().frontAppNow(),
  });
  const overlay = new RegionOverlay({ windows: platform.windows, grabber });
  const smaller = new SmallerScreenshots({
    images: platform.images,
    store,
    itemUpdated: () => deps.registry.broadcastItemUpdated(),
    log: deps.log ?? consoleLogger,
  });
  // The optional entries are spread in only when given, so the runner sees a missing key and not
  // one set to undefined.
  const runner = new ScreenshotRunner({
    grabber,
    overlay,
    images: platform.images,
    clipboard: platform.clipboard,
    settings: deps.settings,
    hud: deps.hud,
    panels: deps.panels,
    adoptClipboard: deps.adoptClipboard,
    setTrayState: deps.setTrayState,
    // An omitted `keepHud` becomes false here.
    broadcastItemsChanged: (keepHud) => deps.registry.broadcastItemsChanged({ keepHud: keepHud === true }),
    getItem: (id): HistoryItem | null => store().getItem(id),
    frontAppNow: () => frontApps().frontAppNow(),
    store,
    ...(deps.wait ? { wait: deps.wait } : {}),
    ...(deps.diskFull ? { diskFull: deps.diskFull } : {}),
    ...(deps.onAfterSaved ? { onAfterSaved: deps.onAfterSaved } : {}),
    // Hands a file on for shrinking without the runner knowing about that queue; `idle` below
    // waits for it.
    makeSmaller: (id, file) => smaller.add(id, file),
  });
  // Recording uses the same grabber and overlay as screenshots, not a second pair with state of
  // its own.
  const recordingSupport = createRecordingSupport({
    screen: platform.screen,
    captureSources: platform.captureSources,
    grabber,
    overlay,
    x11,
    linux: () => platform.app.platform === 'linux',
    appOfWindow: (xid) => frontApps().appOfWindow(xid),
    frontAppNow: () => frontApps().frontAppNow(),
  });
  const screenAccessStatus = (): ScreenAccessStatus =>
    platform.app.platform === 'darwin' ? 'denied' : 'not-needed';

  return {
    attachHistory: (next) => {
      // Objects built earlier pick this up too, because `store` reads the variable at each call.
      history = next;
    },
    runScreenshotRequest: (request) => runner.start(request),
    runRegionRequest: (options, senderDisplayId) => runner.region(options, senderDisplayId),
    runScreenshot: (mode) => runner.runScreenshot(mode),
    previewStill: (mode, displayId, windowId) => runner.preview(mode, displayId, windowId),
    listCaptureWindows: (options) => grabber.listCaptureWindows(options),
    showScreenBadges: async () => undefined,
    // Turns the grabber's null into undefined, the form the service returns for no source.
    resolveLiveSource: async (request) => (await grabber.resolveLiveSource(request)) ?? undefined,
    pointerPosition: () => grabber.pointerPosition(),
    promptScreenAccess: async () => screenAccessStatus(),
    screenAccessStatus,
    notifyRecordingSaved: (id) => {
      // Nobody awaits this message, so its failure is swallowed and cannot become an unhandled
      // rejection.
      void runner.notifyRecordingSaved(id).catch(() => undefined);
    },
    registerOverlayHandlers: (register) => overlay.registerOverlayHandlers(register),
    preGrabScreens: () => grabber.preGrabScreens(),
    dropPreGrab: () => grabber.dropPreGrab(),
    // Read from the grabber at each call, so the caller gets the latest capture's display and not
    // the one at construction.
    lastCaptureDisplay: () => grabber.lastCaptureDisplay,
    recordingSupport: () => recordingSupport,
    // The order matters: work the runner is finishing can still add a file to `smaller`, so
    // waiting for `smaller` first could return with that file unprocessed.
    idle: async () => {
      await runner.followed();
      await smaller.idle();
    },
  };
}
