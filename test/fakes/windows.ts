// Fake windows with real state and desktop-like events, and a manager that keeps them in order.
import {
  Emitter,
  cancellableEvent,
  type CancellableEvent,
  type Unsubscribe,
} from '../../src/main/platform/events.js';
import type {
  NavigationAttempt,
  NavigationDecision,
  Rect,
  WindowEventName,
  WindowHandle,
  WindowManager,
  WindowOptions,
} from '../../src/main/platform/windows.js';

export interface SentMessage {
  channel: string;
  payload: unknown;
}

/** What a window tells its manager. */
interface WindowHooks {
  focused(window: FakeWindow): void;
  destroyed(window: FakeWindow): void;
}

const DETACHED_HOOKS: WindowHooks = { focused: () => undefined, destroyed: () => undefined };

export class FakeWindow implements WindowHandle {
  readonly id: number;
  readonly query: Readonly<Record<string, string>>;
  readonly options: Readonly<WindowOptions>;
  /** Every event pushed to the page, in order. */
  readonly sent: SentMessage[] = [];

  ignoreMouseEvents = false;
  /** What `getMediaSourceId` answers; a test may set it to match its capture sources. */
  mediaSourceId: string | null;
  alwaysOnTopLevel: string | undefined;
  skipTaskbar: boolean;
  /** The colour the window shows until its page paints. */
  backgroundColor: string | undefined;

  private visible: boolean;
  private minimised = false;
  private maximised = false;
  private focused = false;
  private destroyed = false;
  private alwaysOnTop: boolean;
  private zoom = 1;
  private bounds: Rect;
  private readonly events = new Map<WindowEventName, Emitter<void>>();
  private readonly closeEvents = new Emitter<CancellableEvent>();

