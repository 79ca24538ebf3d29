// Creates the main window: its options, its events and its zoom.
import { appConfig } from '../Configs/appConfig.js';
import { layoutGround } from '../../shared/palette.js';
import type { Settings } from '../../shared/settings.js';
import type { SystemTheme, Unsubscribe, WindowHandle, WindowManager } from '../platform/index.js';
import type { WindowRegistry } from './registry.js';

export interface MainWindowDeps {
  windows: WindowManager;
  registry: WindowRegistry;
  iconPath: string;
  loadSettings(): Settings;
  onSettingsChanged(listener: (settings: Settings) => void): Unsubscribe;
  /** The desktop's light or dark preference, for the "system" theme. */
  systemTheme: SystemTheme;
}

export function zoomFactorFor(interfaceScale: number): number {
  const scale = Number.isFinite(interfaceScale) ? interfaceScale : 100;
  return Math.min(Math.max(scale, 80), 160) / 100;
}

export function createMainWindow(deps: MainWindowDeps, options: { hidden?: boolean } = {}): WindowHandle {
  const hidden = options.hidden ?? false;
  const { mainWindow: size } = appConfig;
  const ground = (): string => layoutGround(deps.loadSettings(), deps.systemTheme.shouldUseDarkColors());
  const window = deps.windows.create({
    width: size.width,
    height: size.height,
    minWidth: size.minWidth,
    minHeight: size.minHeight,
    show: false,
    frame: false,
    titleBarStyle: 'hidden',
    icon: deps.iconPath,
    // The palette's ground from the first frame: no light frame before a dark page.
    backgroundColor: ground(),
    spellcheck: false,
    title: appConfig.appName,
  });

  const applyGround = (): void => {
    if (!window.isDestroyed()) window.setBackgroundColor(ground());
  };

  const applyZoom = (): void => {
    if (window.isDestroyed()) return;
    const factor = zoomFactorFor(deps.loadSettings().interfaceScale);
    if (window.getZoomFactor() !== factor) window.setZoomFactor(factor);
  };

  // Hiding a window gives up its maximised state; the main window takes it back when shown again.
  let maximizeWhenShown = false;
  const subscriptions: Unsubscribe[] = [
    window.on('ready-to-show', () => {
      // A window already on screen stays as it is: showing it again would take the focus back from
      // whatever the user went to while its page loaded.
      if (!hidden && !window.isVisible()) window.show();
    }),
    window.on('maximize', () => deps.registry.sendTo(window, 'windowMaximizedChanged', true)),
    window.on('unmaximize', () => {
      if (!window.isVisible()) maximizeWhenShown = true;
      deps.registry.sendTo(window, 'windowMaximizedChanged', false);
    }),
    window.on('show', () => {
      if (!maximizeWhenShown) return;
      maximizeWhenShown = false;
      window.maximize();
    }),
    window.on('did-finish-load', applyZoom),
    deps.onSettingsChanged(applyZoom),
    deps.onSettingsChanged(applyGround),
    deps.systemTheme.onUpdated(applyGround),
  ];
  const stopClosed = window.on('closed', () => {
    for (const unsubscribe of subscriptions) unsubscribe();
    stopClosed();
  });

  deps.registry.addMainWindow(window);
  return window;
}
