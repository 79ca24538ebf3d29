// The shape of the bridge object `vemb` that every page receives.
import type { Settings, ShortcutMove, ShortcutName } from './settings.js';
import type {
  AreaSelection,
  BackupEstimate,
  BackupExportOptions,
  BackupExportResult,
  BackupPickResult,
  CaptureRequest,
  CaptureResult,
  CaptureWindow,
  ChromeInfo,
  ChunkMetadata,
  DesktopShortcutStatus,
  DipRect,
  DoneResult,
  EncryptionResult,
  HistoryItem,
  HudState,
  ImportResult,
  ItemQuery,
  LiveSource,
  LiveSourceRequest,
  LockResult,
  LockState,
  MailDraft,
  OverlayBackdrop,
  PanelName,
  PointerPoint,
  RecorderBegin,
  RecordingMode,
  RecordingState,
  RestoreResult,
  ScreenAccessStatus,
  StorageClearScope,
  StorageUsage,
  SupportMessage,
  SupportPatch,
  SystemInfo,
  UpdateState,
  VideoEdit,
  VideoEditResult,
  ImageExportResult,
} from './types.js';

/**
 * Returned by every listener registration below; the caller keeps it and calls it to stop
 * listening, for instance as a React effect's cleanup.
 */
export type Unsubscribe = () => void;
/**
 * Registration returns at once, without a promise, and the payload reaches the callback as its
 * single argument.
 */
type Listen<T> = (callback: (payload: T) => void) => Unsubscribe;
/**
 * For events that say only that something happened; a listener that needs the new state has to ask
 * for it.
 */
type ListenVoid = (callback: () => void) => Unsubscribe;

/**
 * Members that return a promise are questions or commands to the core, on* members register
 * listeners, and the few that return plain void send a message nobody answers. An undefined in a
 * result type is an ordinary outcome that callers have to handle.
 */
