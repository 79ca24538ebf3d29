// Top-level windows: each shows a page of the bundle (the main one, unless told) with a role query.
import type { CancellableEvent, Unsubscribe } from './events.js';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  /** The query that names the page's role; empty for the main window. */
  query?: Record<string, string>;
  /** A hash route to open, for the main window. */
  route?: string;
  /** Another page of the bundle (a file name beside the main page) that carries only this window's code. */
  page?: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  /** The always-on-top level, e.g. "screen-saver" to stay over full-screen applications. */
  alwaysOnTopLevel?: string;
  skipTaskbar?: boolean;
  focusable?: boolean;
  resizable?: boolean;
  movable?: boolean;
  hasShadow?: boolean;
  visibleOnAllWorkspaces?: boolean;
  /** Covers its whole display once shown (placed first at x and y, which pick the display). */
  fullscreen?: boolean;
  /** Excluded from screen capture where the platform can do it. */
  contentProtection?: boolean;
  /**
   * The screen source that this window's page receives when it asks for a screen-capture stream,
   * for a page that records (a host may give such a window a browser of its own).
   */
  captureSource?: string;
  backgroundColor?: string;
  title?: string;
  icon?: string;
  titleBarStyle?: 'default' | 'hidden';
  spellcheck?: boolean;
  /** False for a page that keeps working while hidden (a recorder): it is never paused or put to rest. */
  backgroundThrottling?: boolean;
}

export type WindowEventName =
  | 'ready-to-show'
  | 'closed'
  | 'maximize'
  | 'unmaximize'
  | 'minimize'
  | 'restore'
  | 'show'
  | 'hide'
  | 'focus'
  | 'blur'
  | 'move'
  | 'resize'
  | 'did-finish-load'
  /** The page failed to load its document. */
  | 'did-fail-load'
  /** The page's process crashed or was killed; the window stays, without its page. */
  | 'render-process-gone';

/** Who sent a request: the window and whether it came from the page's main frame. */
export interface FrameRef {
  readonly frameId: string;
  readonly isMainFrame: boolean;
  readonly url: string;
}

export interface WindowHandle {
  readonly id: number;
  /** The role query the window was created with (empty for the main window). */
  readonly query: Readonly<Record<string, string>>;

  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFocused(): boolean;
  isAlwaysOnTop(): boolean;

  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  /** Asks the window to close: `onClose` listeners may cancel it. */
  close(): void;
  /** Closes at once, without asking. */
  destroy(): void;
  /** Loads the window's page again from scratch; settles once the new document has loaded. */
  reload(): Promise<void>;

  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>): void;
  setAlwaysOnTop(on: boolean, level?: string): void;
  /** Keeps the window out of the taskbar and pager, also while it is on screen. */
  setSkipTaskbar(skip: boolean): void;
  setIgnoreMouseEvents(ignore: boolean): void;

  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  /** The colour ("#rrggbb") the window shows where its page has not painted, from its first frame. */
  setBackgroundColor(color: string): void;

  /** "window:<n>:0", the window as a capture source sees it; null while it is not known. */
  getMediaSourceId(): string | null;

  /** Pushes an event to the window's page. */
  send(channel: string, payload?: unknown): void;

  on(event: WindowEventName, listener: () => void): Unsubscribe;
  onClose(listener: (event: CancellableEvent) => void): Unsubscribe;
}

/** A navigation or new-window request from a page. */
export interface NavigationAttempt {
  readonly window: WindowHandle;
  readonly url: string;
  readonly kind: 'navigate' | 'redirect' | 'frame' | 'new-window';
}

export type NavigationDecision = 'allow' | 'deny';

export interface WindowManager {
  create(options: WindowOptions): WindowHandle;
  /** Every live window, in creation order. */
  all(): WindowHandle[];
  fromId(id: number): WindowHandle | undefined;
  onCreated(listener: (window: WindowHandle) => void): Unsubscribe;
  /**
   * The guard every page runs under. It sees every navigation, redirect, frame navigation and
   * new-window request; without a guard everything is denied.
   */
  setNavigationGuard(guard: (attempt: NavigationAttempt) => NavigationDecision): void;
}
