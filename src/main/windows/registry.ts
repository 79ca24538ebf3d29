// Which windows receive the core's pushed events, and the order of a history change's side effects.
import { channels, type EventKey } from '../../shared/channels.js';
import type { ShortcutName } from '../../shared/settings.js';
import type { WindowHandle, WindowManager } from '../platform/index.js';

export interface BroadcastHooks {
  /** Hides the capture HUD, except while it asks a secret question. */
  hideHud(): void;
  /** Shows the storage-cap warning once when the cap has been crossed. */
  warnStorageCap(): void;
}

export class WindowRegistry {
  private readonly mainWindows = new WeakSet<WindowHandle>();
  private current: WindowHandle | undefined;
  private openMain: (() => WindowHandle) | undefined;

  constructor(
    private readonly windows: WindowManager,
    private readonly hooks: BroadcastHooks,
  ) {}

  addMainWindow(window: WindowHandle): void {
    this.mainWindows.add(window);
  }

  isMainWindow(window: WindowHandle): boolean {
    return this.mainWindows.has(window) && !window.isDestroyed();
  }

  get currentMainWindow(): WindowHandle | undefined {
    const window = this.current;
    return window && !window.isDestroyed() ? window : undefined;
  }

  set currentMainWindow(window: WindowHandle | undefined) {
    this.current = window;
  }

  /**
   * The main window as the navigate event and `showMain` find it: the kept main window, else a live
   * window of the main-window registry. Never a role window such as the hidden recorder host.
   */
  navigationTarget(): WindowHandle | undefined {
    return this.currentMainWindow ?? this.windows.all().find((window) => this.isMainWindow(window));
  }

  /** How a main window is made again when `showMain` finds none (the user closed it, widget still open). */
  setMainWindowOpener(open: () => WindowHandle): void {
    this.openMain = open;
  }

  broadcast(key: EventKey, payload?: unknown): void {
    const channel = channels[key].name;
    for (const window of this.windows.all()) {
      if (!window.isDestroyed()) window.send(channel, payload);
    }
  }

  sendTo(window: WindowHandle | undefined, key: EventKey, payload?: unknown): void {
    if (window && !window.isDestroyed()) window.send(channels[key].name, payload);
  }

  /** The items changed: the pages look again, and the HUD goes unless it shows the item just saved. */
  broadcastItemsChanged(options: { keepHud?: boolean } = {}): void {
    if (!options.keepHud) this.hooks.hideHud();
    this.broadcast('itemsChanged');
    this.hooks.warnStorageCap();
  }

  /** A fact of a shown item changed (its file was made smaller): the pages look again, the HUD stays. */
  broadcastItemUpdated(): void {
    this.broadcast('itemsChanged');
  }

  /** Restores, shows and focuses the main window, opening a new one when it is gone. */
  showMainWindow(): void {
    this.showMainAt(undefined);
  }

  /** Shows the main window and sends it a route, as `showMain` of `chrome` and `open` of `editor` do. */
  showMainAt(route: string | undefined): void {
    const existing = this.navigationTarget();
    if (existing) {
      revealWindow(existing);
      if (route !== undefined) this.sendTo(existing, 'uiNavigate', route);
      return;
    }
    const opened = this.openMain?.();
    if (!opened || route === undefined) return;
    // A new window's page listens once it has loaded.
    const stop = opened.on('ready-to-show', () => {
      stop();
      this.sendTo(opened, 'uiNavigate', route);
    });
  }

  notifyShortcutFired(name: ShortcutName): void {
    this.sendTo(this.currentMainWindow, 'settingsShortcutFired', name);
  }
}

export function revealWindow(window: WindowHandle): void {
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}
