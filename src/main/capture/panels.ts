// The quick panels' windows: one per name, centred on the chosen display, toggled by the hotkeys.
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

export function createPanelService(deps: PanelDeps): PanelService {
  const registry = new Map<PanelName, WindowHandle>();
  const creating = new Set<PanelName>();

  const live = (name: PanelName): WindowHandle | undefined => {
    const window = registry.get(name);
    return window && !window.isDestroyed() ? window : undefined;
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

  async function moveOpenPanel(window: WindowHandle, name: PanelName): Promise<void> {
    const display = await resolvePanelDisplay();
    if (window.isDestroyed()) return;
    window.setBounds(centredBounds(display.workArea, panelSizes[name]));
    window.send(channels.panelMoved.name);
    window.show();
    window.focus();
  }

  async function createPanel(name: PanelName): Promise<void> {
    const display = await resolvePanelDisplay();
    if (name === 'recording') await deps.preGrabScreens?.();
    const bounds = centredBounds(display.workArea, panelSizes[name]);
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
    const stopReady = window.on('ready-to-show', () => {
      stopReady();
      if (window.isDestroyed()) return;
      window.show();
      window.focus();
    });
    const stopClosed = window.on('closed', () => {
      stopClosed();
      stopReady();
      if (registry.get(name) === window) registry.delete(name);
      if (name === 'recording') deps.dropPreGrab?.();
    });
    registry.set(name, window);
  }

  return {
    async openPanel(name, options = {}) {
      if (!isPanelName(name)) throw new TypeError(`Unknown panel: ${String(name)}`);
      const existing = live(name);
      if (existing) {
        if (options.toggle === true) {
          existing.close();
          return;
        }
        await moveOpenPanel(existing, name);
        return;
      }
      if (creating.has(name)) return;
      if (options.toggle === true && name === 'clipboard' && deps.isHistoryLocked?.()) {
        deps.showMainWindow?.();
        return;
      }
      creating.add(name);
      try {
        await createPanel(name);
      } catch (error) {
        deps.warn?.(`Could not open the ${name} panel:`, error);
      } finally {
        creating.delete(name);
      }
    },
    closePanel(name) {
      live(name)?.close();
    },
    hidePanel(name) {
      const window = live(name);
      if (window?.isVisible()) window.hide();
    },
    showPanel(name) {
      const window = live(name);
      if (window && !window.isVisible()) {
        window.show();
        window.focus();
      }
    },
    panelNameOf(window) {
      for (const [name, panel] of registry) if (panel === window) return name;
      return undefined;
    },
    destroyPanels() {
      const open = [...registry.values()];
      registry.clear();
      for (const window of open) if (!window.isDestroyed()) window.destroy();
    },
  };
}
