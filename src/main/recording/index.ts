// The recording service: the session wired to the platform, the media tool and the history.
import fs from 'node:fs/promises';
import path from 'node:path';
import { channels } from '../../shared/channels.js';
import type { Settings } from '../../shared/settings.js';
import type { Images, Messaging, RequestSender, Unsubscribe, WindowManager } from '../platform/index.js';
import type { RecordingSupport } from '../capture/recording-support.js';
import type { Logger } from '../log.js';
import type { MediaTool } from '../media/index.js';
import type { HudService, PanelService, RecordingService, ScreenLabelService } from '../services.js';
import { fixedBoxRect } from '../capture/fixed-box.js';
import { translate } from '../../shared/i18n/index.js';
import { rebuildRecordingPosters } from './posters.js';
import { recoverTakes } from './recover.js';
import { saveRecording, type SaveDeps } from './save.js';
import { RecordingSession } from './session.js';
import type { RecordingHistory } from './types.js';

export { idleRecordingState } from './state.js';

/**
 * What may not exist yet, or may change, comes in as a function (settings, support, panels,
 * labels, hud), so it is looked up at each use and the service can be created before those others
 * are ready.
 */
export interface RecordingServiceDeps {
  windows: Pick<WindowManager, 'create'>;
  messaging: Pick<Messaging, 'on'>;
  images: Pick<Images, 'fromDataUrl'>;
  settings: () => Settings;
  support: () => RecordingSupport;
  panels: () => Pick<PanelService, 'hidePanel' | 'showPanel' | 'closePanel'>;
  labels: () => Pick<ScreenLabelService, 'showRecordingPill' | 'hideRecordingPill'>;
  hud: () => Pick<HudService, 'showFailedHud' | 'showSavedHud'>;
  media: MediaTool;
  platform: NodeJS.Platform;
  sessionType(): 'wayland' | 'x11' | 'unknown';
  log: Pick<Logger, 'warn' | 'info'>;
}

/** The thumbnail as a PNG data address, for the HUD; null when it cannot be read. */
async function thumbDataUrl(file: string | null): Promise<string | null> {
  if (!file) return null;
  const png = await fs.readFile(file).catch(() => null);
  // An empty file reads without an error, so its length is checked too; otherwise the HUD would
  // get an address with no image behind it.
  return png && png.length > 0 ? `data:image/png;base64,${png.toString('base64')}` : null;
}

