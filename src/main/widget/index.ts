// The floating widget's window: created while the setting `floatingWidget` is on, destroyed when it
// goes off, opened where the user last left it, and its position saved after each drag.
import { translate } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import type { Screen, Unsubscribe, WindowHandle, WindowManager } from '../platform/index.js';
import type { SettingsService, WidgetService } from '../services.js';
import { widgetOrigin, widgetSize } from './placement.js';

export const positionSaveDelayMs = 400;

export interface WidgetDeps {
  windows: WindowManager;
  screen: Screen;
  settings: Pick<SettingsService, 'loadSettings' | 'saveSettings' | 'onSettingsChanged'>;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function createWidgetService(deps: WidgetDeps): WidgetService & {
  /** The live widget window, if any. */
  widgetWindow(): WindowHandle | undefined;
} {
  // Wrapped so that the global setTimeout is looked up at each call, which lets fake timers take
  // its place.
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let current: WindowHandle | undefined;
  let stopSync: Unsubscribe | undefined;

  // A destroyed handle counts as no window, so callers need not test for it.
  const live = (): WindowHandle | undefined => (current && !current.isDestroyed() ? current : undefined);

  function createWidgetWindow(settings: Settings): WindowHandle {
    // Worked out again for each new window against the displays present at that moment, so a
    // position saved on a display that is gone falls back to the corner.
    const origin = widgetOrigin(
      settings.widgetPosition,
      deps.screen.getAllDisplays(),
      deps.screen.getPrimaryDisplay(),
    );
    const window = deps.windows.create({
      query: { widget: '1' },
      width: widgetSize.width,
      height: widgetSize.height,
      x: origin.x,
      y: origin.y,
      show: false,
      frame: false,
      resizable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      transparent: true,
      backgroundColor: '#00000000',
      title: translate('Vemblo clipboard'),
      visibleOnAllWorkspaces: true,
    });

    let saveTimer: unknown;
    const subscriptions: Unsubscribe[] = [
      window.on('ready-to-show', () => {
        if (!window.isDestroyed()) window.showInactive();
      }),
      window.on('move', () => {
        // Each move restarts the delay, so a drag is saved once it rests: moves at 0, 300 and 600
        // ms give a single save at 1000.
        if (saveTimer !== undefined) clearTimer(saveTimer);
        saveTimer = setTimer(() => {
          saveTimer = undefined;
          if (window.isDestroyed()) return;
          const { x, y } = window.getBounds();
          deps.settings.saveSettings({ widgetPosition: { x, y } });
        }, positionSaveDelayMs);
      }),
    ];
    const stopClosed = window.on('closed', () => {
      if (saveTimer !== undefined) clearTimer(saveTimer);
      for (const unsubscribe of subscriptions) unsubscribe();
      stopClosed();
      // By now closeWidgetWindow may have cleared current, or a newer window may hold it, and that
      // one must not be lost.
      if (current === window) current = undefined;
    });
    return window;
  }

  // Runs on every settings change, including the position save made above, and does nothing when
  // window and setting already agree.
  function syncWidgetWindow(settings: Settings): void {
    const window = live();
    if (settings.floatingWidget && !window) current = createWidgetWindow(settings);
    else if (!settings.floatingWidget && window) closeWidgetWindow();
  }

  function closeWidgetWindow(): void {
    const window = live();
    current = undefined;
    window?.destroy();
  }

  return {
    startWidgetSync() {
      // A second start replaces the first subscription instead of doubling it.
      stopSync?.();
      // Applied once by hand, since the listener hears only of later changes.
      syncWidgetWindow(deps.settings.loadSettings());
      stopSync = deps.settings.onSettingsChanged(syncWidgetWindow);
    },
    closeWidgetWindow() {
      // Unsubscribes first, so that a later settings change cannot open the window again while
      // floatingWidget is still on.
      stopSync?.();
      stopSync = undefined;
      closeWidgetWindow();
    },
    widgetWindow: live,
  };
}
