// The updater: the one update state, the check schedule, the download with its progress and the install.
import type { ManualUpdateInstall, UpdateState, UpdateStatus } from '../../../shared/types.js';
import type { Settings } from '../../../shared/settings.js';
import type { UpdateClient, UpdateInfo, Unsubscribe } from '../../platform/index.js';
import type { UpdaterService } from '../../services.js';
import { UpdateProgressTracker, type UpdateProgress } from './progress-tracker.js';
import { describeUpdateError, findReleaseFileSize, platformExtension } from './release-files.js';

/**
 * The first check comes 30 seconds after the schedule starts, the later ones 24 hours apart, also
 * counted from that start.
 */
export const firstCheckDelayMs = 30_000;
export const dailyCheckMs = 86_400_000;

export interface UpdaterDeps {
  client: UpdateClient;
  currentVersion: string;
  packaged: boolean;
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  loadSettings(): Pick<Settings, 'checkForUpdates'>;
  onSettingsChanged(listener: () => void): Unsubscribe;
  onBeforeQuit(listener: () => void): Unsubscribe;
  /** Sends the state to every window. */
  broadcast(state: UpdateState): void;
  /**
   * These last three may be left out. now falls back to Date.now, while arch and stallMs are
   * passed on undefined to the code that uses them.
   */
  arch?: string;
  stallMs?: number;
  now?: () => number;
}

/**
 * The state as held inside: fields that do not apply are simply missing, and snapshot fills them
 * in with null, 0 or false.
 */
