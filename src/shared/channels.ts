// The wire protocol between the core and its pages: one entry per channel.
// Requests await one answer, events are pushed by the core, one-way messages expect none.

export type ChannelKind = 'request' | 'event' | 'oneWay';

/**
 * The name is the text that travels on the wire; the kind fixes the direction and whether an
 * answer is awaited. Code refers to a channel by its key in the table, so displayCurrent stands
 * for "display:current".
 */
export interface ChannelSpec {
  readonly name: string;
  readonly kind: ChannelKind;
}

/**
 * The satisfies clause checks every row against ChannelSpec while as const keeps the literal names
 * and kinds. With a plain Record<string, ChannelSpec> annotation the keys would widen to string
 * and the key types below could no longer tell kinds apart. Names must be unique, because the
 * lookup by name further down keeps one key per name. Changing a row's kind moves its key from one
 * key type to another, so code typed by those is checked again.
 */
export const channels = {
  chromeInfo: { name: 'chrome:info', kind: 'request' },
  windowMinimize: { name: 'window:minimize', kind: 'request' },
  windowMaximize: { name: 'window:maximize', kind: 'request' },
  windowClose: { name: 'window:close', kind: 'request' },
  windowIsMaximized: { name: 'window:is-maximized', kind: 'request' },
  windowShow: { name: 'window:show', kind: 'request' },
  windowStepAside: { name: 'window:step-aside', kind: 'request' },
  windowStepBack: { name: 'window:step-back', kind: 'request' },
  windowMaximizedChanged: { name: 'window:maximized-changed', kind: 'event' },
  uiNavigate: { name: 'ui:navigate', kind: 'event' },
  itemsList: { name: 'items:list', kind: 'request' },
  itemsGet: { name: 'items:get', kind: 'request' },
  itemsCopy: { name: 'items:copy', kind: 'request' },
  itemsPin: { name: 'items:pin', kind: 'request' },
  itemsSetThumb: { name: 'items:set-thumb', kind: 'request' },
  itemsUpdateContent: { name: 'items:update-content', kind: 'request' },
  itemsDelete: { name: 'items:delete', kind: 'request' },
  itemsRestore: { name: 'items:restore', kind: 'request' },
  itemsPurge: { name: 'items:purge', kind: 'request' },
  itemsEmptyTrash: { name: 'items:empty-trash', kind: 'request' },
  itemsChanged: { name: 'items:changed', kind: 'event' },
  captureStart: { name: 'capture:start', kind: 'request' },
  captureRegion: { name: 'capture:region', kind: 'request' },
  captureWindows: { name: 'capture:windows', kind: 'request' },
  capturePreview: { name: 'capture:preview', kind: 'request' },
  displayCurrent: { name: 'display:current', kind: 'request' },
  displayIdentify: { name: 'display:identify', kind: 'request' },
  panelOpen: { name: 'panel:open', kind: 'request' },
  panelClose: { name: 'panel:close', kind: 'request' },
  panelMoved: { name: 'panel:moved', kind: 'event' },
  hudState: { name: 'hud:state', kind: 'event' },
  hudDismiss: { name: 'hud:dismiss', kind: 'request' },
  hudAnswer: { name: 'hud:answer', kind: 'request' },
  hudHold: { name: 'hud:hold', kind: 'request' },
  hudTest: { name: 'hud:test', kind: 'request' },
  lockState: { name: 'lock:state', kind: 'request' },
  lockUnlock: { name: 'lock:unlock', kind: 'request' },
  lockBiometric: { name: 'lock:biometric', kind: 'request' },
  lockEnable: { name: 'lock:enable', kind: 'request' },
  lockDisable: { name: 'lock:disable', kind: 'request' },
  lockCheck: { name: 'lock:check', kind: 'request' },
  lockChanged: { name: 'lock:changed', kind: 'event' },
  overlayBackdrop: { name: 'overlay:backdrop', kind: 'request' },
  overlayComplete: { name: 'overlay:complete', kind: 'request' },
  settingsGet: { name: 'settings:get', kind: 'request' },
  settingsSet: { name: 'settings:set', kind: 'request' },
  settingsChanged: { name: 'settings:changed', kind: 'event' },
  settingsResetShortcuts: { name: 'settings:reset-shortcuts', kind: 'request' },
  settingsShortcutConflicts: { name: 'settings:shortcut-conflicts', kind: 'request' },
  settingsShortcutFired: { name: 'settings:shortcut-fired', kind: 'event' },
  shortcutDesktop: { name: 'shortcut:desktop', kind: 'request' },
  shortcutSettle: { name: 'shortcut:settle', kind: 'request' },
  recordingStart: { name: 'recording:start', kind: 'request' },
  recordingStop: { name: 'recording:stop', kind: 'request' },
  recordingSelectArea: { name: 'recording:select-area', kind: 'request' },
  recordingLiveSource: { name: 'recording:live-source', kind: 'request' },
  recordingPointer: { name: 'recording:pointer', kind: 'request' },
  recordingPause: { name: 'recording:pause', kind: 'request' },
  recordingResume: { name: 'recording:resume', kind: 'request' },
  recordingState: { name: 'recording:state', kind: 'request' },
  recordingChanged: { name: 'recording:changed', kind: 'event' },
  recordingPillDrawn: { name: 'recording:pill-drawn', kind: 'oneWay' },
  recorderReady: { name: 'recorder:ready', kind: 'oneWay' },
  recorderBegin: { name: 'recorder:begin', kind: 'event' },
  recorderHalt: { name: 'recorder:halt', kind: 'event' },
  recorderPause: { name: 'recorder:pause', kind: 'event' },
  recorderResume: { name: 'recorder:resume', kind: 'event' },
  recorderCursor: { name: 'recorder:cursor', kind: 'event' },
  recorderChunk: { name: 'recorder:chunk', kind: 'request' },
  recorderDone: { name: 'recorder:done', kind: 'oneWay' },
  recorderFailed: { name: 'recorder:failed', kind: 'oneWay' },
  editorOpen: { name: 'editor:open', kind: 'request' },
  editorExport: { name: 'editor:export', kind: 'request' },
  editorClip: { name: 'editor:clip', kind: 'request' },
  editorImport: { name: 'editor:import', kind: 'request' },
  editorDropBegin: { name: 'editor:drop-begin', kind: 'request' },
  editorDropChunk: { name: 'editor:drop-chunk', kind: 'request' },
  updateState: { name: 'update:state', kind: 'request' },
  updateCheck: { name: 'update:check', kind: 'request' },
  updateDownload: { name: 'update:download', kind: 'request' },
  updateCancel: { name: 'update:cancel', kind: 'request' },
  updateInstall: { name: 'update:install', kind: 'request' },
  updateChanged: { name: 'update:changed', kind: 'event' },
  systemInfo: { name: 'system:info', kind: 'request' },
  systemKnownApps: { name: 'system:known-apps', kind: 'request' },
  systemScreenAccess: { name: 'system:screen-access', kind: 'request' },
  systemRequestScreenAccess: { name: 'system:request-screen-access', kind: 'request' },
  systemOpenExternal: { name: 'system:open-external', kind: 'request' },
  systemComposeMail: { name: 'system:compose-mail', kind: 'request' },
  systemCopyText: { name: 'system:copy-text', kind: 'request' },
  systemGpu: { name: 'system:gpu', kind: 'request' },
  systemRelaunch: { name: 'system:relaunch', kind: 'request' },
  supportList: { name: 'support:list', kind: 'request' },
  supportSave: { name: 'support:save', kind: 'request' },
  supportRemove: { name: 'support:remove', kind: 'request' },
  storageUsage: { name: 'storage:usage', kind: 'request' },
  storageSetEncryption: { name: 'storage:set-encryption', kind: 'request' },
  storageReveal: { name: 'storage:reveal', kind: 'request' },
  storageShowInFolder: { name: 'storage:show-in-folder', kind: 'request' },
  storagePickCaptureDir: { name: 'storage:pick-capture-dir', kind: 'request' },
  storageClear: { name: 'storage:clear', kind: 'request' },
  storageSaveAs: { name: 'storage:save-as', kind: 'request' },
  backupEstimate: { name: 'backup:estimate', kind: 'request' },
  backupExport: { name: 'backup:export', kind: 'request' },
  backupPick: { name: 'backup:pick', kind: 'request' },
  backupRestore: { name: 'backup:restore', kind: 'request' },
} as const satisfies Record<string, ChannelSpec>;

