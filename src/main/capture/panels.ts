// The quick panels' windows: one per name, centred on the chosen display, toggled by the hotkeys,
// and kept hidden with a freshly loaded page while the panel is closed.
import { channels } from '../../shared/channels.js';
import type { PanelName } from '../../shared/types.js';
import type { Display, Point, Screen, WindowHandle, WindowManager } from '../platform/index.js';
import type { PanelService } from '../services.js';
import { centredBounds } from './placement.js';

export const panelNames: readonly PanelName[] = ['clipboard', 'screenshot', 'recording'];

export const panelSizes: Readonly<Record<PanelName, { width: number; height: number }>> = {
  clipboard: { width: 820, height: 820 },
  screenshot: { width: 640, height: 826 },
  recording: { width: 820, height: 910 },
};

export function isPanelName(value: unknown): value is PanelName {
  return panelNames.some((name) => name === value);
}

export interface PanelDeps {
  windows: WindowManager;
  screen: Pick<
    Screen,
    'getAllDisplays' | 'getPrimaryDisplay' | 'getDisplayNearestPoint' | 'getCursorScreenPoint'
  >;
  settings: { loadSettings(): { panelDisplay: string } };
  /** The pointer position; the screen's cursor point when not given. */
  pointer?: () => Point | Promise<Point>;
  /** Grabs the screens before the recording panel covers them, and lets them go. */
  preGrabScreens?: () => Promise<void>;
  dropPreGrab?: () => void;
  /** The clipboard hotkey shows the main window's lock screen while the history is locked. */
  isHistoryLocked?: () => boolean;
  showMainWindow?: () => void;
  warn?: (message: string, error: unknown) => void;
}

/** A panel's window: kept when the panel closes, hidden and given a fresh page for its next open. */
interface Panel {
  window: WindowHandle;
  closed: boolean;
  /** Settles once the window's page has loaded (at first, and after each close's reload). */
  loaded: Promise<void>;
  isLoaded: boolean;
}

export function createPanelService(deps: PanelDeps): PanelService {
  const registry = new Map<PanelName, Panel>();
  const opening = new Set<PanelName>();

  const live = (name: PanelName): Panel | undefined => {
    const panel = registry.get(name);
    return panel && !panel.window.isDestroyed() ? panel : undefined;
  };

  async function displayUnderPointer(): Promise<Display> {
    const point = await (deps.pointer ?? (() => deps.screen.getCursorScreenPoint()))();
    return deps.screen.getDisplayNearestPoint(point);
  }

  async function resolvePanelDisplay(): Promise<Display> {
    const choice = deps.settings.loadSettings().panelDisplay;
    if (choice === 'primary') return deps.screen.getPrimaryDisplay();
    const match = choice
      ? deps.screen.getAllDisplays().find((display) => String(display.id) === choice)
      : undefined;
    return match ?? displayUnderPointer();
  }

  /** Shows the panel once its page has loaded, unless it closed or went meanwhile. */
  function showWhenLoaded(panel: Panel, moved: boolean): void {
    const awaited = panel.loaded;
    const show = () => {
      // A close meanwhile started another load; the next open waits for that one.
      if (panel.closed || panel.loaded !== awaited || panel.window.isDestroyed()) return;
      if (moved) panel.window.send(channels.panelMoved.name);
      panel.window.show();
      panel.window.focus();
    };
    if (panel.isLoaded) show();
    else void panel.loaded.then(show);
  }

  /** Places an open panel, or a closed one being opened again, on the current display. */
  async function placePanel(panel: Panel, name: PanelName): Promise<void> {
    const reopening = panel.closed;
    const display = await resolvePanelDisplay();
    if (reopening && name === 'recording') await deps.preGrabScreens?.();
    const { window } = panel;
    if (window.isDestroyed()) {
      if (reopening && name === 'recording') deps.dropPreGrab?.();
      return;
    }
    panel.closed = false;
    window.setBounds(centredBounds(display.workArea, panelSizes[name]));
    showWhenLoaded(panel, true);
  }

  function track(panel: Panel, loading: Promise<void>): void {
    panel.isLoaded = false;
    const loaded = loading.then(() => {
      if (panel.loaded === loaded) panel.isLoaded = true;
    });
    panel.loaded = loaded;
  }

  /** Closes a panel: its window is hidden and loads its page afresh, ready for the next open. */
  function closeWarm(panel: Panel, name: PanelName): void {
    if (panel.closed || panel.window.isDestroyed()) return;
    panel.closed = true;
    panel.window.hide();
    track(panel, panel.window.reload());
    if (name === 'recording') deps.dropPreGrab?.();
  }

  async function createPanel(name: PanelName): Promise<void> {
    const display = await resolvePanelDisplay();
    if (name === 'recording') await deps.preGrabScreens?.();
    const panel = makePanel(name, centredBounds(display.workArea, panelSizes[name]), false);
    showWhenLoaded(panel, false);
  }

  /** A panel's window, hidden; `closed` makes it one ready for its first open. */
  function makePanel(name: PanelName, bounds: ReturnType<typeof centredBounds>, closed: boolean): Panel {
    const window = deps.windows.create({
      page: 'panel.html',
      query: { panel: name },
      ...bounds,
      show: false,
      frame: false,
      resizable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'floating',
      transparent: true,
      backgroundColor: '#00000000',
      hasShadow: false,
    });
    const panel: Panel = { window, closed, loaded: Promise.resolve(), isLoaded: false };
    track(
      panel,
      new Promise<void>((resolve) => {
        const stopReady = window.on('ready-to-show', () => {
          stopReady();
          resolve();
        });
      }),
    );
    const stopClosed = window.on('closed', () => {
      stopClosed();
      if (registry.get(name) === panel) registry.delete(name);
      if (name === 'recording' && !panel.closed) deps.dropPreGrab?.();
    });
    registry.set(name, panel);
    return panel;
  }

  return {
    async openPanel(name, options = {}) {
      if (!isPanelName(name)) throw new TypeError(`Unknown panel: ${String(name)}`);
      if (opening.has(name)) return;
      const existing = live(name);
      if (existing && !existing.closed) {
        if (options.toggle === true) closeWarm(existing, name);
        else await placePanel(existing, name);
        return;
      }
      if (options.toggle === true && name === 'clipboard' && deps.isHistoryLocked?.()) {
        deps.showMainWindow?.();
        return;
      }
      opening.add(name);
      try {
        if (existing) await placePanel(existing, name);
        else await createPanel(name);
      } catch (error) {
        deps.warn?.(`Could not open the ${name} panel:`, error);
      } finally {
        opening.delete(name);
      }
    },
    closePanel(name) {
      const panel = live(name);
      if (panel) closeWarm(panel, name);
    },
    hidePanel(name) {
      const panel = live(name);
      if (panel && !panel.closed && panel.window.isVisible()) panel.window.hide();
    },
    showPanel(name) {
      const panel = live(name);
      if (panel && !panel.closed && !panel.window.isVisible()) {
        panel.window.show();
        panel.window.focus();
      }
    },
    preparePanels() {
      const { workArea } = deps.screen.getPrimaryDisplay();
      for (const name of panelNames) {
        if (!live(name) && !opening.has(name))
          makePanel(name, centredBounds(workArea, panelSizes[name]), true);
      }
    },
    panelNameOf(window) {
      for (const [name, panel] of registry) if (panel.window === window) return name;
      return undefined;
    },
    destroyPanels() {
      const all = [...registry.values()];
      registry.clear();
      for (const { window } of all) if (!window.isDestroyed()) window.destroy();
    },
  };
}
