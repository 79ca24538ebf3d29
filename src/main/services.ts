// What the request handlers and start-up call on each domain of the core.
// Start-up builds one object of these and hands it down; a test passes its own.
import type { Settings, ShortcutMap, ShortcutMove, ShortcutName } from '../shared/settings.js';
import type {
  AreaSelection,
  BackupEstimate,
  BackupSummary,
  CaptureResult,
  CaptureWindow,
  DesktopShortcutStatus,
  DipRect,
  EncryptionResult,
  HistoryItem,
  ImportResult,
  ItemQuery,
  LiveSource,
  LiveSourceRequest,
  LockKind,
  LockResult,
  LockState,
  PanelName,
  PointerPoint,
  RecordingMode,
  RecordingState,
  ScreenAccessStatus,
  StorageClearScope,
  StorageUsage,
  SupportMessage,
  SystemInfo,
  UpdateState,
  VideoEdit,
} from '../shared/types.js';
import type { FileFilter, Platform, Unsubscribe, WindowHandle } from './platform/index.js';
import type { Logger } from './log.js';
import type { RequestKey } from '../shared/channels.js';
import type { RequestHandler } from './ipc/dispatcher.js';
import type { WindowRegistry } from './windows/registry.js';
import type { ClipboardHistory, FrontApp, SecretNotice } from './clipboard/types.js';
import type { ImportHistory } from './editors/types.js';
import type { NewHistoryItem } from './history/types.js';
import type { RecordingHistory } from './recording/types.js';
import type { RecordingSupport } from './capture/types.js';

export interface SettingsService {
  loadSettings(): Settings;
  saveSettings(patch: Partial<Settings>): Settings;
  onSettingsChanged(listener: (settings: Settings) => void): Unsubscribe;
}

export interface AppPathsService {
  userDataDir(): string;
  settingsPath(): string;
  defaultCaptureDir(): string;
  resourcePath(name: string): string;
}

/** The history as the request handlers see it: every call passes the access guard. */
export interface HistoryAccess {
  require(id: unknown): HistoryItem;
  requireAll(ids: unknown): HistoryItem[];
  /** Refuses a path that is no item's file or thumbnail; answers the path. */
  requirePath(path: unknown): string;
  /** A path `reveal` may open: the user-data or capture folder itself, else an item's file. */
  requireRevealable(path: unknown): string;
  /** Whether a path is an item's file or thumbnail under any of its names (links, hard links). */
  holdsFile(path: string): boolean;
  requireFull(): void;
  list(query: unknown): HistoryItem[];
  emptyTrash(): string[];
  bumpItem(id: string): void;
  setItemPinned(id: string, pinned: boolean): void;
  trashItems(ids: string[]): void;
  restoreItems(ids: string[]): number;
  purgeItems(ids: string[]): string[];
  updateClipContent(id: string, text: string): boolean;
  /** Answers the former thumbnail path. */
  setItemThumb(id: string, path: string): string | null;
  distinctSourceApps(): string[];
}

export interface HistoryDatabaseService {
  isDatabaseEncrypted(): boolean;
  setDatabaseEncryption(on: boolean): Promise<EncryptionResult>;
  closeDatabase(): void;
  /** Where a damaged database file found at start-up was kept, when there was one. */
  damagedCopyPath?(): string | null;
}

export interface StorageService {
  readStorageUsage(): Promise<StorageUsage>;
  retentionSweep(): Promise<boolean>;
  /** One sweep that broadcasts after a change and logs a failure. */
  runRetentionSweep(broadcast: () => void): Promise<void>;
  clearHistory(scope: StorageClearScope): Promise<number>;
  deleteFiles(paths: readonly string[]): Promise<void>;
  warnStorageCap(): void;
  /** Sets right what a crashed run left in the capture folders; run once at start. */
  recoverAfterCrash?(): Promise<void>;
}

export interface LockService {
  isHistoryLocked(): boolean;
  currentLockState(): LockState;
  unlockWithSecret(secret: string): Promise<LockResult>;
  unlockWithTouchId(): Promise<boolean>;
  setLockSecret(kind: LockKind, secret: string, current: string): Promise<boolean>;
  disableLock(secret: string): Promise<LockResult>;
  verifyLockSecret(secret: string): Promise<LockResult>;
  setSteppingAside(on: boolean): void;
  attachAutoLock(window: WindowHandle): Unsubscribe;
  onLockChanged(listener: (state: LockState) => void): Unsubscribe;
  /** Locks when the lock is on and not engaged yet. */
  engageLock(): void;
}

