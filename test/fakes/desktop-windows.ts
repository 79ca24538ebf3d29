// Fake desktop windows: set a window's geometry, facts and listing, the stacking list, and make a
// window active; a window with nothing set reads as unreadable.
import { Emitter, type Unsubscribe } from '../../src/main/platform/events.js';
import type {
  DesktopWindowFacts,
  DesktopWindowListing,
  DesktopWindows,
} from '../../src/main/platform/desktop-windows.js';
import type { Rect } from '../../src/main/platform/windows.js';

export interface FakeDesktopWindow {
  geometry?: Rect;
  facts?: DesktopWindowFacts;
  listing?: Partial<DesktopWindowListing>;
}

export class FakeDesktopWindows implements DesktopWindows {
  readonly windows = new Map<number, FakeDesktopWindow>();
  /** Bottom to top; null: no window manager list. */
  stack: number[] | null = null;
  currentDesktop: number | null = 0;
  /** Every read asked, as "<kind> <xid>". */
  readonly reads: string[] = [];
  private active = 0;
  private readonly activeChanges = new Emitter<number>();

  set(xid: number, window: FakeDesktopWindow): void {
    this.windows.set(xid, { ...this.windows.get(xid), ...window });
  }

  /** Makes a window the active one, as a window manager does. */
  activate(xid: number): void {
    this.active = xid;
    if (xid !== 0) this.activeChanges.emit(xid);
  }

  get watchers(): number {
    return this.activeChanges.size;
  }

  async stacking(): Promise<{ ids: number[]; desktop: number | null } | null> {
    this.reads.push('stacking');
    return this.stack ? { ids: [...this.stack], desktop: this.currentDesktop } : null;
  }

  async listing(xid: number): Promise<DesktopWindowListing | null> {
    this.reads.push(`listing ${xid}`);
    const listing = this.windows.get(xid)?.listing;
    return listing ? { desktop: null, hidden: false, dockOrDesktop: false, ...listing } : null;
  }

  async geometry(xid: number): Promise<Rect | null> {
    this.reads.push(`geometry ${xid}`);
    const geometry = this.windows.get(xid)?.geometry;
    return geometry && geometry.width >= 2 && geometry.height >= 2 ? { ...geometry } : null;
  }

  async facts(xid: number): Promise<DesktopWindowFacts | null> {
    this.reads.push(`facts ${xid}`);
    const facts = this.windows.get(xid)?.facts;
    return facts ? { ...facts } : null;
  }

  onActiveWindow(listener: (xid: number) => void): Unsubscribe {
    const stop = this.activeChanges.on(listener);
    if (this.active !== 0) queueMicrotask(() => listener(this.active));
    return stop;
  }
}
