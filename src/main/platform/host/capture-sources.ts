// Screen and window sources from the X server over the host's one X11 connection: screens are the
// displays' rectangles of the root window, windows the window manager's client list. Pixels come
// from core GetImage, fetched only when a thumbnail is used.
import type { CaptureSource, CaptureSourceQuery, CaptureSources, Screen } from '../displays.js';
import type { DecodedImage, Images } from '../images.js';
import { LazyImage } from './lazy-image.js';
import type { X11Connection, X11Image } from './x11/connection.js';

export interface HostCaptureSourcesDeps {
  x11: X11Connection;
  screen: Screen;
  images: Images;
}

/** ZPixmap at 24 or 32 bits deep, 4 bytes a pixel, to opaque RGBA; null for other formats. */
export function rgbaOf(image: X11Image): Buffer | null {
  const pixels = image.width * image.height;
  if ((image.depth !== 24 && image.depth !== 32) || image.data.length < pixels * 4) return null;
  const source = image.data;
  const out = Buffer.allocUnsafe(pixels * 4);
  const lsb = image.byteOrder === 'lsb';
  for (let index = 0; index < pixels * 4; index += 4) {
    // lsb: B G R X; msb: X R G B.
    out[index] = lsb ? source[index + 2]! : source[index + 1]!;
    out[index + 1] = lsb ? source[index + 1]! : source[index + 2]!;
    out[index + 2] = lsb ? source[index]! : source[index + 3]!;
    out[index + 3] = 255;
  }
  return out;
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

  async function grabRect(
    drawable: number,
    rect: { x: number; y: number; width: number; height: number },
  ): Promise<DecodedImage> {
    const rgba = rgbaOf(await x11.getImage(drawable, rect));
    return rgba ? images.fromBitmap(rgba, { width: rect.width, height: rect.height }) : images.empty();
  }

  function thumbnailOf(
    width: number,
    height: number,
    query: CaptureSourceQuery,
    load: () => Promise<DecodedImage>,
  ): DecodedImage {
    if (!wantsPicture(query) || width < 1 || height < 1) return images.empty();
    const full = new LazyImage(width, height, () => load().catch(() => images.empty()));
    const size = fitted(width, height, query.thumbnailSize);
    return full.resize(size);
  }

  async function screens(query: CaptureSourceQuery): Promise<CaptureSource[]> {
    const root = await x11.root();
    return screen.getAllDisplays().map((display, index) => {
      const rect = {
        x: Math.round(display.bounds.x * display.scaleFactor),
        y: Math.round(display.bounds.y * display.scaleFactor),
        width: Math.round(display.bounds.width * display.scaleFactor),
        height: Math.round(display.bounds.height * display.scaleFactor),
      };
      return {
        id: `screen:${index}:0`,
        name: display.label || `Screen ${index + 1}`,
        displayId: String(display.id),
        thumbnail: thumbnailOf(rect.width, rect.height, query, () => grabRect(root, rect)),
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
        thumbnail: thumbnailOf(width, height, query, () =>
          grabRect(xid, { x: 0, y: 0, width, height }).catch(() =>
            images.fromBitmap(blackPixels(width, height), { width, height }),
          ),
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
    async getSources(query) {
      const lists = await Promise.all([
        query.types.includes('screen') ? screens(query) : [],
        query.types.includes('window') ? windows(query) : [],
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
    selectForPageCapture() {
      // Recording takes its source by title at its own browser's launch.
    },
  };
}

function blackPixels(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let index = 3; index < pixels.length; index += 4) pixels[index] = 255;
  return pixels;
}