export interface ClipboardWatcherService {
  start(): void;
  stop(): void;
  /** Takes the clipboard's present content as already captured. */
  adoptClipboard(): void;
  /** Gives the watcher the history it saves into, once the database is open. */
  attachHistory(history: ClipboardHistory): void;
}

export interface FrontAppService {
  startFrontAppTracking(getMainWindow: () => WindowHandle | undefined): void;
  stopFrontAppTracking(): void;
  seenAppNames(): string[];
  /** The application in front as last seen, or null. */
  lastFrontApp(): FrontApp | null;
  /** Like `lastFrontApp`, after a fresh look where the platform needs one. */
  frontAppNow(): Promise<FrontApp | null>;
  /** The application of an X11 window, for window captures; null when the lookup fails. */
  appOfWindow(xid: number): Promise<FrontApp | null>;
}

/** The history as the capture savers use it. */
export interface CaptureHistory {
  insertItem(item: NewHistoryItem): string;
  getItem(id: string): HistoryItem | null;
  /** Sets the item's thumbnail; answers the one it had. */
  setItemThumb(id: string, path: string): string | null;
  /** The item's file was replaced by a smaller one of the same picture; false when it has another file now. */
  setFileSize(id: string, filePath: string, sizeBytes: number): boolean;
  /** False when the storage cap is reached and new captures are to stop. */
  mayStoreCapture(): boolean;
}

export interface CaptureService {
  /** Gives the capture savers the history, once the database is open. */
  attachHistory(history: CaptureHistory): void;
  runScreenshotRequest(request: unknown, senderDisplayId: string | undefined): Promise<CaptureResult>;
  runRegionRequest(options: unknown, senderDisplayId: string | undefined): Promise<CaptureResult>;
  /** The screenshot hotkeys and the tray's capture entry; failures show on the HUD. */
  runScreenshot(mode: 'fullscreen' | 'window' | 'region'): Promise<void>;
  previewStill(mode: unknown, displayId: unknown, windowId: unknown): Promise<string | null>;
  listCaptureWindows(options: { withoutMain: boolean }): Promise<CaptureWindow[]>;
  showScreenBadges(): Promise<void>;
  resolveLiveSource(request: LiveSourceRequest): Promise<LiveSource | undefined>;
  pointerPosition(): Promise<PointerPoint>;
  promptScreenAccess(): Promise<ScreenAccessStatus>;
  screenAccessStatus(): ScreenAccessStatus;
  notifyRecordingSaved(id: string): void;
  /** Registers the overlay's own requests. */
  registerOverlayHandlers(register: HandlerRegistrar): void;
  /** Stills of every display, taken before the recording panel opens. */
  preGrabScreens(): Promise<void>;
  /** Forgets those stills (the recording panel closed). */
  dropPreGrab(): void;
  /** The id of the display of the last grab, for placing the HUD; null before any grab. */
  lastCaptureDisplay(): string | null;
  /** What a screen recording needs of the grabbing side. */
  recordingSupport(): RecordingSupport;
  /**
   * Settles once what follows every screenshot answered so far (thumbnail, copy, saved HUD, the
   * smaller file) is done.
   */
  idle(): Promise<void>;
}

export interface RecordingService {
  /** Gives the session the history it saves into, once the database is open. */
  attachHistory(history: RecordingHistory): void;
  /** Logs which encoders the found media tool lacks, or that there is none. */
  checkMediaTool(): Promise<void>;
  /** Refuses a mode that is none of the recording modes. */
  startRecording(
    mode: RecordingMode | string,
    rect: DipRect | undefined,
    options: { displayId?: string; windowId?: string; regionDisplayId?: string },
  ): Promise<CaptureResult>;
  selectArea(
    fixed: boolean,
    caller: { window?: WindowHandle; displayId?: string },
  ): Promise<AreaSelection | undefined>;
  haltRecording(): Promise<void>;
  pauseRecording(): void;
  resumeRecording(): void;
  recordingState(): RecordingState;
  onRecordingState(listener: (state: RecordingState) => void): Unsubscribe;
  rebuildRecordingPosters(): Promise<boolean>;
  /**
   * Puts takes that a crash left into the history, or removes those that hold nothing playable;
   * calls `changed` when the history changed, then tells the user.
   */
  recoverLeftTakes(changed: () => void): Promise<void>;
  /** Registers the recorder page's requests and one-way messages. */
  registerRecorderHandlers(
    register: HandlerRegistrar,
    /** `announce` false: the saved notice is left out (the session tells of the take itself). */
    onSaved: (id: string | undefined, announce: boolean) => void,
  ): Unsubscribe;
}

