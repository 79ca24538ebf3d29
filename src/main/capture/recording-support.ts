// What a screen recording needs of the grabbing side: displays, sources, window geometry, the pointer
// and the region overlay.
import type { CaptureSources, Screen } from '../platform/index.js';
import type { FrontApp } from '../clipboard/types.js';
import type { Grabber } from './grabber.js';
import type { RegionOverlay } from './region-overlay.js';
import { cropGrab } from './screenshot-file.js';
import { xidOfSource } from './sources.js';
import type { RecordingSupport } from './types.js';
import type { X11Refinements } from './x11-refinements.js';

export type { RecordingSupport, RecordingWindow } from './types.js';

export interface RecordingSupportDeps {
  screen: Screen;
  captureSources: CaptureSources;
  grabber: Grabber;
  overlay: RegionOverlay;
  x11: X11Refinements;
  /**
   * Asked afresh at each pickWindow; when it answers false both X11 lookups are skipped, so `xid`
   * and `area` come back null.
   */
  linux: () => boolean;
  appOfWindow(xid: number): Promise<FrontApp | null>;
  frontAppNow(): Promise<FrontApp | null>;
}

export function createRecordingSupport(deps: RecordingSupportDeps): RecordingSupport {
  const { screen, captureSources, grabber, x11 } = deps;
  // Divides the X11 geometry in pickWindow. It is read at each use, so a changed display setting
  // counts at once, and a factor of 0 becomes 1 rather than dividing by zero.
  const scale = () => screen.getPrimaryDisplay().scaleFactor || 1;
  return {
    displays: () => screen.getAllDisplays(),
    pointerPosition: () => grabber.pointerPosition(),
    displayUnderPointer: () => grabber.displayUnderPointer(),
    screenSources: () =>
      captureSources.getSources({ types: ['screen'], thumbnailSize: { width: 0, height: 0 } }),
    windowSources: () =>
      captureSources.getSources({ types: ['window'], thumbnailSize: { width: 0, height: 0 } }),
    screenSourceFor: (sources, display) => grabber.screenSource(sources, display),
    selectForPageCapture: (sourceId, options) => captureSources.selectForPageCapture(sourceId, options),
    // Resolves to undefined when the grabber finds no source. Otherwise the source is returned
    // even if nothing more can be learnt about it: `xid` and `area` may be null, while `display`
    // falls back to the one under the pointer.
    async pickWindow(sources, windowId) {
      const source = await grabber.pickWindow(sources, windowId);
      if (!source) return undefined;
      const xid = deps.linux() ? xidOfSource(source.id) : null;
      // Each lookup turns its own failure into null, so a window whose geometry can't be read may
      // still get its display, and neither failure rejects the pick.
      const geometry = xid === null ? null : await x11.x11WindowGeometry(xid).catch(() => null);
      const shown = xid === null ? null : await x11.displayOfX11Window(xid).catch(() => null);
      const display = shown ?? (await grabber.displayUnderPointer());
      const s = scale();
      // Each value is divided and rounded by itself: at a scale of 1.5, an x of 300 and a width of
      // 1200 become 200 and 800.
      const area = geometry
        ? {
            x: Math.round(geometry.x / s),
            y: Math.round(geometry.y / s),
            width: Math.round(geometry.width / s),
            height: Math.round(geometry.height / s),
          }
        : null;
      return { source, display, area, xid };
    },
    appOfWindow: (xid) => deps.appOfWindow(xid),
    frontAppNow: () => deps.frontAppNow(),
    async selectArea(options) {
      const selection = await deps.overlay.runRegionOverlay(options);
      const rect = selection.rect;
      // A cancelled overlay gives a null rect, and a box of 1 × 50 is treated the same way, so the
      // caller has one "no area" answer to handle.
      if (!rect || rect.width < 2 || rect.height < 2) return null;
      const cropped = cropGrab(selection.grab, rect);
      // The preview is at most 960 wide and never enlarged: a crop 1920 wide shrinks to 960, one
      // 600 wide stays at 600. `rect` itself is returned unscaled.
      const png = await cropped.resize({ width: Math.min(960, cropped.width) }).toPng();
      return {
        rect,
        displayId: selection.displayId,
        preview: `data:image/png;base64,${png.toString('base64')}`,
      };
    },
  };
}
