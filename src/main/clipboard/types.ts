// Records shared by the clipboard watcher and the foreground-app tracker.
import type { SecretAction } from '../../shared/settings.js';
import type { NewHistoryItem } from '../history/types.js';

/** The application in front as last seen. */
export interface FrontApp {
  name: string;
  /** The window title; empty where the platform gives none. */
  title: string;
}

/** One observation of the foreground window. */
export interface FrontAppEvent {
  /** 0 when unknown. */
  pid: number;
  name: string;
  title: string;
  /** The X11 window id, on X11 only. */
  xid?: number;
  /** The WM_CLASS class, on X11 only. */
  windowClass?: string;
}

/** What the HUD shows for a detected secret. */
export interface SecretNotice {
  /** The detector's catalog key, e.g. "a private key". */
  detector: string;
  hidden: boolean;
  sourceApp: string | null;
  action: SecretAction;
}

/** The secret card on the capture HUD; answers whether to save (a notice answers at once). */
export interface SecretHud {
  showSecretHud(notice: SecretNotice): Promise<boolean>;
}

/** The history as the watcher writes it. */
export interface ClipboardHistory {
  insertItem(item: NewHistoryItem): string;
  /** Moves the live item with this identity to the top; its id, or null when there is none. */
  bumpDuplicate(item: NewHistoryItem): string | null;
  /** False when the storage cap is reached and new captures are to stop. */
  mayStoreCapture(): boolean;
}
