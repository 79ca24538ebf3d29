// Grabbing: a display or a window turned into pixels, the pointer and its display, the window list
// of the pickers, the pre-panel stills and the live sources of recording previews.
import { translate } from '../../shared/i18n/index.js';
import type {
  CaptureWindow,
  DipRect,
  LiveSource,
  LiveSourceRequest,
  PointerPoint,
} from '../../shared/types.js';
import type {
  CaptureSource,
  CaptureSources,
  DecodedImage,
  Display,
  Point,
  Rect,
  Screen,
} from '../platform/index.js';
import type { FrontApp } from '../clipboard/types.js';
import { CaptureFailed } from './errors.js';
import {
  isBlackFrame,
  pickWindowSource,
  screenSourceFor,
  xidOfSource,
  type AppWindowSources,
} from './sources.js';
import type { X11Refinements } from './x11-refinements.js';

export type GrabMode = 'fullscreen' | 'window' | 'region' | 'fixed';

export interface GrabbedWindow {
  name: string;
  xid?: number;
  picked: boolean;
}

export interface CaptureGrab {
  image: DecodedImage;
  /** The display's scale factor. */
  scale: number;
  /** The display's bounds in DIP. */
  bounds: Rect;
  window?: GrabbedWindow;
}

export interface GrabberDeps {
  screen: Screen;
  captureSources: CaptureSources;
  x11: X11Refinements;
  own: AppWindowSources;
  platform: NodeJS.Platform;
  sessionType(): 'wayland' | 'x11' | 'unknown';
  /** The pointer from the X server in physical pixels, or null; absent where there is no such path. */
  queryX11Pointer?: () => Promise<Point | null>;
  appOfWindow(xid: number): Promise<FrontApp | null>;
  frontAppNow(): Promise<FrontApp | null>;
}

function physical(display: Display): { width: number; height: number } {
  return {
    width: Math.round(display.bounds.width * display.scaleFactor),
    height: Math.round(display.bounds.height * display.scaleFactor),
  };
}

export class Grabber {
  /** The display of the last grab, for the HUD's placement. */
  lastCaptureDisplay: string | null = null;
  private preGrab: Map<string, DecodedImage> | null = null;
  private generation = 0;

  constructor(private readonly deps: GrabberDeps) {}

  private get linux(): boolean {
    return this.deps.platform === 'linux';
  }

  async pointerPosition(): Promise<PointerPoint> {
    const { screen, queryX11Pointer } = this.deps;
    if (this.linux && this.deps.sessionType() === 'x11' && queryX11Pointer) {
      const point = await queryX11Pointer().catch(() => null);
      if (point) {
        const scale = screen.getPrimaryDisplay().scaleFactor || 1;
        return { x: Math.round(point.x / scale), y: Math.round(point.y / scale) };
      }
    }
    return screen.getCursorScreenPoint();
  }

  async displayUnderPointer(): Promise<Display> {
    return this.deps.screen.getDisplayNearestPoint(await this.pointerPosition());
  }

  async displayByIdOrPointer(id?: string): Promise<Display> {
    const found =
      id === undefined
        ? undefined
        : this.deps.screen.getAllDisplays().find((display) => String(display.id) === id);
    return found ?? this.displayUnderPointer();
  }

  /** The display whose id is `id`, or undefined: for requests that name a display that may be gone. */
  displayById(id: string): Display | undefined {
    return this.deps.screen.getAllDisplays().find((display) => String(display.id) === id);
  }

  async screenSource(
    sources: readonly CaptureSource[],
    display: Display,
  ): Promise<CaptureSource | undefined> {
    const own = sources.find((source) => source.displayId === String(display.id));
    if (own || sources.length < 2) return screenSourceFor(sources, display, () => undefined);
    const fallback = await this.deps.x11.x11ScreenSource(sources, display);
    return screenSourceFor(sources, display, () => fallback);
  }

  async pickWindow(sources: readonly CaptureSource[], windowId?: string): Promise<CaptureSource | undefined> {
    return pickWindowSource(sources, windowId, () => this.deps.x11.x11StackedWindows(sources), this.deps.own);
  }

