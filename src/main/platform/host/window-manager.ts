// The set of app windows: creation with a role query, lookup by id or page, and the last-window event.
import type { Page } from 'playwright-core';
import { Emitter, type Unsubscribe } from '../events.js';
import type {
  NavigationAttempt,
  NavigationDecision,
  Rect,
  WindowHandle,
  WindowManager,
  WindowOptions,
} from '../windows.js';
import type { CaptureWindowHost } from './capture-browsers.js';
import type { NavigationPolicy } from './navigation.js';
import { pageOf, windowAddress, type PageAddress } from './page-address.js';
import { ChromiumWindow, type WindowBackend, type WindowHost } from './window.js';
import { defaultPlace } from './window-placement.js';

export interface WindowManagerDeps {
  address: PageAddress;
  policy: NavigationPolicy;
  /** The work area that a window without x and y opens in (the primary display's). */
  defaultArea(): Rect;
  /** The browser of a window whose page captures `sourceId`; null keeps it in the app's browser. */
  captureHost?(sourceId: string): CaptureWindowHost | null;
  onAllClosed(): void;
}

export class HostWindows implements WindowManager {
  private readonly windows = new Map<number, ChromiumWindow>();
  private readonly captureHosts = new Map<number, CaptureWindowHost>();
  private readonly created = new Emitter<WindowHandle>();
  private host: WindowHost | null = null;
  private nextId = 1;

  constructor(private readonly deps: WindowManagerDeps) {}

  /** The browser the windows open their pages in; `host.changed` hears when their rest may change. */
  attach(host: WindowHost): void {
    this.host = host;
  }

  create(options: WindowOptions): WindowHandle {
    if (!this.host) throw new Error('Windows can be created only once the app is ready');
    const id = this.nextId++;
    const placed =
      options.x === undefined || options.y === undefined
        ? defaultPlace(options, this.deps.defaultArea())
        : null;
    const position = { x: options.x ?? placed?.x ?? 0, y: options.y ?? placed?.y ?? 0 };
    const sized = placed ? { ...options, width: placed.width, height: placed.height } : options;
    const address = windowAddress(
      pageOf(this.deps.address.pageUrl, options.page),
      options.query ?? {},
      options.route,
    );
    const capture =
      options.captureSource === undefined ? null : (this.deps.captureHost?.(options.captureSource) ?? null);
    const window = new ChromiumWindow(
      id,
      sized,
      address,
      capture ?? this.host,
      (gone) => this.forget(gone),
      position,
    );
    this.windows.set(id, window);
    if (capture) {
      this.captureHosts.set(id, capture);
      capture.onLost(() => window.destroy());
    }
    this.created.emit(window);
    this.host.changed();
    return window;
  }

  all(): WindowHandle[] {
    return [...this.windows.values()].filter((window) => !window.isDestroyed());
  }

  fromId(id: number): WindowHandle | undefined {
    const window = this.windows.get(id);
    return window && !window.isDestroyed() ? window : undefined;
  }

  onCreated(listener: (window: WindowHandle) => void): Unsubscribe {
    return this.created.on(listener);
  }

  setNavigationGuard(guard: (attempt: NavigationAttempt) => NavigationDecision): void {
    this.deps.policy.set(guard);
  }

  /** The live window that shows a page, if the page is one of ours. */
  windowOfPage(page: Page): ChromiumWindow | undefined {
    for (const window of this.windows.values()) {
      if (window.page === page && !window.isDestroyed()) return window;
    }
    return undefined;
  }

  /** Whether every window rests now (hidden, idle, no work in the background). */
  atRest(): boolean {
    for (const window of this.windows.values()) if (!window.isAtRest()) return false;
    return true;
  }

  /** Every page takes the desktop's new light or dark preference. */
  colourSchemeChanged(): void {
    for (const window of this.windows.values()) window.colourSchemeChanged();
  }

  /** Every resting page gives back what memory it can. */
  async trimAll(): Promise<void> {
    await Promise.all([...this.windows.values()].map((window) => window.trim()));
  }

  /** The browser died: every window on it falls asleep, or ends with it if it worked in the background. */
  browserLost(backend: WindowBackend): void {
    for (const window of [...this.windows.values()]) window.lose(backend);
  }

  destroyAll(): void {
    for (const window of [...this.windows.values()]) window.destroy();
  }

  private forget(window: ChromiumWindow): void {
    if (!this.windows.delete(window.id)) return;
    this.captureHosts.get(window.id)?.release();
    this.captureHosts.delete(window.id);
    this.host?.changed();
    if (this.windows.size === 0) this.deps.onAllClosed();
  }
}