export function createRecordingService(deps: RecordingServiceDeps): RecordingService {
  let history: RecordingHistory | null = null;
  // Throws until attachHistory has run. The session and the save get closures that call this late,
  // so building the service does not need an open history.
  const store = (): RecordingHistory => {
    if (!history) throw new Error('The history is not open yet');
    return history;
  };
  // Does nothing until registerRecorderHandlers puts the real callback here. The session is given
  // a closure that reads this variable at each save, so the replacement reaches it.
  let onSaved: (id: string | undefined, announce: boolean) => void = () => undefined;
  const saveDeps: SaveDeps = {
    settings: deps.settings,
    media: deps.media,
    images: deps.images,
    insertItem: (item) => store().insertItem(item),
    warn: (message) => deps.log.warn(message),
  };
  const session = new RecordingSession({
    windows: deps.windows,
    settings: deps.settings,
    // A getter, because a plain property would call deps.support() while this object is being
    // built. The same holds for panels and labels below.
    get support() {
      return deps.support();
    },
    get panels() {
      return deps.panels();
    },
    get labels() {
      return deps.labels();
    },
    mayStoreCapture: () => store().mayStoreCapture(),
    platform: deps.platform,
    sessionType: deps.sessionType,
    save: (metadata, sourceApp, takePath, fps) => saveRecording(saveDeps, metadata, sourceApp, takePath, fps),
    onSaved: (id, announce) => onSaved(id ?? undefined, announce),
    showFailure: (reason, title) => deps.hud().showFailedHud(reason, title),
    // The error is passed on only when there is one, so the logger gets no stray undefined as a
    // second argument.
    warn: (message, error) => (error === undefined ? deps.log.warn(message) : deps.log.warn(message, error)),
  });

  return {
    attachHistory: (next) => {
      history = next;
    },
    startRecording: (mode, rect, options) => session.startRecording(mode, rect, options),
    // Hides the caller's window, lets the user pick an area and brings the window back. A
    // cancelled selection, one that is too small in fixed mode and an error thrown on the way all
    // come out as undefined, so the caller cannot tell them apart.
    async selectArea(fixed, caller) {
      const window = caller.window;
      try {
        window?.hide();
        // hide() is not waited for, so this pause gives the window time to leave the screen before
        // the selection starts.
        await new Promise((resolve) => setTimeout(resolve, 160));
        const options: Parameters<RecordingSupport['selectArea']>[0] = {};
        if (caller.displayId !== undefined) options.displayId = caller.displayId;
        if (fixed) options.fixed = deps.settings().fixedRecording;
        const selection = await deps.support().selectArea(options);
        if (!selection) return undefined;
        if (fixed) {
          const box = fixedBoxRect(deps.settings().fixedRecording);
          // Only fixed mode has this limit: a selection of 1 by 300 gives undefined here, while
          // without fixed it is returned as it is.
          if (selection.rect.width < 2 || selection.rect.height < 2 || box.width < 2) return undefined;
        }
        return selection;
      } catch {
        return undefined;
      } finally {
        // Runs on every way out, the early returns included. The window may have been closed
        // during the wait or the selection, hence the check before it is shown.
        if (window && !window.isDestroyed()) {
          window.show();
          window.focus();
        }
      }
    },
    async checkMediaTool() {
      // A rejected lookup is treated like an answer of null: no ffmpeg. An empty list means
      // nothing is missing and logs nothing.
      const missing = await deps.media.missingEncoders().catch(() => null);
      if (missing === null)
        deps.log.warn('ffmpeg was not found: recordings stay as recorded and videos cannot be exported.');
      else if (missing.length > 0)
        deps.log.warn(`The found ffmpeg lacks these encoders: ${missing.join(', ')}`);
    },
    haltRecording: () => session.haltRecording(),
    pauseRecording: () => session.pauseRecording(),
    resumeRecording: () => session.resumeRecording(),
    recordingState: () => session.currentState(),
    onRecordingState: (listener): Unsubscribe => session.state.onChange(listener),
    async recoverLeftTakes(changed) {
      const settings = deps.settings();
      const fps = settings.recordingFps;
      const { recovered, removed, kept } = await recoverTakes({
        folder: path.join(settings.captureDir, 'recordings'),
        media: deps.media,
        activeTake: () => session.currentTakePath(),
        repair: async (file) => {
          // The container follows the take's extension and overrides the one in the settings,
          // because recoverTakes goes on to probe and save the same path after the repair.
          const container = file.endsWith('.mp4') ? 'mp4' : 'webm';
          const kept = await deps.media.transcodeRecording(
            file,
            { ...deps.settings(), recordingContainer: container },
            fps,
          );
          // A reason means the file was not rewritten. Answering false lets recoverTakes keep a
          // take that shows a picture but no duration, where true would have it removed.
          if (!kept.reason) return true;
          deps.log.warn(`Could not repair the recording ${file}: ${kept.reason}`);
          return false;
        },
        save: (metadata, takePath, recordedAt) =>
          saveRecording(saveDeps, metadata, null, takePath, fps, recordedAt),
        warn: (message, error) => deps.log.warn(message, error),
      });
      // Comes before the returns below, so that a run which only kept takes is still logged.
      if (kept > 0)
        deps.log.warn(
          `Kept ${kept} recording(s) left by a crash that cannot be judged now, for a later start.`,
        );
      if (recovered.length === 0 && removed === 0) return;
      deps.log.info(
        `Recovered ${recovered.length} recording(s) left by a crash; removed ${removed} that held no picture.`,
      );
      if (recovered.length === 0) return;
      changed();
      // A recovered id that is not among these items is left out of the HUD's text; when none is
      // found, the HUD gets an empty text and a null item.
      const items = store().listItems({ kind: 'recording', limit: 200 });
      const found = recovered
        .map((id) => items.find((item) => item.id === id))
        .filter((item) => item !== undefined);
      const last = found[found.length - 1] ?? null;
      // The thumbnail is read before the HUD is called, but what the HUD call returns is not
      // waited for.
      void deps
        .hud()
        .showSavedHud(
          translate('Recording recovered'),
          found.map((item) => path.basename(item.filePath ?? '')).join(' · '),
          await thumbDataUrl(last?.thumbPath ?? null),
          last,
        );
    },
    async rebuildRecordingPosters() {
      const count = await rebuildRecordingPosters({
        listItems: (query) => store().listItems(query),
        setItemThumb: (id, path) => store().setItemThumb(id, path),
        media: deps.media,
      });
      return count > 0;
    },
    registerRecorderHandlers(register, saved) {
      // Set before the subscriptions, so that no message handled through them can end in a save
      // while the empty callback is still in place.
      onSaved = saved;
      register('recorderChunk', (sender: RequestSender, data, metadata) =>
        session.handleChunk(sender, data, metadata),
      );
      const subscriptions: Unsubscribe[] = [
        deps.messaging.on(channels.recorderReady.name, (sender) => session.handleReady(sender)),
        deps.messaging.on(
          channels.recorderDone.name,
          (sender, args) => void session.handleDone(sender, args[0]),
        ),
        deps.messaging.on(
          channels.recorderFailed.name,
          (sender, args) => void session.handleFailed(sender, args[0]),
        ),
      ];
      return () => subscriptions.forEach((unsubscribe) => unsubscribe());
    },
  };
}