  async grabFrame(
    mode: GrabMode = 'fullscreen',
    displayId?: string,
    windowId?: string,
    options: { beforePanel?: boolean } = {},
  ): Promise<CaptureGrab> {
    const { captureSources } = this.deps;
    const display = await this.displayByIdOrPointer(displayId);
    this.lastCaptureDisplay = String(display.id);
    const scale = display.scaleFactor;
    const bounds = { ...display.bounds };
    const windowMode = mode === 'window';

    if (options.beforePanel && !windowMode) {
      const still = this.preGrab?.get(String(display.id));
      if (still) return { image: still, scale, bounds };
    }

    const size = physical(display);
    const sources = await captureSources.getSources({
      types: [windowMode ? 'window' : 'screen'],
      thumbnailSize: size,
    });
    if (sources.length === 0) {
      const wayland = this.linux && this.deps.sessionType() === 'wayland';
      throw new CaptureFailed(
        wayland
          ? translate(
              'Wayland blocked the capture. Grant screen sharing in your desktop settings, or log in with an X11 session.',
            )
          : translate('No screen source was available to capture.'),
      );
    }

    const source = windowMode
      ? await this.pickWindow(sources, windowId)
      : await this.screenSource(sources, display);
    if (!source) {
      throw new CaptureFailed(
        !windowMode
          ? translate('That screen is no longer connected.')
          : windowId !== undefined
            ? translate('That window has been closed.')
            : translate('No other window was open to capture.'),
      );
    }
    let image = source.thumbnail;
    if (image.isEmpty()) throw new CaptureFailed(translate('The screen returned an empty frame.'));
    if (!windowMode) return { image, scale, bounds };

    const xid = this.linux ? xidOfSource(source.id) : null;
    if (xid !== null) {
      const geometry = await this.deps.x11.x11WindowGeometry(xid);
      if (geometry && (geometry.width !== image.width || geometry.height !== image.height)) {
        const again = await captureSources.getSources({
          types: ['window'],
          thumbnailSize: { width: geometry.width, height: geometry.height },
        });
        const same = again.find((entry) => entry.id === source.id)?.thumbnail;
        if (same && !same.isEmpty()) image = same;
      }
    }
    if (await isBlackFrame(image)) {
      const cropped = this.linux
        ? await this.deps.x11.cropWindowFromScreen(source.id, display, (target) =>
            this.screenStill(target, options.beforePanel === true),
          )
        : null;
      if (!cropped) throw new CaptureFailed(translate('That window returned an empty frame.'));
      this.lastCaptureDisplay = String(cropped.display.id);
      image = cropped.image;
    }
    if (xid !== null) {
      const shown = await this.deps.x11.displayOfX11Window(xid);
      if (shown) this.lastCaptureDisplay = String(shown.id);
    }
    const window: GrabbedWindow = { name: source.name, picked: windowId !== undefined };
    if (xid !== null) window.xid = xid;
    return { image, scale, bounds, window };
  }

  /** A full-screen still of a display: the cached one when allowed, else a fresh grab of its screen source. */
  private async screenStill(display: Display, allowCache: boolean): Promise<DecodedImage | undefined> {
    const cached = allowCache ? this.preGrab?.get(String(display.id)) : undefined;
    if (cached) return cached;
    const sources = await this.deps.captureSources.getSources({
      types: ['screen'],
      thumbnailSize: physical(display),
    });
    const source = await this.screenSource(sources, display);
    return source?.thumbnail;
  }

  async captureSourceApp(grab: CaptureGrab): Promise<FrontApp | null> {
    const window = grab.window;
    if (window?.xid !== undefined) {
      const owner = await this.deps.appOfWindow(window.xid).catch(() => null);
      if (owner) return owner;
    }
    if (window?.picked) return { name: '', title: window.name };
    const front = await this.deps.frontAppNow().catch(() => null);
    if (!front) return null;
    return window ? { ...front, title: window.name } : front;
  }

