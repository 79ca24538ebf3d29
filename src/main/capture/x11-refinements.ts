// What X11 adds to the platform's sources: stacking order, window geometry, the display of a
// window (all read over the window system's connection), screen sources without a display id
// (through the X11 tools), and the crop of a window from the screen.
import type {
  CaptureSource,
  CaptureSources,
  DecodedImage,
  DesktopWindowListing,
  DesktopWindows,
  Display,
  Processes,
  Rect,
  Screen,
} from '../platform/index.js';
import { parseAtoms, parseMonitors } from './x11-parse.js';
import { screenNumberOf, xidOfSource, type AppWindowSources } from './sources.js';

const toolTimeoutMs = 2000;

export interface X11Deps {
  processes: Processes;
  /** Null where no window system can be asked. */
  desktopWindows: DesktopWindows | null;
  screen: Screen;
  captureSources: CaptureSources;
  /** True on Linux in an X11 session. */
  isX11(): boolean;
  own: AppWindowSources;
}

export interface CroppedWindow {
  image: DecodedImage;
  display: Display;
}

function primaryScale(screen: Screen): number {
  const scale = screen.getPrimaryDisplay().scaleFactor;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

function divided(rect: Rect, scale: number): Rect {
  return {
    x: Math.round(rect.x / scale),
    y: Math.round(rect.y / scale),
    width: Math.round(rect.width / scale),
    height: Math.round(rect.height / scale),
  };
}

export const allDesktops = 4294967295;

/** Whether a window with these hints is listed on the given current desktop. */
export function isListedWindow(listing: DesktopWindowListing, currentDesktop: number | null): boolean {
  const { desktop } = listing;
  if (desktop !== null && currentDesktop !== null && desktop !== currentDesktop && desktop !== allDesktops)
    return false;
  return !listing.hidden && !listing.dockOrDesktop;
}

export class X11Refinements {
  constructor(private readonly deps: X11Deps) {}

  /** The program's standard output, or null on any error, non-zero exit or time-out. */
  async runX11Tool(program: string, args: string[]): Promise<string | null> {
    try {
      const result = await this.deps.processes.run(program, args, { timeoutMs: toolTimeoutMs });
      if (result.error || result.timedOut || result.code !== 0) return null;
      return result.stdout.toString('utf8');
    } catch {
      return null;
    }
  }

  /** The window sources in stacking order, topmost first, without hidden, dock, desktop or own auxiliary windows. */
  async x11StackedWindows(sources: readonly CaptureSource[]): Promise<CaptureSource[] | null> {
    const windows = this.deps.desktopWindows;
    if (!this.deps.isX11() || !windows) return null;
    const stacking = await windows.stacking();
    if (!stacking) return null;
    const { ids, desktop } = stacking;
    const byXid = new Map<number, CaptureSource>();
    for (const source of sources) {
      const xid = xidOfSource(source.id);
      if (xid !== null) byXid.set(xid, source);
    }
    const stacked = [...ids]
      .reverse()
      .map((xid) => byXid.get(xid))
      .filter((source): source is CaptureSource => source !== undefined)
      .filter((source) => !this.deps.own.isOwnAuxWindowSource(source));
    const kept = await Promise.all(
      stacked.map(async (source) => {
        const xid = xidOfSource(source.id);
        const listing = xid === null ? null : await windows.listing(xid);
        return listing === null || isListedWindow(listing, desktop);
      }),
    );
    return stacked.filter((_source, index) => kept[index]);
  }

  /** The window's absolute geometry in physical pixels, or null when it cannot be read. */
  async x11WindowGeometry(xid: number): Promise<Rect | null> {
    return (await this.deps.desktopWindows?.geometry(xid).catch(() => null)) ?? null;
  }

  async displayOfX11Window(xid: number): Promise<Display | null> {
    const geometry = await this.x11WindowGeometry(xid);
    if (!geometry) return null;
    return this.deps.screen.getDisplayMatching(divided(geometry, primaryScale(this.deps.screen)));
  }

  /** The screen source of a display found through RandR's output names, or undefined. */
  async x11ScreenSource(
    sources: readonly CaptureSource[],
    display: Display,
  ): Promise<CaptureSource | undefined> {
    if (!this.deps.isX11()) return undefined;
    const numbers = sources
      .map((source) => screenNumberOf(source.id))
      .filter((number): number is number => number !== null && number > 0);
    if (numbers.length === 0) return undefined;
    const [atomsText, monitorsText] = await Promise.all([
      this.runX11Tool('xlsatoms', ['-range', `${Math.min(...numbers)}-${Math.max(...numbers)}`]),
      this.runX11Tool('xrandr', ['--listmonitors']),
    ]);
    if (atomsText === null || monitorsText === null) return undefined;
    const scale = primaryScale(this.deps.screen);
    const monitor = parseMonitors(monitorsText).find(
      (entry) =>
        Math.abs(entry.x / scale - display.bounds.x) <= 2 &&
        Math.abs(entry.y / scale - display.bounds.y) <= 2,
    );
    if (!monitor) return undefined;
    const atom = parseAtoms(atomsText).get(monitor.output);
    if (atom === undefined) return undefined;
    return sources.find((source) => source.id.startsWith(`screen:${atom}:`));
  }

  /**
   * A window cut out of a full-screen still: for windows whose own picture comes back black.
   * `still` gives the target display's cached still when one may be used.
   */
  async cropWindowFromScreen(
    sourceId: string,
    display: Display,
    screenStill: (target: Display) => Promise<DecodedImage | undefined>,
  ): Promise<CroppedWindow | null> {
    const xid = xidOfSource(sourceId);
    if (xid === null) return null;
    const geometry = await this.x11WindowGeometry(xid);
    if (!geometry) return null;
    const target = this.deps.screen.getDisplayMatching(divided(geometry, display.scaleFactor || 1));
    const left = geometry.x - Math.round(target.bounds.x * target.scaleFactor);
    const top = geometry.y - Math.round(target.bounds.y * target.scaleFactor);
    const still = await screenStill(target);
    if (!still || still.isEmpty()) return null;
    const x = Math.max(0, left);
    const y = Math.max(0, top);
    const width = Math.min(still.width, left + geometry.width) - x;
    const height = Math.min(still.height, top + geometry.height) - y;
    if (width < 2 || height < 2) return null;
    return { image: still.crop({ x, y, width, height }), display: target };
  }
}
