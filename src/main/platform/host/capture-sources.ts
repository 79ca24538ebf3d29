// Screen and window sources from the X server over the host's one X11 connection: screens are the
// displays' rectangles of the root window, windows the window manager's client list. Pixels come
// through MIT-SHM or core GetImage, fetched only when a thumbnail is used.
import type { CaptureSource, CaptureSourceQuery, CaptureSources } from '../displays.js';
import type { DecodedImage, Images } from '../images.js';
import { LazyImage } from './lazy-image.js';
import type { CaptureTarget, HostScreen } from './screen.js';
import { ShmImages } from './shm-images.js';
import type { X11Connection } from './x11/connection.js';
import { isRgbFormat, toOpaqueRgba } from './x11/rgba.js';

export interface HostCaptureSourcesDeps {
  x11: X11Connection;
  screen: HostScreen;
  images: Images;
  /** Takes Chromium's "sharing your screen" bar off the screen once it shows. */
  hideShareNotice?: () => Promise<void>;
  /** The screen titles that the running capture windows' browsers were started for. */
  captureTitles?: () => ReadonlySet<string>;
}

/** The size that fits `size` with the aspect kept, never larger than the source. */
function fitted(width: number, height: number, size: { width: number; height: number }) {
  const ratio = Math.min(1, size.width / width, size.height / height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

const wantsPicture = (
  query: CaptureSourceQuery,
): query is CaptureSourceQuery & { thumbnailSize: { width: number; height: number } } =>
  query.thumbnailSize !== undefined && query.thumbnailSize.width >= 2 && query.thumbnailSize.height >= 2;

export function createCaptureSources(deps: HostCaptureSourcesDeps): CaptureSources {
  const { x11, screen, images } = deps;
  const shared = new ShmImages(x11);

  async function grabRect(
    drawable: number,
    rect: { x: number; y: number; width: number; height: number },
  ): Promise<DecodedImage> {
    // Each stretch is turned to RGBA as it is read, while the rest is still on its way.
    const image = await shared.getImage(drawable, rect, (layout, stretch) => {
      if (isRgbFormat(layout)) toOpaqueRgba(stretch, layout.byteOrder);
    });
    const bytes = rect.width * rect.height * 4;
    if (!isRgbFormat(image) || image.data.length < bytes) return images.empty();
    return images.fromBitmap(image.data.subarray(0, bytes), { width: rect.width, height: rect.height });
  }

  /**
   * `eager` reads the pixels at once, so that the picture is of this moment (a screen still that
   * is shown later, as the overlay's frozen screen); otherwise only when first used.
   */
  function thumbnailOf(
    width: number,
    height: number,
    query: CaptureSourceQuery,
    load: () => Promise<DecodedImage>,
    eager: boolean,
  ): DecodedImage {
    if (!wantsPicture(query) || width < 1 || height < 1) return images.empty();
    const safeLoad = () => load().catch(() => images.empty());
    const started = eager ? safeLoad() : null;
    const full = new LazyImage(width, height, () => started ?? safeLoad());
    const size = fitted(width, height, query.thumbnailSize);
    return full.resize(size);
  }

  async function screens(query: CaptureSourceQuery): Promise<CaptureSource[]> {
    const root = await x11.root();
    const targets = screen.captureTargets();
    return screen.getAllDisplays().map((display, index) => {
      const rect = targets[index]?.pixels ?? {
        x: Math.round(display.bounds.x * display.scaleFactor),
        y: Math.round(display.bounds.y * display.scaleFactor),
        width: Math.round(display.bounds.width * display.scaleFactor),
        height: Math.round(display.bounds.height * display.scaleFactor),
      };
      return {
        id: `screen:${index}:0`,
        name: display.label || `Screen ${index + 1}`,
        displayId: String(display.id),
        thumbnail: thumbnailOf(rect.width, rect.height, query, () => grabRect(root, rect), true),
      };
    });
  }

  async function windowName(xid: number): Promise<string> {
    const named = await x11.getProperty(xid, '_NET_WM_NAME', { maxBytes: 4096 }).catch(() => null);
    if (named && named.data.length > 0) return named.data.toString('utf8');
    const plain = await x11.getProperty(xid, 'WM_NAME', { maxBytes: 4096 }).catch(() => null);
    return plain ? plain.data.toString('latin1') : '';
  }

  async function windowSource(xid: number, query: CaptureSourceQuery): Promise<CaptureSource | null> {
    try {
      const [attributes, geometry, name] = await Promise.all([
        x11.windowAttributes(xid),
        x11.geometry(xid),
        windowName(xid),
      ]);
      if (attributes.mapState !== 'viewable') return null;
      const { width, height } = geometry;
      return {
        id: `window:${xid}:0`,
        name,
        displayId: '',
        // A window the server cannot read (covered, partly off-screen) comes back black, so
        // that the core cuts it out of the screen instead.
        thumbnail: thumbnailOf(
          width,
          height,
          query,
          () =>
            grabRect(xid, { x: 0, y: 0, width, height }).catch(() =>
              images.fromBitmap(blackPixels(width, height), { width, height }),
            ),
          false,
        ),
      };
    } catch {
      return null;
    }
  }

  async function windows(query: CaptureSourceQuery): Promise<CaptureSource[]> {
    const root = await x11.root();
    const stacking =
      (await x11.getCardinals(root, '_NET_CLIENT_LIST_STACKING').catch(() => null)) ??
      (await x11.getCardinals(root, '_NET_CLIENT_LIST').catch(() => null)) ??
      [];
    const found = await Promise.all([...stacking].reverse().map((xid) => windowSource(xid, query)));
    return found.filter((source): source is CaptureSource => source !== null);
  }

  return {
    /** No X server to ask (gone, or never there) lists no sources. */
    async getSources(query) {
      const lists = await Promise.all([
        query.types.includes('screen') ? screens(query).catch(() => []) : [],
        query.types.includes('window') ? windows(query).catch(() => []) : [],
      ]);
      return lists.flat();
    },
    async grab(sourceId) {
      const sources = await this.getSources({
        types: [sourceId.startsWith('window:') ? 'window' : 'screen'],
        thumbnailSize: { width: 1 << 15, height: 1 << 15 },
      });
      const source = sources.find((entry) => entry.id === sourceId);
      if (!source) throw new Error(`No capture source '${sourceId}'`);
      return source.thumbnail.toPng();
    },
    selectForPageCapture(sourceId, options = {}) {
      // A capture window's browser was started to be handed its screen; the app's own browser is
      // handed the one screen Chromium lists when the desktop is a single screen, else nothing
      // (it would ask the user which one).
      const targets = screen.captureTargets();
      const target = options.captureWindow
        ? captureTargetOf(targets, sourceId)
        : targets.length === 1
          ? targets[0]
          : undefined;
      if (!target) return null;
      // Monitors changed since the capture browser started: it would be handed another screen, or asked.
      if (options.captureWindow && deps.captureTitles && !deps.captureTitles().has(target.title)) return null;
      // Chromium's bar that a page shares the screen would be in every recording.
      void deps.hideShareNotice?.();
      return { ...target.shows };
    },
  };
}

/** The capture target of a screen source ("screen:<n>:0", n the display's place from 0). */
export function captureTargetOf(
  targets: readonly CaptureTarget[],
  sourceId: string,
): CaptureTarget | undefined {
  const match = /^screen:(\d+):/.exec(sourceId);
  return match ? targets[Number(match[1])] : undefined;
}

function blackPixels(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let index = 3; index < pixels.length; index += 4) pixels[index] = 255;
  return pixels;
}
