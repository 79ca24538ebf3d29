// Records that cross between the core and its pages.

export type ItemKind = 'clipboard' | 'screenshot' | 'recording';
export type ItemFormat = 'text' | 'code' | 'link' | 'image' | 'file' | 'color';
export type ItemSort = 'newest' | 'oldest' | 'name' | 'nameDesc' | 'largest' | 'smallest';

export interface HistoryItem {
  id: string;
  kind: ItemKind;
  format: ItemFormat;
  content: string;
  filePath: string | null;
  thumbPath: string | null;
  sourceApp: string | null;
  secret: boolean;
  sizeBytes: number;
  durationSec: number | null;
  width: number | null;
  height: number | null;
  captureMode: string | null;
  pinned: boolean;
  deletedAt: number | null;
  createdAt: number;
  updatedAt: number;
  tags: string[];
}

export interface ItemQuery {
  trashed?: boolean;
  kind?: ItemKind;
  pinned?: boolean;
  format?: ItemFormat;
  search?: string;
  sort?: ItemSort;
  limit?: number;
  offset?: number;
}

export type LockKind = 'pin' | 'password';

export interface LockState {
  enabled: boolean;
  locked: boolean;
  secretKind: LockKind | null;
  biometric: boolean;
  biometricAvailable: boolean;
  retryAfterMs: number;
}

export interface LockResult {
  ok: boolean;
  retryAfterMs: number;
}

export type CaptureMode = 'fullscreen' | 'window' | 'region' | 'fixed';
export type RecordingMode = 'fullscreen' | 'window' | 'region' | 'fixed' | 'cursor';

export interface DipRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PointerPoint {
  x: number;
  y: number;
}

export type PanelName = 'clipboard' | 'screenshot' | 'recording';

export interface RecordingState {
  active: boolean;
  paused: boolean;
  countdown: number;
  startedAt: number | null;
  recordedSec: number;
  mode: RecordingMode | null;
}

export type HudState =
  | { kind: 'counting'; seconds: number; label: string }
  | { kind: 'saved'; title: string; detail: string; thumbnail: string | null; item: HistoryItem | null }
  | { kind: 'failed'; reason: string; title?: string }
  | {
      kind: 'secret';
      detector: string;
      hidden: boolean;
      sourceApp: string | null;
      action: 'warn' | 'ask' | 'skip';
      ask: boolean;
    };

export type UpdateStatus =
  'idle' | 'unsupported' | 'checking' | 'available' | 'current' | 'downloading' | 'ready' | 'error';

/** A checked update that this desktop cannot install by itself: where it is and the command that does. */
export interface ManualUpdateInstall {
  folder: string;
  command: string;
}

export interface UpdateState {
  status: UpdateStatus;
  version: string | null;
  totalBytes: number;
  transferredBytes: number;
  percent: number;
  preparing: boolean;
  stalled: boolean;
  checkedAt: number | null;
  message: string | null;
  current: string;
  /** Why updates are off ("unsupported"): a development build, or a build made without an update server. */
  unsupportedReason: 'development' | 'no-server' | null;
  /** Set when "ready" and no program of the desktop installs the update at quit. */
  manualInstall: ManualUpdateInstall | null;
}

export type PlatformName = 'darwin' | 'win32' | 'linux';
export type SessionType = 'wayland' | 'x11' | 'unknown';

export interface ChromeInfo {
  platform: PlatformName;
  nativeControls: boolean;
  controlSide: 'left' | 'right';
  hasMinimize: boolean;
  hasMaximize: boolean;
  sessionType: SessionType;
  systemLanguages: string[];
}

export interface SystemDisplay {
  id: string;
  label: string;
  width: number;
  height: number;
  primary: boolean;
}

export interface SystemInfo {
  osName: 'macOS' | 'Windows' | 'Linux';
  osVersion: string;
  appVersion: string;
  runtimeVersion: string;
  buildDate: string;
  displays: SystemDisplay[];
}

export type ScreenAccessStatus = 'not-needed' | 'granted' | 'not-determined' | 'denied';

export interface StorageUsage {
  dataDir: string;
  captureDir: string;
  totalBytes: number;
  clipboardBytes: number;
  screenshotBytes: number;
  recordingBytes: number;
  trashBytes: number;
  itemCount: number;
  clipboardCount: number;
  screenshotCount: number;
  recordingCount: number;
  trashCount: number;
  dbBytes: number;
  freeBytes: number;
}

export interface CaptureRequest {
  mode: CaptureMode;
  displayId?: string;
  windowId?: string;
  rect?: DipRect;
  delaySec?: number;
}

export type CaptureResult = { ok: true; id: string | null } | { ok: false; reason: string };

export interface CaptureWindow {
  id: string;
  title: string;
  app: string | null;
  displayId: string | null;
}

export interface AreaSelection {
  displayId: string;
  rect: DipRect;
  /** The selected area as a PNG data address. */
  preview: string;
}

