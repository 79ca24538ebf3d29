// The update client for the release feed.
import type { ManualUpdateInstall } from '../../shared/types.js';
import type { Unsubscribe } from './events.js';

export interface UpdateInfo {
  version: string;
  files: { url: string; sha512: string; size?: number }[];
  releaseDate?: string;
}

export interface DownloadProgress {
  transferred: number;
  total: number;
  percent: number;
}

export interface DownloadedUpdate {
  /** Null when the update is installed as the application quits; else how the user installs it. */
  manualInstall: ManualUpdateInstall | null;
}

export interface UpdateClient {
  readonly supported: boolean;
  checkForUpdates(): Promise<UpdateInfo | null>;
  /** Downloads and checks the update; rejects when cancelled or when its SHA-512 differs from the feed. */
  downloadUpdate(signal: AbortSignal): Promise<DownloadedUpdate>;
  onDownloadProgress(listener: (progress: DownloadProgress) => void): Unsubscribe;
  /** Installs the downloaded update when the application quits. */
  quitAndInstall(): void;
}