export interface HudService {
  /** Makes the card's window ahead of its first show, hidden with its page loaded. */
  prepareHud(): void;
  hideHud(): void;
  /** Runs on every history change: hides the card unless a secret question is waiting. */
  hideForHistoryChange(): void;
  answerHud(save: boolean): void;
  holdHud(on: boolean): void;
  /** Resolves once the card is on screen (or hidden or gone again), or after a quarter second at most. */
  showSavedHud(
    title: string,
    detail: string,
    thumbnail: string | null,
    item: HistoryItem | null,
  ): Promise<void>;
  showCountdownHud(seconds: number, label?: string): void;
  showFailedHud(reason: string, title?: string): void;
  /** A notice answers true at once; a question ("ask") answers when the user does, false otherwise. */
  showSecretHud(notice: SecretNotice): Promise<boolean>;
  /** Forgets the HUD window (before quitting). */
  closeHud(): void;
}

export interface PanelService {
  /** `toggle` (the hotkeys) closes an open panel instead of moving it. */
  openPanel(name: unknown, options?: { toggle?: boolean }): Promise<void>;
  /** Hides the panel's window and gives it a fresh page; the next open shows that window again. */
  closePanel(name: PanelName): void;
  /** Takes an open panel off the screen for a while (not a close); `showPanel` brings it back. */
  hidePanel(name: PanelName): void;
  showPanel(name: PanelName): void;
  panelNameOf(window: WindowHandle): PanelName | undefined;
  /** Makes every panel's window ahead of its first open, hidden with its page loaded. */
  preparePanels(): void;
  destroyPanels(): void;
}

export interface ScreenLabelService {
  /** One badge per display for a moment; nothing with fewer than two displays. */
  showScreenBadges(): void;
  closeScreenBadges(): void;
  showRecordingPill(displayId: number | string | undefined): void;
  hideRecordingPill(): void;
}

export interface WidgetService {
  startWidgetSync(): void;
  closeWidgetWindow(): void;
}

export interface MediaService {
  exportVideo(file: string, destination: string, edit: VideoEdit): Promise<void>;
  /** The media tool's report on a file (its streams); empty without the tool. */
  probeMedia?(file: string): Promise<string>;
}

export interface EditorService {
  /** Imports picked paths and drop references, in order; other paths a page names are refused. */
  importFiles(entries: readonly string[]): Promise<ImportResult>;
  importFilters: readonly FileFilter[];
  /** Paths the user picked in this run, which an import may read. */
  rememberPicked(paths: readonly string[]): void;
  /**
   * Starts receiving a dropped file's bytes; answers the reference an import names it by. The
   * staged file goes when its import ends or the page of `owner` goes.
   */
  beginDrop(name: unknown, size: unknown, owner?: WindowHandle): string;
  /** Throws away the staged drops named in an import that did not run. */
  forgetDrops(entries: unknown): void;
  appendDrop(ref: unknown, bytes: unknown): boolean;
  attachHistory(history: ImportHistory): void;
}