export interface VembApi {
  chrome: {
    info(): Promise<ChromeInfo>;
    minimize(): Promise<void>;
    maximize(): Promise<void>;
    close(): Promise<void>;
    isMaximized(): Promise<boolean>;
    showMain(route?: string): Promise<void>;
    stepAside(): Promise<void>;
    stepBack(): Promise<void>;
    onNavigate: Listen<string>;
    onMaximizedChanged: Listen<boolean>;
  };
  items: {
    list(query?: ItemQuery): Promise<HistoryItem[]>;
    get(id: string): Promise<HistoryItem | undefined>;
    copy(id: string): Promise<boolean>;
    pin(id: string, pinned: boolean): Promise<void>;
    setThumb(id: string, dataUrl: string): Promise<boolean>;
    updateContent(id: string, text: string): Promise<DoneResult>;
    remove(ids: string[]): Promise<void>;
    restore(ids: string[]): Promise<number | undefined>;
    purge(ids: string[]): Promise<void>;
    emptyTrash(): Promise<void>;
    /**
     * Carries no payload, so a page showing items calls list or get again to see what changed.
     */
    onChanged: ListenVoid;
  };
  capture: {
    start(request: CaptureRequest): Promise<CaptureResult | undefined>;
    region(options: { fixed: boolean; delaySec?: number }): Promise<CaptureResult | undefined>;
    windows(withoutMain?: boolean): Promise<CaptureWindow[]>;
    preview(mode: string, displayId?: string, windowId?: string): Promise<string | undefined>;
  };
  currentDisplay(): Promise<string | undefined>;
  onPanelMoved: ListenVoid;
  identifyDisplays(): Promise<void>;
  lock: {
    state(): Promise<LockState>;
    unlock(secret: string): Promise<LockResult>;
    biometric(): Promise<boolean>;
    /**
     * Resolves with a bare boolean, unlike unlock, disable and check, which give a LockResult. The
     * kind is typed as any string, so the compiler does not catch a misspelt one.
     */
    enable(kind: string, secret: string, current?: string): Promise<boolean>;
    disable(secret: string): Promise<LockResult>;
    check(secret: string): Promise<LockResult>;
    onChanged: Listen<LockState>;
  };
  hud: {
    onState: Listen<HudState>;
    dismiss(): Promise<void>;
    answer(save: boolean): Promise<void>;
    hold(on: boolean): Promise<void>;
    test(): Promise<void>;
  };
  panels: {
    open(name: PanelName): Promise<void>;
    close(name?: PanelName): Promise<void>;
  };
  overlay: {
    backdrop(): Promise<OverlayBackdrop | undefined>;
    /**
     * The rect may be left out or null, so an implementation has to accept both forms of "no
     * area".
     */
    complete(rect?: DipRect | null): Promise<void>;
  };
  settings: {
    get(): Promise<Settings>;
    /**
     * Takes only the fields to change but resolves with a whole Settings object, so a caller can
     * replace its copy with the answer.
     */
    set(patch: Partial<Settings>): Promise<Settings>;
    onChanged: Listen<Settings>;
    resetShortcuts(): Promise<Settings>;
    conflicts(): Promise<string[]>;
    desktopShortcuts(): Promise<DesktopShortcutStatus>;
    settleShortcuts(): Promise<ShortcutMove[]>;
    onShortcutFired: Listen<ShortcutName>;
  };
  recording: {
    /**
     * The CaptureResult belongs to this promise; stop resolves with nothing. To name a display or
     * window without a rect, pass null or undefined second, as the options come third.
     */
    start(
      mode: RecordingMode,
      rect?: DipRect | null,
      options?: { displayId?: string; windowId?: string },
    ): Promise<CaptureResult | undefined>;
    stop(): Promise<void>;
    liveSource(request: LiveSourceRequest): Promise<LiveSource | undefined>;
    pointer(): Promise<PointerPoint>;
    selectArea(fixed?: boolean): Promise<AreaSelection | undefined>;
    pause(): Promise<void>;
    resume(): Promise<void>;
    state(): Promise<RecordingState>;
    onChanged: Listen<RecordingState>;
    /** The recording pill's page has drawn its pill: its window may show. */
    pillDrawn(): void;
  };
  /**
   * The page's side of a recording: ready, done and failed are one-way messages, the on* members
   * receive the core's orders, and chunk alone waits for an answer.
   */
  recorder: {
    ready(): void;
    onBegin: Listen<RecorderBegin>;
    onHalt: ListenVoid;
    onPause: ListenVoid;
    onResume: ListenVoid;
    onCursor: Listen<PointerPoint>;
    done(description: ChunkMetadata): void;
    /**
     * Buffers cross the binding as base64 (see EncodedBytes), which adds about a third: 3,000
     * bytes become 4,000 characters. The boolean answer comes per chunk, so a caller can await one
     * before sending the next.
     */
    chunk(bytes: Uint8Array, description: ChunkMetadata): Promise<boolean>;
    failed(reason: string): void;
  };
  editor: {
    open(id: string): Promise<void>;
    export(mode: string, dataUrl: string, fileName?: string): Promise<ImageExportResult>;
    clip(id: string, mode: string, edit: VideoEdit): Promise<VideoEditResult>;
    import(paths?: string[]): Promise<ImportResult>;
  };
  updates: {
    /**
     * Gives the present state on demand, while onChanged delivers later ones. The four commands
     * below resolve with unknown, so their outcome is best read from UpdateState.
     */
    state(): Promise<UpdateState>;
    check(): Promise<unknown>;
    download(): Promise<unknown>;
    cancel(): Promise<unknown>;
    install(): Promise<unknown>;
    onChanged: Listen<UpdateState>;
  };
  system: {
    info(): Promise<SystemInfo>;
    knownApps(): Promise<string[]>;
    screenAccess(): Promise<ScreenAccessStatus>;
    requestScreenAccess(): Promise<ScreenAccessStatus>;
    openExternal(url: string): Promise<boolean>;
    composeMail(draft: MailDraft): Promise<boolean>;
    copyText(text: string): Promise<DoneResult>;
    gpuEnabled(): Promise<boolean>;
    relaunch(): Promise<void>;
    /**
     * Answers at once instead of through a promise, and the channel table has no entry for it.
     */
    pathForFile(file: File): string;
  };
  support: {
    list(): Promise<SupportMessage[]>;
    save(patch: SupportPatch): Promise<SupportMessage>;
    remove(id: string): Promise<unknown>;
  };
  storage: {
    usage(): Promise<StorageUsage | undefined>;
    setEncryption(on: boolean): Promise<EncryptionResult>;
    reveal(path: string): Promise<string | undefined>;
    showInFolder(path: string): Promise<void>;
    pickCaptureDir(): Promise<string | undefined>;
    backupEstimate(): Promise<BackupEstimate | undefined>;
    exportBackup(options: BackupExportOptions): Promise<BackupExportResult>;
    pickBackup(): Promise<BackupPickResult>;
    restoreBackup(options: { settings: boolean }): Promise<RestoreResult>;
    clear(scope: StorageClearScope): Promise<number | undefined>;
    saveAs(path: string): Promise<string | undefined>;
  };
}

/**
 * Adds the bridge to the DOM's Window type for every file in the program. It is a type only: it
 * creates no object, and because vemb is not optional the compiler will not ask for a check that
 * it exists.
 */
declare global {
  interface Window {
    vemb: VembApi;
  }
}