  async listCaptureWindows(options: { withoutMain: boolean }): Promise<CaptureWindow[]> {
    let sources: CaptureSource[];
    try {
      sources = await this.deps.captureSources.getSources({
        types: ['window'],
        thumbnailSize: { width: 1, height: 1 },
      });
    } catch {
      return [];
    }
    if (options.withoutMain) sources = sources.filter((source) => !this.deps.own.isMainWindowSource(source));
    const stacked = await this.deps.x11.x11StackedWindows(sources).catch(() => null);
    if (stacked) {
      return Promise.all(
        stacked.map(async (source) => {
          const xid = xidOfSource(source.id);
          const [owner, display] =
            xid === null
              ? [null, null]
              : await Promise.all([
                  this.deps.appOfWindow(xid).catch(() => null),
                  this.deps.x11.displayOfX11Window(xid).catch(() => null),
                ]);
          return {
            id: source.id,
            title: source.name,
            app: owner?.name || null,
            displayId: display ? String(display.id) : null,
          };
        }),
      );
    }
    return sources
      .filter((source) => !this.deps.own.isOwnAuxWindowSource(source))
      .map((source) => ({ id: source.id, title: source.name, app: null, displayId: null }));
  }

  /** Stills of every display, taken before the recording panel opens. */
  async preGrabScreens(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    try {
      const displays = this.deps.screen.getAllDisplays();
      const width = Math.max(...displays.map((display) => physical(display).width));
      const height = Math.max(...displays.map((display) => physical(display).height));
      const sources = await this.deps.captureSources.getSources({
        types: ['screen'],
        thumbnailSize: { width, height },
      });
      const stills = new Map<string, DecodedImage>();
      for (const display of displays) {
        const thumbnail = (await this.screenSource(sources, display))?.thumbnail;
        if (thumbnail && !thumbnail.isEmpty()) stills.set(String(display.id), thumbnail);
      }
      if (generation === this.generation) this.preGrab = stills;
    } catch {
      if (generation === this.generation) this.preGrab = null;
    }
  }

  dropPreGrab(): void {
    this.preGrab = null;
    this.generation += 1;
  }

  /**
   * Readies a page's stream for a source and answers the desktop size it shows, in DIP; null when the
   * page cannot have one that starts at the desktop's origin (previews place their cut from there).
   */
  private pageStream(sourceId: string): { width: number; height: number } | null {
    const shows = this.deps.captureSources.selectForPageCapture(sourceId);
    if (!shows || shows.x !== 0 || shows.y !== 0) return null;
    return { width: shows.width, height: shows.height };
  }

  async resolveLiveSource(request: LiveSourceRequest): Promise<LiveSource | null> {
    try {
      if (request.mode === 'window') {
        const sources = await this.deps.captureSources.getSources({
          types: ['window'],
          thumbnailSize: { width: 1, height: 1 },
        });
        const source = await this.pickWindow(sources, request.windowId);
        if (!source) return null;
        const xid = this.linux ? xidOfSource(source.id) : null;
        const geometry = xid === null ? null : await this.deps.x11.x11WindowGeometry(xid);
        const scale = this.deps.screen.getPrimaryDisplay().scaleFactor || 1;
        const live: LiveSource = {
          sourceId: source.id,
          width: geometry ? Math.round(geometry.width / scale) : 0,
          height: geometry ? Math.round(geometry.height / scale) : 0,
        };
        // Where the window is on the desktop, for a preview cut from the desktop stream.
        if (geometry) live.origin = { x: Math.round(geometry.x / scale), y: Math.round(geometry.y / scale) };
        const desktop = this.pageStream(source.id);
        if (!desktop) return null;
        live.desktop = desktop;
        return live;
      }
      const display = await this.displayByIdOrPointer(request.displayId);
      const sources = await this.deps.captureSources.getSources({ types: ['screen'] });
      const source = await this.screenSource(sources, display);
      if (!source) return null;
      const desktop = this.pageStream(source.id);
      if (!desktop) return null;
      const live: LiveSource = {
        sourceId: source.id,
        width: display.bounds.width,
        height: display.bounds.height,
        origin: { x: display.bounds.x, y: display.bounds.y },
        desktop,
      };
      if (request.crop) live.crop = { ...request.crop } satisfies DipRect;
      return live;
    } catch {
      return null;
    }
  }
}