export interface BackupService {
  estimateBackup(): Promise<BackupEstimate>;
  /** "Vemblo Backup YYYY-MM-DD.zip" for today (UTC). */
  backupFileName(): string;
  /** The proposed path of a new backup: the Documents folder and `backupFileName()`. */
  defaultBackupPath(): string;
  writeBackup(
    path: string,
    options: { captures: boolean; settings: boolean; secrets: boolean },
  ): Promise<{ items: number; bytes: number }>;
  summarizeBackup(path: string): Promise<BackupSummary>;
  /**
   * Adds the archive's items. A settings step that fails after items were added still answers
   * `ok` with what was added and `settingsError`; a refused archive leaves the history as it was
   * (`historyChanged` only when taking back the added items failed).
   */
  restoreFromBackup(
    path: string,
    options: { settings: boolean },
  ): Promise<
    | { ok: true; added: number; skipped: number; settings: boolean; settingsError?: string }
    | { ok: false; reason: string; historyChanged?: boolean }
  >;
  /** The archive the user picked last, for the restore step; cleared by a successful restore. */
  pickedBackupPath(): string | undefined;
  rememberPickedBackup(path: string): void;
  /** True for an archive this run wrote, so that it may be shown in its folder. */
  isWrittenBackup(path: string): boolean;
}

export type TrayState = 'idle' | 'paused' | 'capturing';

export interface TrayService {
  /** Gives the tray the history it lists recent clips from, once the database is open. */
  attachHistory(history: Pick<HistoryAccess, 'list' | 'require'>): void;
  /** Makes the icon; answers whether the desktop has a tray. */
  init(): Promise<boolean>;
  /**
   * Called whenever the desktop gains or loses its tray after init (a panel that starts late, or
   * restarts); answers its removal.
   */
  onAvailabilityChanged(listener: (available: boolean) => void): Unsubscribe;
  setState(state: TrayState): void;
  setVisible(visible: boolean): void;
  restyle(): void;
  rebuild(): void;
  destroy(): void;
}

export interface ShortcutService {
  runHotkeyAction(name: string): void;
  requestShortcutApply(): Promise<void>;
  setShortcutReapplyHook(hook: () => void): void;
  reapplyShortcuts(): void;
  currentDesktopShortcutStatus(): DesktopShortcutStatus;
  findShortcutConflicts(map: Partial<ShortcutMap>): Promise<string[]>;
  settleDefaultShortcuts(options?: { reapply?: boolean }): Promise<ShortcutMove[]>;
  defaultShortcuts(): ShortcutMap;
  stopApplier(): void;
  unregisterAll(): void;
  notifyShortcutFired?(name: ShortcutName): void;
}

export interface UpdaterService {
  setupUpdater(): void;
  getUpdateState(): UpdateState;
  onUpdateStateChanged(listener: (state: UpdateState) => void): Unsubscribe;
  runUpdateCheck(): Promise<void>;
  downloadUpdate(): Promise<void>;
  cancelUpdateDownload(): void;
  installUpdate(): void;
  isInstallingUpdate(): boolean;
}

export interface SupportService {
  listSupportMessages(): SupportMessage[];
  saveSupportMessage(patch: unknown): SupportMessage;
  removeSupportMessage(id: unknown): void;
}

export interface SystemFactsService {
  chromeInfo(): {
    platform: 'darwin' | 'win32' | 'linux';
    nativeControls: boolean;
    controlSide: 'left' | 'right';
    hasMinimize: boolean;
    hasMaximize: boolean;
    sessionType: 'wayland' | 'x11' | 'unknown';
  };
  collectSystemInfo(): SystemInfo;
  applyLoginItem(on: boolean): void;
  /** Validates a capture folder a page proposes, creating it when missing. */
  validateCaptureDir(path: string): boolean;
}

export type HandlerRegistrar = (key: RequestKey, handler: RequestHandler) => void;

export interface CoreServices {
  platform: Platform;
  log: Logger;
  paths: AppPathsService;
  settings: SettingsService;
  registry: WindowRegistry;
  facts: SystemFactsService;
  history: HistoryAccess;
  database: HistoryDatabaseService;
  storage: StorageService;
  lock: LockService;
  clipboardWatcher: ClipboardWatcherService;
  frontApps: FrontAppService;
  capture: CaptureService;
  recording: RecordingService;
  hud: HudService;
  panels: PanelService;
  screenLabels: ScreenLabelService;
  widget: WidgetService;
  media: MediaService;
  editors: EditorService;
  backup: BackupService;
  tray: TrayService;
  shortcuts: ShortcutService;
  updater: UpdaterService;
  support: SupportService;
  /** Whether hardware acceleration is on in this run. */
  gpuEnabled(): boolean;
  /** Quits the application (the quit steps of start-up run). */
  quit(): void;
}

export type { ItemQuery };
