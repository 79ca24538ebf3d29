// The capture side's types that other domains and the service table name.
import type { FixedBox } from '../../shared/settings.js';
import type { AreaSelection, DipRect, PointerPoint } from '../../shared/types.js';
import type { CaptureSource, Display } from '../platform/index.js';
import type { FrontApp } from '../clipboard/types.js';

export interface RecordingWindow {
  source: CaptureSource;
  display: Display;
  /** The window's rectangle on the whole desktop, in DIP; null when unknown. */
  area: DipRect | null;
  xid: number | null;
}

export interface RecordingSupport {
  displays(): Display[];
  pointerPosition(): Promise<PointerPoint>;
  displayUnderPointer(): Promise<Display>;
  screenSources(): Promise<CaptureSource[]>;
  windowSources(): Promise<CaptureSource[]>;
  screenSourceFor(sources: readonly CaptureSource[], display: Display): Promise<CaptureSource | undefined>;
  /**
   * Readies the recorder page's next capture for `sourceId`: the part of the desktop (DIP) its
   * stream shows, or null when there is none.
   */
  selectForPageCapture(sourceId: string, options?: { captureWindow?: boolean }): DipRect | null;
  /** The window to record; undefined when none is found. */
  pickWindow(sources: readonly CaptureSource[], windowId?: string): Promise<RecordingWindow | undefined>;
  appOfWindow(xid: number): Promise<FrontApp | null>;
  frontAppNow(): Promise<FrontApp | null>;
  /** The overlay's selection with a preview of it; null when cancelled or too small. */
  selectArea(options: { displayId?: string; fixed?: FixedBox }): Promise<AreaSelection | null>;
}