/**
 * Derived from the table, so a new row joins this union without further edits.
 */
export type ChannelKey = keyof typeof channels;
/**
 * Maps each key to itself when its kind fits K and to never otherwise, then indexes the result by
 * all keys to get a union, from which never drops out. For 'event', uiNavigate stays and
 * chromeInfo vanishes. A union such as 'event' | 'oneWay' keeps the keys of both.
 */
type KeysOfKind<K extends ChannelKind> = {
  [P in ChannelKey]: (typeof channels)[P]['kind'] extends K ? P : never;
}[ChannelKey];
/**
 * Channels whose sender awaits a reply; a HostMessage for one has the kind 'request'.
 */
export type RequestKey = KeysOfKind<'request'>;
/**
 * Channels pushed from the core to a page. HostMessage has no 'event' kind, so a page cannot send
 * one through that type.
 */
export type EventKey = KeysOfKind<'event'>;
/**
 * Messages from a page that get no answer: recordingPillDrawn, recorderReady, recorderDone and
 * recorderFailed.
 */
export type OneWayKey = KeysOfKind<'oneWay'>;

/**
 * The runtime counterpart of KeysOfKind, for code that has to loop over channels, since types are
 * gone by then. It returns a new array on each call, in the table's order, so callers may change
 * theirs.
 */
export function channelKeysOfKind<K extends ChannelKind>(kind: K): KeysOfKind<K>[] {
  // Object.keys is typed as string[], hence the first cast. The second is needed because filter
  // does not narrow the element type; the compiler takes it on trust, so the comparison has to
  // stay in step with KeysOfKind.
  return (Object.keys(channels) as ChannelKey[]).filter(
    (key) => channels[key].kind === kind,
  ) as KeysOfKind<K>[];
}

/**
 * Built once when the module loads, and placed after the table because it reads it. If two rows
 * shared a name, the later one would replace the earlier and the first key could not be found by
 * name.
 */
const keyByName = new Map<string, ChannelKey>(
  (Object.keys(channels) as ChannelKey[]).map((key) => [channels[key].name, key]),
);

/**
 * Turns a name from the wire back into a typed key: "items:set-thumb" gives itemsSetThumb. The
 * match is exact, so the key's own spelling or another letter case gives undefined, which the
 * caller must handle. Being a Map, it also finds nothing for names such as "constructor", which a
 * plain object would inherit.
 */
export function channelKeyForName(name: string): ChannelKey | undefined {
  return keyByName.get(name);
}