interface StateFields {
  status: UpdateStatus;
  version?: string;
  totalBytes?: number;
  transferredBytes?: number;
  percent?: number;
  preparing?: boolean;
  stalled?: boolean;
  checkedAt?: number;
  message?: string;
  unsupportedReason?: UpdateState['unsupportedReason'];
  manualInstall?: ManualUpdateInstall;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export function createUpdater(deps: UpdaterDeps): UpdaterService {
  const now = deps.now ?? Date.now;
  let state: StateFields = { status: 'idle' };
  let controller: AbortController | undefined;
  let firstTimer: NodeJS.Timeout | undefined;
  let dailyTimer: NodeJS.Timeout | undefined;
  // True from the start of a download until its finally block. Meanwhile a check publishes nothing
  // and a second download does not start.
  let downloading = false;
  let checkInFlight: Promise<void> | undefined;
  let installing = false;
  let supported = true;
  const listeners = new Set<(state: UpdateState) => void>();

  // The tracker's reports are the one source of the downloading status; downloadUpdate itself
  // publishes only how a download ended.
  const tracker = new UpdateProgressTracker(
    (progress: UpdateProgress) => publish({ status: 'downloading', ...progress }),
    deps.stallMs,
  );

  // Builds a complete state for the outside. manualInstall is copied, so a receiver that changes
  // it does not touch the held state, and a leading v is cut from the running version: v1.2.0
  // becomes 1.2.0.
  function snapshot(): UpdateState {
    return {
      status: state.status,
      version: state.version ?? null,
      totalBytes: state.totalBytes ?? 0,
      transferredBytes: state.transferredBytes ?? 0,
      percent: state.percent ?? 0,
      preparing: state.preparing ?? false,
      stalled: state.stalled ?? false,
      checkedAt: state.checkedAt ?? null,
      message: state.message ?? null,
      current: deps.currentVersion.replace(/^v/, ''),
      unsupportedReason: state.unsupportedReason ?? null,
      manualInstall: state.manualInstall ? { ...state.manualInstall } : null,
    };
  }

  // Reading through a function gets round TypeScript's narrowing: downloadUpdate has checked for
  // available at its top, and the compiler would treat a direct comparison with downloading as
  // impossible there.
  const currentStatus = (): UpdateStatus => state.status;

  function publish(next: StateFields): void {
    // Any status other than downloading ends the tracking first, so that a late report does not
    // replace the new state.
    if (next.status !== 'downloading') tracker.stop();
    // The state is replaced whole, not merged. A field that is not passed is gone, so an old
    // message or percentage does not linger.
    state = next;
    const out = snapshot();
    deps.broadcast(out);
    // The loop runs over a copy, so a listener may unsubscribe or add another while it is being
    // called.
    for (const listener of [...listeners]) listener(out);
  }

  function publishError(failure: unknown): void {
    publish({ status: 'error', message: describeUpdateError(failure) });
  }

  function clearSchedule(): void {
    clearTimeout(firstTimer);
    clearInterval(dailyTimer);
    firstTimer = undefined;
    dailyTimer = undefined;
  }

  function applyUpdateSchedule(): void {
    const on = deps.loadSettings().checkForUpdates !== false;
    // dailyTimer marks a running schedule; firstTimer cannot, because it is cleared once it fires.
    // Repeated settings changes therefore neither restart the first wait nor add a second
    // interval.
    if (on && !dailyTimer) {
      firstTimer = setTimeout(() => {
        firstTimer = undefined;
        void runUpdateCheck();
      }, firstCheckDelayMs);
      dailyTimer = setInterval(() => void runUpdateCheck(), dailyCheckMs);
    } else if (!on && dailyTimer) {
      clearSchedule();
    }
  }

  function announce(info: UpdateInfo | null): void {
    // A check may finish while a download runs; its result is dropped so that it does not
    // overwrite the progress.
    if (downloading) return;
    if (!info) {
      publish({ status: 'current', checkedAt: now() });
      return;
    }
    const totalBytes = findReleaseFileSize(info.files, platformExtension(deps.platform, deps.env), deps.arch);
    // A size that was not found, or is 0, is left out, and snapshot then reports 0.
    publish({ status: 'available', version: info.version, ...(totalBytes ? { totalBytes } : {}) });
  }

  async function check(): Promise<void> {
    if (!downloading) publish({ status: 'checking' });
    try {
      announce(await deps.client.checkForUpdates());
    } catch (error) {
      if (!downloading) publishError(error);
    }
  }

  function runUpdateCheck(): Promise<void> {
    // A ready update stays ready: another check would replace that state with checking and lose
    // the way to installUpdate.
    if (!supported || state.status === 'ready') return Promise.resolve();
    // Callers that arrive during a check get the same promise, so the client is asked once. A
    // client failure ends in the error state, not in a rejection.
    if (!checkInFlight) {
      checkInFlight = check().finally(() => {
        checkInFlight = undefined;
      });
    }
    return checkInFlight;
  }

  async function downloadUpdate(): Promise<void> {
    if (!supported || downloading || state.status !== 'available') return;
    // Kept aside because the progress states replace the whole state, and the version is needed
    // again for ready or available.
    const version = state.version ?? '';
    downloading = true;
    // A cancel clears the shared controller, so the catch block needs this own reference to see
    // whether this download was aborted.
    const ownController = new AbortController();
    controller = ownController;
    tracker.begin(version, state.totalBytes);
    try {
      const { manualInstall } = await deps.client.downloadUpdate(ownController.signal);
      controller = undefined;
      publish({ status: 'ready', version, ...(manualInstall ? { manualInstall } : {}) });
    } catch (error) {
      controller = undefined;
      // A cancel leads back to available, from where the download can be started again. Another
      // failure becomes an error only while the status is still downloading.
      if (ownController.signal.aborted || isAbort(error)) publish({ status: 'available', version });
      else if (currentStatus() === 'downloading') publishError(error);
    } finally {
      downloading = false;
      if (controller === ownController) controller = undefined;
      tracker.stop();
    }
  }

  return {
    setupUpdater() {
      if (!deps.packaged || !deps.client.supported) {
        supported = false;
        // An installed copy whose build names no update server has nothing to check.
        state = { status: 'unsupported', unsupportedReason: deps.packaged ? 'no-server' : 'development' };
        return;
      }
      deps.client.onDownloadProgress((progress) => {
        // Progress that arrives after the download has ended is dropped, or it would bring the
        // downloading status back.
        if (downloading) tracker.progress(progress);
      });
      applyUpdateSchedule();
      deps.onSettingsChanged(() => applyUpdateSchedule());
      deps.onBeforeQuit(() => {
        tracker.stop();
        clearSchedule();
      });
    },
    getUpdateState: snapshot,
    onUpdateStateChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    runUpdateCheck,
    downloadUpdate,
    cancelUpdateDownload() {
      // Only signals the abort; the new state is published by downloadUpdate once the client's
      // promise rejects. Without a running download this does nothing.
      controller?.abort();
      controller = undefined;
    },
    installUpdate() {
      // An update the desktop cannot install stays ready: quitting would install nothing.
      if (state.status !== 'ready' || state.manualInstall) return;
      // Raised before the quit begins, so code that runs during it already sees isInstallingUpdate
      // as true.
      installing = true;
      deps.client.quitAndInstall();
    },
    isInstallingUpdate: () => installing,
  };
}
