// Other applications' top-level windows as the window system knows them: the stacking list, a
// window's place, class, title and process, and which window is active.
import type { Unsubscribe } from './events.js';
import type { Rect } from './windows.js';

export interface DesktopWindowFacts {
  /** The two halves of WM_CLASS. */
  instance: string;
  windowClass: string;
  title: string;
  /** _NET_WM_PID, 0 when not given. */
  pid: number;
}

export interface DesktopWindowListing {
  /** _NET_WM_DESKTOP; null when not given. */
  desktop: number | null;
  /** Minimised (_NET_WM_STATE_HIDDEN). */
  hidden: boolean;
  /** A dock or desktop window (_NET_WM_WINDOW_TYPE), never offered as a window to capture. */
  dockOrDesktop: boolean;
}

export interface DesktopWindows {
  /** Client windows bottom to top and the current desktop; null when the window manager gives no list. */
  stacking(): Promise<{ ids: number[]; desktop: number | null } | null>;
  /** The listing hints of a window; null when they cannot be read. */
  listing(xid: number): Promise<DesktopWindowListing | null>;
  /**
   * The window's rectangle on the root window in physical pixels (the outer corner, the inside
   * size); null when the window cannot be read in time or is under 2 pixels on a side.
   */
  geometry(xid: number): Promise<Rect | null>;
  /** Class, title and process of a window; null without a WM_CLASS or when it cannot be read. */
  facts(xid: number): Promise<DesktopWindowFacts | null>;
  /** Tells the active window now and on each change (bursts folded into the last); 0 is never told. */
  onActiveWindow(listener: (xid: number) => void): Unsubscribe;
}