  constructor(
    id: number,
    options: WindowOptions,
    private readonly hooks: WindowHooks = DETACHED_HOOKS,
  ) {
    this.id = id;
    this.options = { ...options };
    this.query = { ...(options.query ?? {}) };
    this.skipTaskbar = options.skipTaskbar ?? false;
    this.backgroundColor = options.backgroundColor;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.alwaysOnTopLevel = options.alwaysOnTopLevel;
    this.visible = options.show ?? true;
    this.mediaSourceId = `window:${1000 + id}:0`;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isMinimized(): boolean {
    return this.minimised;
  }
  isMaximized(): boolean {
    return this.maximised;
  }
  isFocused(): boolean {
    return this.focused;
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  show(): void {
    this.showInactive();
    this.focus();
  }
  showInactive(): void {
    if (this.destroyed) return;
    if (this.visible) return;
    this.visible = true;
    this.emit('show');
  }
  hide(): void {
    if (this.destroyed) return;
    if (!this.visible) return;
    this.loseFocus();
    this.visible = false;
    this.emit('hide');
  }
  focus(): void {
    if (this.destroyed) return;
    if (!this.visible || this.focused || this.options.focusable === false) return;
    this.focused = true;
    this.hooks.focused(this);
    this.emit('focus');
  }
  blur(): void {
    if (this.destroyed) return;
    this.loseFocus();
  }
  minimize(): void {
    if (this.destroyed) return;
    if (this.minimised) return;
    this.loseFocus();
    this.minimised = true;
    this.emit('minimize');
  }
  maximize(): void {
    if (this.destroyed) return;
    if (!this.visible) this.showInactive();
    if (this.maximised) return;
    this.maximised = true;
    this.emit('maximize');
  }
  unmaximize(): void {
    if (this.destroyed) return;
    if (!this.maximised) return;
    this.maximised = false;
    this.emit('unmaximize');
  }
  restore(): void {
    if (this.destroyed) return;
    if (!this.visible) this.showInactive();
    if (!this.minimised) return;
    this.minimised = false;
    this.emit('restore');
  }

  close(): void {
    if (this.destroyed) return;
    const event = cancellableEvent();
    this.closeEvents.emit(event);
    if (!event.defaultPrevented) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.loseFocus();
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
    this.hooks.destroyed(this);
    for (const resolve of this.reloadsPending.splice(0)) resolve();
    for (const emitter of this.events.values()) emitter.clear();
    this.closeEvents.clear();
  }

  /** Each reload waits here until the test calls `finishReload`. */
  reloads = 0;
  private reloadsPending: (() => void)[] = [];
  reload(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.reloads += 1;
    return new Promise((resolve) => this.reloadsPending.push(resolve));
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Rect>): void {
    if (this.destroyed) return;
    const next: Rect = {
      x: Math.round(bounds.x ?? this.bounds.x),
      y: Math.round(bounds.y ?? this.bounds.y),
      width: Math.max(Math.round(bounds.width ?? this.bounds.width), this.options.minWidth ?? 0),
      height: Math.max(Math.round(bounds.height ?? this.bounds.height), this.options.minHeight ?? 0),
    };
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (moved) this.emit('move');
    if (resized) this.emit('resize');
  }
  setAlwaysOnTop(on: boolean, level?: string): void {
    if (this.destroyed) return;
    this.alwaysOnTop = on;
    this.alwaysOnTopLevel = on ? level : undefined;
  }
  setSkipTaskbar(skip: boolean): void {
    if (this.destroyed) return;
    this.skipTaskbar = skip;
  }
  setIgnoreMouseEvents(ignore: boolean): void {
    if (this.destroyed) return;
    this.ignoreMouseEvents = ignore;
  }

  getZoomFactor(): number {
    return this.zoom;
  }
  getMediaSourceId(): string | null {
    return this.mediaSourceId;
  }
  setZoomFactor(factor: number): void {
    if (this.destroyed) return;
    if (!Number.isFinite(factor) || factor <= 0)
      throw new RangeError(`Zoom factor must be above 0, got ${factor}`);
    this.zoom = factor;
  }

  setBackgroundColor(color: string): void {
    if (this.destroyed) return;
    this.backgroundColor = color;
  }

  /** Records the event; as in the host, a destroyed window drops it (as it ignores every command). */
  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.sent.push({ channel, payload });
  }

  on(event: WindowEventName, listener: () => void): Unsubscribe {
    let emitter = this.events.get(event);
    if (!emitter) {
      emitter = new Emitter<void>();
      this.events.set(event, emitter);
    }
    return emitter.on(listener);
  }
  onClose(listener: (event: CancellableEvent) => void): Unsubscribe {
    return this.closeEvents.on(listener);
  }

  // Drivers.

  /** The oldest pending reload's page has loaded. */
  finishReload(): void {
    const resolve = this.reloadsPending.shift();
    this.emit('did-finish-load');
    resolve?.();
  }
  readyToShow(): void {
    this.emit('ready-to-show');
  }
  finishLoad(): void {
    this.emit('did-finish-load');
  }
  /** The page's process dies. */
  crashPage(): void {
    this.emit('render-process-gone');
  }
  failLoad(): void {
    this.emit('did-fail-load');
  }
  /** The user clicks the close button: listeners may cancel. */
  userClose(): void {
    this.close();
  }
  /** The payloads pushed on one channel, in order. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((message) => message.channel === channel).map((message) => message.payload);
  }

  /** Drops focus without asking the manager (another window took it). */
  loseFocus(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  private emit(event: WindowEventName): void {
    this.events.get(event)?.emit();
  }
}

export class FakeWindowManager implements WindowManager {
  /** Every `create` call's options, in order. */
  readonly createdOptions: WindowOptions[] = [];
  /** Set by the platform: runs when the last live window goes outside a quit. */
  onLastWindowGone: () => void = () => undefined;

  private readonly windows: FakeWindow[] = [];
  private readonly createdEvents = new Emitter<FakeWindow>();
  private guard: ((attempt: NavigationAttempt) => NavigationDecision) | null = null;
  private nextId = 1;
  private quitting = false;

  private readonly hooks: WindowHooks = {
    focused: (window) => {
      for (const other of this.windows) if (other !== window) other.loseFocus();
    },
    destroyed: (window) => {
      const index = this.windows.indexOf(window);
      if (index >= 0) this.windows.splice(index, 1);
      if (this.windows.length === 0 && !this.quitting) this.onLastWindowGone();
    },
  };

  /** @param isReady As in the host, windows can be created only once the app is ready. */
  constructor(private readonly isReady: () => boolean = () => true) {}

  /** A new window is shown and focused unless `show: false` (or `focusable: false`). */
  create(options: WindowOptions): FakeWindow {
    if (!this.isReady()) throw new Error('Windows can be created only once the app is ready');
    this.createdOptions.push({ ...options });
    const window = new FakeWindow(this.nextId++, options, this.hooks);
    this.windows.push(window);
    if (window.isVisible()) window.focus();
    this.createdEvents.emit(window);
    return window;
  }
  all(): FakeWindow[] {
    return [...this.windows];
  }
  fromId(id: number): FakeWindow | undefined {
    return this.windows.find((window) => window.id === id);
  }
  onCreated(listener: (window: WindowHandle) => void): Unsubscribe {
    return this.createdEvents.on(listener);
  }
  setNavigationGuard(guard: (attempt: NavigationAttempt) => NavigationDecision): void {
    this.guard = guard;
  }

  // Drivers.

  /** A page tries to navigate: the guard's decision (anything but 'allow' denies); deny without a guard. */
  attemptNavigation(window: WindowHandle, url: string, kind: NavigationAttempt['kind']): NavigationDecision {
    if (!this.guard) return 'deny';
    return this.guard({ window, url, kind }) === 'allow' ? 'allow' : 'deny';
  }
  /** The window that has focus, if any. */
  focused(): FakeWindow | undefined {
    return this.windows.find((window) => window.isFocused());
  }

  /** Destroys every window for a quit, without emitting window-all-closed. */
  destroyAllForQuit(): void {
    this.quitting = true;
    try {
      for (const window of this.all()) window.destroy();
    } finally {
      this.quitting = false;
    }
  }
}
