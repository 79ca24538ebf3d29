// What each bound shortcut does when its key is pressed or a start names it.
import type { RecordingMode } from '../../shared/types.js';
import type { ShortcutName } from '../../shared/settings.js';
import { translate } from '../../shared/i18n/index.js';
import type {
  CaptureService,
  HudService,
  LockService,
  PanelService,
  RecordingService,
  SettingsService,
  TrayService,
  TrayState,
} from '../services.js';
import type { Logger } from '../log.js';
import { isBoundShortcut, type BoundShortcutName } from './table.js';

export interface HotkeyActionDeps {
  settings: Pick<SettingsService, 'loadSettings' | 'saveSettings'>;
  lock: Pick<LockService, 'isHistoryLocked'>;
  capture: Pick<CaptureService, 'runScreenshot'>;
  panels: Pick<PanelService, 'openPanel'>;
  recording: Pick<RecordingService, 'startRecording' | 'haltRecording' | 'recordingState'>;
  hud: Pick<HudService, 'showFailedHud'>;
  tray: Pick<TrayService, 'setState'>;
  showMainWindow(): void;
  notifyShortcutFired(name: ShortcutName): void;
  log: Pick<Logger, 'warn'>;
}

export interface HotkeyActions {
  /** Runs the action of a bound id; any other text does nothing. */
  runHotkeyAction(name: string): void;
  /** The action of one bound id, for the registration. */
  actionOf(name: BoundShortcutName): () => void;
}

export function createHotkeyActions(deps: HotkeyActionDeps): HotkeyActions {
  // A shortcut's caller gets no promise, so a rejection ends here as a warning instead of going
  // unhandled. A synchronous throw, before there is a promise, is caught in runHotkeyAction or
  // actionOf.
  const quietly = (work: Promise<unknown>, what: string): void => {
    work.catch((error: unknown) => deps.log.warn(`${what} failed:`, error));
  };

  async function toggleRecordingFromShortcut(mode: RecordingMode): Promise<void> {
    // Comes before the state is read, so while paused this key neither starts nor ends a
    // recording. The stopRecording entry calls haltRecording directly and is not held back.
    if (deps.settings.loadSettings().paused) return;
    const state = deps.recording.recordingState();
    // A countdown counts as running: with `active` false and `countdown` 2 the key halts, so a
    // second press calls off the start instead of asking for another recording.
    if (state.active || state.countdown > 0) {
      await deps.recording.haltRecording();
      return;
    }
    // A refused start resolves with `ok: false` and is shown to the user; a rejection skips the
    // HUD and becomes the warning in `quietly`.
    const result = await deps.recording.startRecording(mode, undefined, {});
    if (!result.ok) deps.hud.showFailedHud(result.reason, translate('Recording did not start'));
  }

  function togglePause(): void {
    const paused = !deps.settings.loadSettings().paused;
    // Saved before the tray changes: if the save throws, the tray keeps its state and the error is
    // logged by the caller.
    deps.settings.saveSettings({ paused });
    const state: TrayState = paused ? 'paused' : 'idle';
    deps.tray.setState(state);
  }

  // Returns the handler without running it. The notification goes out before the lock check, so it
  // is sent even when a locked history opens the main window instead; the screenshot and recording
  // panels ignore the lock.
  const panel = (name: 'clipboard' | 'screenshot' | 'recording', id: ShortcutName) => () => {
    deps.notifyShortcutFired(id);
    if (name === 'clipboard' && deps.lock.isHistoryLocked()) {
      deps.showMainWindow();
      return;
    }
    quietly(deps.panels.openPanel(name, { toggle: true }), 'Opening a panel');
  };

  const table: Record<BoundShortcutName, () => void> = {
    clipboardSearch: panel('clipboard', 'clipboardSearch'),
    screenshotPanel: panel('screenshot', 'screenshotPanel'),
    recordingPanel: panel('recording', 'recordingPanel'),
    screenshotFullscreen: () => quietly(deps.capture.runScreenshot('fullscreen'), 'A screenshot'),
    screenshotWindow: () => quietly(deps.capture.runScreenshot('window'), 'A screenshot'),
    screenshotRegion: () => quietly(deps.capture.runScreenshot('region'), 'A screenshot'),
    recordWindow: () => quietly(toggleRecordingFromShortcut('window'), 'A recording key'),
    recordRegion: () => quietly(toggleRecordingFromShortcut('region'), 'A recording key'),
    stopRecording: () => quietly(deps.recording.haltRecording(), 'Stopping the recording'),
    pauseCapture: togglePause,
  };

  return {
    runHotkeyAction(name) {
      // The name is free text here, and an inherited one such as `toString` would otherwise find a
      // function in the table.
      if (!isBoundShortcut(name)) return;
      try {
        table[name]();
      } catch (error) {
        deps.log.warn('A shortcut action failed:', error);
      }
    },
    actionOf: (name) => () => {
      try {
        table[name]();
      } catch (error) {
        deps.log.warn('A shortcut action failed:', error);
      }
    },
  };
}
