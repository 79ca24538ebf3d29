// Fake update client: scripted check answers and download outcomes, calls recorded, progress driven.
import { Emitter, type Unsubscribe } from '../../src/main/platform/events.js';
import type {
  DownloadedUpdate,
  DownloadProgress,
  UpdateClient,
  UpdateInfo,
} from '../../src/main/platform/updates.js';
import type { ManualUpdateInstall } from '../../src/shared/types.js';

/** What one download does: report progress then finish or fail, or wait for the test. */
export type DownloadOutcome =
  | { kind: 'complete'; progress?: DownloadProgress[]; manualInstall?: ManualUpdateInstall }
  | { kind: 'fail'; error: Error; progress?: DownloadProgress[] }
  | { kind: 'held' };

/** A download the test finishes by hand; an abort rejects it first. */
export interface HeldDownload {
  readonly signal: AbortSignal;
  progress(progress: DownloadProgress): void;
  complete(downloaded?: DownloadedUpdate): void;
  fail(error: Error): void;
}

export interface FakeUpdatesOptions {
  supported?: boolean;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The download was cancelled', 'AbortError');
}

export class FakeUpdateClient implements UpdateClient {
  readonly supported: boolean;
  checkCalls = 0;
  downloadCalls = 0;
  quitAndInstallCalls = 0;
  /** The download waiting on the test, when the outcome was `held`. */
  held: HeldDownload | null = null;

  private readonly checkAnswers: (UpdateInfo | null | Error)[] = [];
  private readonly downloadOutcomes: DownloadOutcome[] = [];
  private readonly progressEvents = new Emitter<DownloadProgress>();

  constructor(options: FakeUpdatesOptions = {}) {
    this.supported = options.supported ?? true;
  }

  /** Answers the next scripted result; null (no update) once the script runs out. */
  async checkForUpdates(): Promise<UpdateInfo | null> {
    this.checkCalls += 1;
    const answer = this.checkAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer && structuredClone(answer);
  }

  /** Plays the next scripted outcome (complete without progress once the script runs out). */
  async downloadUpdate(signal: AbortSignal): Promise<DownloadedUpdate> {
    this.downloadCalls += 1;
    const outcome = this.downloadOutcomes.shift() ?? { kind: 'complete' };
    if (signal.aborted) throw abortReason(signal);
    if (outcome.kind === 'held') return this.hold(signal);
    for (const progress of outcome.progress ?? []) {
      await Promise.resolve();
      if (signal.aborted) throw abortReason(signal);
      this.progressEvents.emit({ ...progress });
    }
    if (outcome.kind === 'fail') throw outcome.error;
    return { manualInstall: outcome.manualInstall ?? null };
  }

  onDownloadProgress(listener: (progress: DownloadProgress) => void): Unsubscribe {
    return this.progressEvents.on(listener);
  }
  quitAndInstall(): void {
    this.quitAndInstallCalls += 1;
  }

  // Drivers.

  answerNextCheck(answer: UpdateInfo | null | Error): void {
    this.checkAnswers.push(answer);
  }
  scriptNextDownload(outcome: DownloadOutcome): void {
    this.downloadOutcomes.push(outcome);
  }
  /** Reports download progress to the listeners. */
  emitProgress(progress: DownloadProgress): void {
    this.progressEvents.emit({ ...progress });
  }

  private hold(signal: AbortSignal): Promise<DownloadedUpdate> {
    return new Promise<DownloadedUpdate>((resolve, reject) => {
      const settle = (): void => {
        signal.removeEventListener('abort', onAbort);
        this.held = null;
      };
      const onAbort = (): void => {
        settle();
        reject(abortReason(signal));
      };
      signal.addEventListener('abort', onAbort);
      this.held = {
        signal,
        progress: (progress) => this.emitProgress(progress),
        complete: (downloaded = { manualInstall: null }) => {
          settle();
          resolve(downloaded);
        },
        fail: (error) => {
          settle();
          reject(error);
        },
      };
    });
  }
}
