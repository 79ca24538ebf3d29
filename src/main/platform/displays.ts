// Displays, the pointer and the screen and window sources a capture can use.
import type { Unsubscribe } from './events.js';
import type { DecodedImage } from './images.js';
import type { Rect } from './windows.js';

export interface Point {
  x: number;
  y: number;
}

export interface Display {
  id: number;
  /** Bounds and work area in device-independent pixels. */
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
  primary: boolean;
  label: string;
}

export interface Screen {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  getDisplayNearestPoint(point: Point): Display;
  getDisplayMatching(rect: Rect): Display;
  getCursorScreenPoint(): Point;
  /**
   * Where the X server says the pointer is, in physical pixels of the root window; null when the
   * X11 path is off or gave no answer. Only hosts on an X11 session have it.
   */
  queryX11Pointer?(): Promise<Point | null>;
  onDisplaysChanged(listener: () => void): Unsubscribe;
}

export interface CaptureSource {
  /** "screen:<n>:0" or "window:<xid>:0". */
  id: string;
  name: string;
  displayId: string;
  /**
   * The source's picture scaled to fit the asked thumbnail size (aspect kept); empty when no size,
   * or one under 2 × 2, was asked for.
   */
  thumbnail: DecodedImage;
  /** The owning application's name, where known. */
  appName?: string;
}

export interface CaptureSourceQuery {
  types: ('screen' | 'window')[];
  thumbnailSize?: { width: number; height: number };
}

export interface CaptureSources {
  getSources(query: CaptureSourceQuery): Promise<CaptureSource[]>;
  /** Grabs one source whole at its physical size, as PNG. */
  grab(sourceId: string): Promise<Buffer>;
  /**
   * Readies the next screen-capture request of a page for `sourceId` and answers the part of the
   * desktop, in DIP, that its stream shows; null when the page cannot have a stream of it. With
   * `captureWindow` the request comes from a window opened with `captureSource` set to this source.
   */
  selectForPageCapture(sourceId: string, options?: { captureWindow?: boolean }): Rect | null;
}