export interface LiveSourceRequest {
  mode: 'window' | 'screen';
  displayId?: string;
  windowId?: string;
  crop?: DipRect;
}

export interface LiveSource {
  sourceId: string;
  width: number;
  height: number;
  crop?: DipRect;
  origin?: { x: number; y: number };
  /** The whole desktop's size in DIP; a page's desktop stream shows all of it. */
  desktop?: { width: number; height: number };
}

export interface OverlayBackdrop {
  dataUrl: string;
  width: number;
  height: number;
  fixed?: { width: number; height: number };
  bottomInset: number;
}

export interface RecordedScreen {
  sourceId: string;
  bounds: DipRect;
  scale: number;
}

export interface RecorderBegin {
  sourceId: string;
  width: number;
  height: number;
  fps: number;
  microphone: boolean;
  cursor: boolean;
  rect?: DipRect;
  follow?: { width: number; height: number };
  screens?: RecordedScreen[];
  scale: number;
  /** The part of the whole-desktop stream that is this source, in DIP (the host streams the desktop). */
  area?: DipRect;
  /** The whole desktop's size in DIP. */
  desktop?: { width: number; height: number };
}

export interface ChunkMetadata {
  mime: string;
  durationSec: number;
  width: number;
  height: number;
  poster?: string;
}

export interface VideoSegment {
  start: number;
  end: number;
}

export interface VideoEdit {
  segments: VideoSegment[];
  speed: 0.5 | 1 | 1.5 | 2;
  keepPitch: boolean;
  mute: boolean;
  volume: number;
  format: 'mp4' | 'gif' | 'webm';
  quality: 'high' | 'balanced' | 'small';
  loop: boolean;
  crop?: { x: number; y: number; width: number; height: number };
}

/** The answer to an annotated picture's export: the clipboard or the saved path, or why not. */
export type ImageExportResult =
  { ok: true; destination: string } | { ok: false; cancelled: boolean; reason: string };

/** The answer of a request that either did its work or says why not. */
export type DoneResult = { ok: true } | { ok: false; reason: string };

export type VideoEditResult =
  { ok: true; destination: string } | { ok: false; cancelled: boolean; reason: string };

/** A file that an import left out, with why, in the user's language. */
export interface ImportRefusal {
  name: string;
  reason: string;
}

/** What `import` of `editor` answers: the new items' ids in order, and the files left out. */
export interface ImportResult {
  ids: string[];
  refused: ImportRefusal[];
}

export interface EncryptionResult {
  ok: boolean;
  reason?: string;
}

export interface BackupEstimate {
  clipboardCount: number;
  clipboardBytes: number;
  captureCount: number;
  captureBytes: number;
  secretCount: number;
}

export interface BackupExportOptions {
  captures: boolean;
  settings: boolean;
  secrets: boolean;
}

export type BackupExportResult =
  | { ok: true; path: string; items: number; bytes: number }
  | { ok: false; canceled: true }
  | { ok: false; canceled?: false; reason: string };

/** What a picked backup holds, shown before it is restored. */
export interface BackupSummary {
  fileName: string;
  createdAt: number;
  appVersion: string;
  clipboard: number;
  screenshots: number;
  recordings: number;
  hasSettings: boolean;
}

export type BackupPickResult =
  | { ok: true; summary: BackupSummary }
  | { ok: false; canceled: true }
  | { ok: false; canceled?: false; reason: string };

export type RestoreResult =
  | {
      ok: true;
      added: number;
      skipped: number;
      settings: boolean;
      /** Skipped items whose content was not what they claimed, counted by reason. */
      refused?: { reason: string; count: number }[];
    }
  | { ok: false; reason: string };

export type DesktopKind = 'xfce' | 'gnome' | 'windows';

export interface DesktopShortcutStatus {
  kind: DesktopKind | null;
  owned: string[];
  taken: string[];
}

export const SUPPORT_KINDS = ['Bug', 'Feature request', 'Question'] as const;
export type SupportKind = (typeof SUPPORT_KINDS)[number];

/** One support message kept on the device; `kind` and `status` are stored as the composer sent them. */
export interface SupportMessage {
  id: string;
  /** "VEMB-0001", "VEMB-0002", ... */
  ref: string;
  kind: string;
  subject: string;
  body: string;
  includeDiagnostics: boolean;
  /** "draft" or "sent". */
  status: string;
  createdAt: number;
  updatedAt: number;
}

export type SupportPatch = Partial<
  Pick<SupportMessage, 'id' | 'kind' | 'subject' | 'body' | 'includeDiagnostics' | 'status'>
>;

export interface MailDraft {
  to: string;
  subject: string;
  /** The user's text: the part that is shortened when the link would be too long. */
  body: string;
  /** Lines after the text that the link always keeps whole (diagnostics, reply address). */
  footer?: string;
}

export type StorageClearScope = 'clipboard' | 'recordings' | 'everything';
