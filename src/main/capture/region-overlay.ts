// The region overlay session: a frozen grab of one display, a borderless window over it, and the
// page's one answer. One session at a time; a new one cancels the old.
import type { FixedBox } from '../../shared/settings.js';
import type { DipRect, OverlayBackdrop } from '../../shared/types.js';
import type { Display, RequestSender, Unsubscribe, WindowHandle, WindowManager } from '../platform/index.js';
import { isFiniteRect } from '../ipc/validate.js';
import type { HandlerRegistrar } from '../services.js';
import { fixedBoxRect } from './fixed-box.js';
import type { CaptureGrab, Grabber } from './grabber.js';

/**
 * `rect` is null when the session was cancelled; the grab and display id are filled in either way.
 */
export interface OverlaySelection {
  rect: DipRect | null;
  grab: CaptureGrab;
  displayId: string;
}

interface Session {
  window: WindowHandle;
  grab: CaptureGrab;
  fixed?: { width: number; height: number };
  bottomInset: number;
  resolve: (rect: DipRect | null) => void;
  listeners: Unsubscribe[];
}

export interface RegionOverlayDeps {
  windows: WindowManager;
  grabber: Pick<Grabber, 'grabFrame' | 'displayByIdOrPointer'>;
}

/**
 * A screen ending at 1080 with a work area ending at 1040 gives 40; a bar at the top moves the
 * work area's start and gives 0. A work area reaching past the screen also gives 0, never a
 * negative inset.
 */
function bottomInsetOf(display: Display): number {
  const { bounds, workArea } = display;
  return Math.max(0, bounds.y + bounds.height - (workArea.y + workArea.height));
}

export class RegionOverlay {
  private session: Session | null = null;

  constructor(private readonly deps: RegionOverlayDeps) {}

  /**
   * Resolves once, when finishOverlay runs for this session, whether through the page's answer, a
   * lost focus, a closed window or a newer session. Cancelling is a null rect, not a rejection.
   */
  async runRegionOverlay(options: { displayId?: string; fixed?: FixedBox } = {}): Promise<OverlaySelection> {
    const display = await this.deps.grabber.displayByIdOrPointer(options.displayId);
    const displayId = String(display.id);
    // Taken before this session's window exists, so the overlay can't appear in its own backdrop.
    const grab = await this.deps.grabber.grabFrame('fullscreen', displayId);
    // Settles an earlier session with null; merely replacing `this.session` would leave that
    // caller waiting for ever. Nothing is awaited from here until the new session is stored, so no
    // other call can slip in between.
    this.finishOverlay(null);

    const { bounds } = display;
    const window = this.deps.windows.create({
      query: { overlay: 'region' },
      x: bounds.x,
      y: bounds.y,
      width: bounds.width,
      height: bounds.height,
      frame: false,
      resizable: false,
      movable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      visibleOnAllWorkspaces: true,
      hasShadow: false,
      fullscreen: true,
      backgroundColor: '#000000',
      show: false,
    });
    const rect = await new Promise<DipRect | null>((resolve) => {
      const session: Session = { window, grab, bottomInset: bottomInsetOf(display), resolve, listeners: [] };
      if (options.fixed) session.fixed = fixedBoxRect(options.fixed);
      this.session = session;
      // A blur that comes before the window has ever had focus must not cancel the session while
      // it is still opening.
      let hadFocus = false;
      session.listeners.push(
        window.on('ready-to-show', () => {
          window.show();
          window.focus();
        }),
        window.on('focus', () => {
          hadFocus = true;
        }),
        window.on('blur', () => {
          if (hadFocus) this.finishOverlay(null);
        }),
        // Closed from outside (the window manager): nobody will answer any more.
        window.on('closed', () => {
          if (this.session === session) this.finishOverlay(null);
        }),
      );
    });
    return { rect, grab, displayId };
  }

  /**
   * Every ending comes through here, and calling it with no session does nothing, so a late or
   * repeated answer is harmless.
   */
  finishOverlay(rect: DipRect | null): void {
    const session = this.session;
    if (!session) return;
    // Cleared, and the listeners stopped, before the window is destroyed: its blur or closed event
    // would otherwise call back into this method and could answer null ahead of the real rect.
    this.session = null;
    for (const stop of session.listeners) stop();
    if (!session.window.isDestroyed()) session.window.destroy();
    session.resolve(rect);
  }

  isOverlayWindow(window: WindowHandle): boolean {
    return this.session?.window === window;
  }

  /**
   * The session is held in a local, so one that ends during the PNG encoding still yields a
   * complete answer. The size is the image's divided by the grab's scale: 2880 pixels at 1.5 are
   * reported as 1920.
   */
  async backdrop(): Promise<OverlayBackdrop | null> {
    const session = this.session;
    if (!session) return null;
    const { image, scale } = session.grab;
    const png = await image.toPng({ fast: true });
    const backdrop: OverlayBackdrop = {
      dataUrl: `data:image/png;base64,${png.toString('base64')}`,
      width: Math.round(image.width / scale),
      height: Math.round(image.height / scale),
      bottomInset: session.bottomInset,
    };
    if (session.fixed) backdrop.fixed = { ...session.fixed };
    return backdrop;
  }

  /** The page's two requests; only the session's own window is heard. */
  registerOverlayHandlers(register: HandlerRegistrar): void {
    // Compared with the current session at each request, so a window whose session has ended is
    // refused like any stranger.
    const fromOverlay = (sender: RequestSender): boolean => this.isOverlayWindow(sender.window);
    register('overlayBackdrop', (sender) => (fromOverlay(sender) ? this.backdrop() : null));
    register('overlayComplete', (sender, rect) => {
      if (!fromOverlay(sender)) return;
      // Anything but a finite rectangle counts as a cancel. Just the four known fields are copied,
      // so extras sent by the page go no further.
      this.finishOverlay(
        isFiniteRect(rect) ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
      );
    });
  }
}
