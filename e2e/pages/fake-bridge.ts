/// <reference lib="dom" />
// A stand-in for the core's bridge in the pages' browser tests: every namespace of `vemb`, answering
// canned records, recording each request, and letting a test push the core's events.
import type { Page } from '@playwright/test';
import type { VembApi } from '../../src/shared/bridge-api';
import type { Settings, ShortcutMove } from '../../src/shared/settings';
import type {
  BackupPickResult,
  CaptureResult,
  CaptureWindow,
  ChromeInfo,
  DesktopShortcutStatus,
  EncryptionResult,
  HistoryItem,
  ImageExportResult,
  ImportResult,
  ItemQuery,
  LockState,
  OverlayBackdrop,
  RecordingState,
  RestoreResult,
  StorageUsage,
  SupportMessage,
  SupportPatch,
  SystemDisplay,
  UpdateState,
  VideoEditResult,
} from '../../src/shared/types';
import { item } from '../../src/pages/library/test-items';
import { testChromeInfo, testLockState, testSettings, testStorageUsage, testUpdateState } from './fixtures';

/**
 * These names are the keys of the listener map, so `pushEvent` reaches the `on…` member of `vemb`
 * subscribed under the same string. A payload is typed as unknown on the way through, which leaves
 * the test to pass the shape the listener expects.
 */
export type FakeEvent =
  | 'settings'
  | 'navigate'
  | 'maximized'
  | 'items'
  | 'lock'
  | 'update'
  | 'recording'
  | 'shortcut'
  | 'hud'
  | 'panelMoved'
  | 'recorderBegin'
  | 'recorderHalt'
  | 'recorderPause'
  | 'recorderResume'
  | 'recorderCursor';

/**
 * The complete form of `FakeBridgeOptions`, with each default filled in by `installFakeBridge`. It
 * crosses into the page as serialised data, so it can hold plain records, strings, numbers,
 * booleans and null, but no functions.
 */
export interface FakeBridgeSetup {
  settings: Settings;
  /** None makes `chrome.info` fail. */
  chromeInfo: ChromeInfo | null;
  lockState: LockState;
  updateState: UpdateState;
  maximized: boolean;
  storageUsage: StorageUsage;
  conflicts: string[];
  /** Delay of every answer, in ms. */
  answerDelayMs: number;
  /** The history `items.list` answers from, filtered, sorted and limited like the store. */
  items: HistoryItem[];
  /** Extra delay of `items.list` answers by the query's search text. */
  listDelayBySearch: Record<string, number>;
  /** Makes `items.list` fail. */
  listFails: boolean;
  /** What `items.copy` answers. */
  copyAnswer: boolean;
  /** What `items.restore` answers; none counts the trashed ids that came back. */
  restoreAnswer: number | 'fail' | null;
  captureWindows: CaptureWindow[];
  displays: SystemDisplay[];
  recordingStart: CaptureResult;
  /** What `capture.start` answers, and after how long (ms, beyond every answer's delay). */
  captureStart: CaptureResult;
  /**
   * Runs inside the answer, so it adds to `answerDelayMs`: with 100 there and 500 here,
   * `capture.start` settles after about 600 ms and counts as pending all that time.
   */
  captureStartDelayMs: number;
  recordingState: RecordingState;
  /** What `overlay.backdrop` answers; none answers nothing. */
  overlayBackdrop: OverlayBackdrop | null;
  desktopStatus: DesktopShortcutStatus;
  settleMoves: ShortcutMove[];
  supportMessages: SupportMessage[];
  composeMailAnswer: boolean;
  /** When set, `support.save` rejects with it, as the core does for a write that failed. */
  supportSaveRefusal: string | null;
  /** When set, `settings.set` rejects with it and changes nothing. */
  settingsSetRefusal: string | null;
  /** What `storage.pickBackup` and `storage.restoreBackup` answer. */
  pickBackupAnswer: BackupPickResult;
  restoreBackupAnswer: RestoreResult;
  pickCaptureDirAnswer: string | null;
  encryptionAnswer: EncryptionResult;
  knownApps: string[];
  gpuEnabled: boolean;
  /** What `editor.import` answers. */
  importAnswer: ImportResult;
  /** What `editor.export` answers. */
  exportAnswer: ImageExportResult;
  /** What `items.updateContent` answers. */
  updateContentAnswer: boolean;
  /** What `editor.clip` answers. */
  clipAnswer: VideoEditResult;
}

/**
 * One recorded request: `name` is the dotted string given to `request` or `oneWay`, such as
 * `items.pin`, and `args` holds the arguments in call order.
 */
export interface FakeCall {
  name: string;
  args: unknown[];
}

/**
 * The test's side of the bridge, reached through `page.evaluate`. It shares its closure with
 * `window.vemb`, so an emitted event or a recorded call is seen by both at once.
 */
interface FakeBridgeControl {
  calls: FakeCall[];
  emit(event: FakeEvent, payload?: unknown): void;
  /**
   * Subscriptions still active for the event, which lets a test check that a page unsubscribes;
   * zero for an event that was never subscribed to.
   */
  listenerCount(event: FakeEvent): number;
  /** Requests made whose answers have not reached the page yet. */
  pendingAnswers(): number;
}

declare global {
  interface Window {
    __fakeBridge: FakeBridgeControl;
  }
}

/** Runs in the page before its script: serialised by Playwright, so it refers to nothing outside. */
function installInPage(setup: FakeBridgeSetup): void {
  // Callbacks are wrapped in entry objects because a Set compares by identity: the same function
  // subscribed twice gives two entries, and each unsubscribe removes its own.
  const listeners = new Map<string, Set<{ callback: (payload: unknown) => void }>>();
  const calls: FakeCall[] = [];
  // The current settings, replaced through `emit('settings')` alone, whether the page calls
  // `settings.set` or a test pushes the event. `settings.get` therefore agrees with what listeners
  // were last told.
  let settings = setup.settings;

  // Builds an `on…` member for one event: calling it with a callback registers that callback and
  // returns the function that ends the subscription. The curried form lets the member be created
  // once while the page subscribes many times.
  const subscribe =
    <T>(event: FakeEvent) =>
    (callback: (payload: T) => void) => {
      const entry = { callback: callback as (payload: unknown) => void };
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(entry);
      // Calling this again is harmless, as deleting an absent entry does nothing. The emptied set
      // stays in the map and is reused by the next subscription.
      return () => {
        set.delete(entry);
      };
    };

  // Delivers synchronously, in subscription order. Nothing is queued: an event sent before the
  // page subscribes is lost, so a test must wait for the page to be listening. A callback that
  // throws stops the delivery and the error reaches whoever emitted.
  const emit = (event: FakeEvent, payload?: unknown) => {
    // The record is stored before the listeners run, so a listener that calls `settings.get` gets
    // the new values. The payload must be the whole settings record, since it replaces the old one
    // without merging.
    if (event === 'settings') settings = payload as Settings;
    // Loops over a copy, so a callback that unsubscribes itself or adds a listener does not change
    // who receives this event.
    for (const entry of [...(listeners.get(event) ?? [])]) entry.callback(payload);
  };

  // Wraps a canned answer as an asynchronous bridge member: record the call, count it as pending,
  // wait, run the answer, then settle. Both a thrown error and a rejected promise reach the page
  // as a rejection.
  const request =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): Promise<Awaited<R>> => {
      // Recorded at once, before the delay, so `callsTo` also finds requests that are unanswered
      // or will fail.
      calls.push({ name, args });
      pending += 1;
      return new Promise<Awaited<R>>((resolve, reject) => {
        // The answer is worked out when the timer fires, not when the page calls. State changed
        // during the delay, such as an item trashed meanwhile, is therefore visible in it. Even a
        // delay of 0 leaves the answer asynchronous.
        setTimeout(() => {
          try {
            // Wrapping the result lets an answer return a plain value or a promise, as the delayed
            // list does. An answer that throws synchronously never gets this far and is handled by
            // the catch below.
            Promise.resolve(answer(...args)).then(resolve, reject);
          } catch (error) {
            // An error thrown inside a timer callback would not reject the surrounding promise by
            // itself; without this the request would stay pending for good and `answersDelivered`
            // would time out.
            reject(error);
          }
        }, setup.answerDelayMs);
      }).finally(() => (pending -= 1));
    };
  // Raised per request and lowered in `finally`, on success and failure alike. The page holds the
  // promise `finally` returns, so the count drops just before the page's own handlers run; a zero
  // does not yet mean the page has reacted.
  let pending = 0;
  const nothing = () => undefined;
  // The working history that the `items` members change by replacing the array and the touched
  // records. `setup.items` keeps its records as they were.
  let history = setup.items.map((item) => ({ ...item }));
  let messages = setup.supportMessages.map((message) => ({ ...message }));
  // Announces a history change from a fresh timer. The answer of the request that caused it
  // settles in microtasks, which run first, so the page sees its own request finish before the
  // `items` event arrives.
  const changed = () => setTimeout(() => emit('items'), 0);
  // The sort key for names: the full lower-cased path where there is one, folders included,
  // otherwise the content. Screenshots and recordings thus group by folder before file name.
  const titleOf = (item: HistoryItem) => (item.filePath ?? item.content).toLowerCase();
  // Answers a query in a fixed order: filter, sort, then cut out the page asked for. Sorting has
  // to come before the cut, or a later page would not continue the earlier one.
  const listItems = (query: ItemQuery = {}) => {
    // Splits on whitespace and drops empty parts. A blank search leaves no words, and `every` on
    // an empty list is true, so nothing is filtered out by text.
    const words = (query.search ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    // A filter left undefined lets everything through, while `pinned: false` does select unpinned
    // items. Trashed and live items never mix in one answer. Words are looked for in the joined
    // fields, so "invoice firefox" matches an item with one word in its content and the other in
    // its app.
    const matched = history.filter(
      (item) =>
        (query.trashed ? item.deletedAt !== null : item.deletedAt === null) &&
        (query.kind === undefined || item.kind === query.kind) &&
        (query.pinned === undefined || item.pinned === query.pinned) &&
        (query.format === undefined || item.format === query.format) &&
        words.every((word) =>
          [item.content, item.sourceApp ?? '', item.filePath ?? '', ...item.tags]
            .join(' ')
            .toLowerCase()
            .includes(word),
        ),
    );
    const sort = query.sort ?? 'newest';
    // The trash is ordered by when items were deleted, the live list by when they were created.
    const time = (item: HistoryItem) => (query.trashed ? (item.deletedAt ?? 0) : item.createdAt);
    const order: Record<string, (a: HistoryItem, b: HistoryItem) => number> = {
      newest: (a, b) => time(b) - time(a),
      oldest: (a, b) => time(a) - time(b),
      name: (a, b) => titleOf(a).localeCompare(titleOf(b)),
      nameDesc: (a, b) => titleOf(b).localeCompare(titleOf(a)),
      largest: (a, b) => b.sizeBytes - a.sizeBytes,
      smallest: (a, b) => a.sizeBytes - b.sizeBytes,
    };
    // A sort name missing from the table falls back to newest first.
    const compare = order[sort] ?? order['newest'];
    // Pinned items lead whatever the sort: a pinned `b` against an unpinned `a` gives 1 - 0 = 1,
    // which puts `b` first. Equal pins give 0 and pass to the chosen order. Sorting in place is
    // fine here because `filter` returned a new array, so `history` keeps its order.
    matched.sort((a, b) => Number(b.pinned) - Number(a.pinned) || (compare ? compare(a, b) : 0));
    // Offset 20 with limit 10 returns matches 20 to 29. An offset past the end gives an empty
    // list. The returned items and their tag arrays are copies, so a page that edits them leaves
    // `history` alone.
    const offset = query.offset ?? 0;
    return matched
      .slice(offset, offset + (query.limit ?? 200))
      .map((item) => ({ ...item, tags: [...item.tags] }));
  };
  // Lets a test make one search answer later than another, so that answers arrive out of order.
  const listWithDelay = (query?: ItemQuery) => {
    // Thrown inside the answer, so `request` turns it into a rejected promise after the usual
    // delay.
    if (setup.listFails) throw new Error('list failed');
    // Matched against the exact search text, with case and spaces kept. A query without a search
    // uses the empty-string key.
    const extra = setup.listDelayBySearch[query?.search ?? ''] ?? 0;
    // Computed before the extra wait, so a slow answer carries the history as it stood when the
    // wait began.
    const answer = listItems(query);
    return extra > 0
      ? new Promise<HistoryItem[]>((resolve) => setTimeout(() => resolve(answer), extra))
      : answer;
  };
  // Shared by `items.remove` and `items.restore`. It returns how many items really changed state:
  // restoring two ids of which one is in the trash gives 1.
  const setTrashed = (ids: string[], trashed: boolean) => {
    let count = 0;
    history = history.map((item) => {
      // Skips ids not asked for and items already in the wanted state, so trashing an item twice
      // keeps its first deletion time.
      if (!ids.includes(item.id) || (item.deletedAt !== null) === trashed) return item;
      count += 1;
      return { ...item, deletedAt: trashed ? Date.now() : null };
    });
    // No event goes out when nothing changed, for example for unknown ids or an empty list.
    if (count > 0) changed();
    return count;
  };
  // For members that return nothing to wait for. The call is recorded, but there is no delay and
  // no pending count, so `answersDelivered` does not wait for it.
  const oneWay =
    <A extends unknown[]>(name: string) =>
    (...args: A) => {
      calls.push({ name, args });
    };

  // The annotation makes the type checker compare this object with the real bridge type: a member
  // added there has to be added here too. Members given `nothing` are recorded and resolve to
  // undefined.
  const vemb: VembApi = {
    chrome: {
      info: request('chrome.info', () => {
        if (!setup.chromeInfo) throw new Error('no chrome info');
        return setup.chromeInfo;
      }),
      minimize: request('chrome.minimize', nothing),
      maximize: request('chrome.maximize', nothing),
      close: request('chrome.close', nothing),
      isMaximized: request('chrome.isMaximized', () => setup.maximized),
      showMain: request('chrome.showMain', nothing),
      stepAside: request('chrome.stepAside', nothing),
      stepBack: request('chrome.stepBack', nothing),
      onNavigate: subscribe<string>('navigate'),
      onMaximizedChanged: subscribe<boolean>('maximized'),
    },
    items: {
      list: request('items.list', listWithDelay),
      get: request('items.get', (id: string) => history.find((item) => item.id === id)),
      copy: request('items.copy', () => setup.copyAnswer),
      pin: request('items.pin', (id: string, pinned: boolean) => {
        // The matching record is replaced by a copy with the new flag. The change event follows
        // even when no item has this id.
        history = history.map((item) => (item.id === id ? { ...item, pinned } : item));
        changed();
      }),
      setThumb: request('items.setThumb', () => true),
      updateContent: request('items.updateContent', (id: string, text: string) => {
        // The refusal is an ordinary answer with `ok: false`, not a rejection, and leaves the
        // history and its listeners untouched.
        if (!setup.updateContentAnswer)
          return { ok: false as const, reason: 'Another clip already holds this text.' };
        history = history.map((item) => (item.id === id ? { ...item, content: text } : item));
        changed();
        return { ok: true as const };
      }),
      remove: request('items.remove', (ids: string[]) => {
        // Moves items to the trash, where `items.list` with `trashed` still finds them;
        // `items.purge` is what drops them. The braces keep the count from being returned.
        setTrashed(ids, true);
      }),
      restore: request('items.restore', (ids: string[]) => {
        if (setup.restoreAnswer === 'fail') throw new Error('restore failed');
        // The items come back even when a canned number is set, so the list and the reported count
        // can be made to differ. A canned 0 is honoured, because `??` falls through on null alone.
        const count = setTrashed(ids, false);
        return setup.restoreAnswer ?? count;
      }),
      purge: request('items.purge', (ids: string[]) => {
        // Drops the ids whether or not they are in the trash.
        history = history.filter((item) => !ids.includes(item.id));
        changed();
      }),
      emptyTrash: request('items.emptyTrash', () => {
        history = history.filter((item) => item.deletedAt === null);
        changed();
      }),
      onChanged: subscribe<void>('items'),
    },
    capture: {
      start: request(
        'capture.start',
        () =>
          new Promise<CaptureResult>((resolve) =>
            setTimeout(() => resolve(setup.captureStart), setup.captureStartDelayMs),
          ),
      ),
      region: request('capture.region', () => ({ ok: true as const, id: null })),
      windows: request('capture.windows', () => setup.captureWindows),
      preview: request('capture.preview', nothing),
    },
    currentDisplay: request('currentDisplay', () => 'display-1'),
    onPanelMoved: subscribe<void>('panelMoved'),
    identifyDisplays: request('identifyDisplays', nothing),
    lock: {
      state: request('lock.state', () => setup.lockState),
      unlock: request('lock.unlock', () => ({ ok: false, retryAfterMs: 0 })),
      biometric: request('lock.biometric', () => false),
      enable: request('lock.enable', () => false),
      disable: request('lock.disable', () => ({ ok: false, retryAfterMs: 0 })),
      check: request('lock.check', () => ({ ok: false, retryAfterMs: 0 })),
      onChanged: subscribe('lock'),
    },
    hud: {
      onState: subscribe('hud'),
      dismiss: request('hud.dismiss', nothing),
      answer: request('hud.answer', nothing),
      hold: request('hud.hold', nothing),
      test: request('hud.test', nothing),
    },
    panels: {
      open: request('panels.open', nothing),
      close: request('panels.close', nothing),
    },
    overlay: {
      backdrop: request('overlay.backdrop', () => setup.overlayBackdrop ?? undefined),
      complete: request('overlay.complete', nothing),
    },
    settings: {
      get: request('settings.get', () => settings),
      set: request('settings.set', (patch: Partial<Settings>) => {
        // Checked before anything changes, so after a refusal `settings.get` returns the old
        // record and no listener is called.
        if (setup.settingsSetRefusal !== null) throw new Error(setup.settingsSetRefusal);
        // Merges at the top level only: a nested object in the patch replaces the stored one
        // whole. The emit also stores the result, so the return below gives the merged record, and
        // listeners hear of the change before the caller gets its answer.
        emit('settings', { ...settings, ...patch });
        return settings;
      }),
      onChanged: subscribe<Settings>('settings'),
      resetShortcuts: request('settings.resetShortcuts', () => settings),
      conflicts: request('settings.conflicts', () => setup.conflicts),
      desktopShortcuts: request('settings.desktopShortcuts', () => setup.desktopStatus),
      settleShortcuts: request('settings.settleShortcuts', () => setup.settleMoves),
      onShortcutFired: subscribe('shortcut'),
    },
    recording: {
      start: request('recording.start', () => setup.recordingStart),
      stop: request('recording.stop', nothing),
      liveSource: request('recording.liveSource', nothing),
      pointer: request('recording.pointer', () => ({ x: 0, y: 0 })),
      selectArea: request('recording.selectArea', nothing),
      pause: request('recording.pause', nothing),
      resume: request('recording.resume', nothing),
      state: request('recording.state', () => setup.recordingState),
      onChanged: subscribe('recording'),
      pillDrawn: oneWay('recording.pillDrawn'),
    },
    recorder: {
      ready: oneWay('recorder.ready'),
      onBegin: subscribe('recorderBegin'),
      onHalt: subscribe<void>('recorderHalt'),
      onPause: subscribe<void>('recorderPause'),
      onResume: subscribe<void>('recorderResume'),
      onCursor: subscribe('recorderCursor'),
      done: oneWay('recorder.done'),
      chunk: request('recorder.chunk', () => true),
      failed: oneWay('recorder.failed'),
    },
    editor: {
      open: request('editor.open', nothing),
      export: request('editor.export', () => setup.exportAnswer),
      clip: request('editor.clip', () => setup.clipAnswer),
      import: request('editor.import', () => setup.importAnswer),
    },
    updates: {
      state: request('updates.state', () => setup.updateState),
      check: request('updates.check', nothing),
      download: request('updates.download', nothing),
      cancel: request('updates.cancel', nothing),
      install: request('updates.install', nothing),
      onChanged: subscribe('update'),
    },
    system: {
      info: request('system.info', () => ({
        osName: 'Linux' as const,
        osVersion: '6.1',
        appVersion: setup.updateState.current,
        runtimeVersion: '20',
        buildDate: '2025-01-01',
        displays: setup.displays,
      })),
      knownApps: request('system.knownApps', () => setup.knownApps),
      screenAccess: request('system.screenAccess', () => 'not-needed' as const),
      requestScreenAccess: request('system.requestScreenAccess', () => 'not-needed' as const),
      openExternal: request('system.openExternal', () => true),
      composeMail: request('system.composeMail', () => setup.composeMailAnswer),
      copyText: request('system.copyText', () => ({ ok: true as const })),
      gpuEnabled: request('system.gpuEnabled', () => setup.gpuEnabled),
      relaunch: request('system.relaunch', nothing),
      // Returns its value directly instead of a promise, and is not recorded in `calls`. The bare
      // file name stands for the path.
      pathForFile: (file: File) => file.name,
    },
    support: {
      list: request('support.list', () => messages.map((message) => ({ ...message }))),
      save: request('support.save', (patch: SupportPatch) => {
        if (setup.supportSaveRefusal !== null) throw new Error(setup.supportSaveRefusal);
        // Undefined when the patch has no id or an unknown one; the save then creates a message
        // instead of updating.
        const stored = messages.find((message) => message.id === patch.id);
        const now = Date.now();
        // Each editable field comes from the patch, then the stored message, then a default, so a
        // partial patch keeps the rest. `??` lets an empty subject or `includeDiagnostics: false`
        // through. With two messages held, a new one becomes `message-3` with ref `VEMB-0003`; an
        // update keeps its id, ref and creation time.
        const record: SupportMessage = {
          id: stored?.id ?? `message-${messages.length + 1}`,
          ref: stored?.ref ?? `VEMB-${String(messages.length + 1).padStart(4, '0')}`,
          kind: patch.kind ?? stored?.kind ?? 'Bug',
          subject: patch.subject ?? stored?.subject ?? '',
          body: patch.body ?? stored?.body ?? '',
          includeDiagnostics: patch.includeDiagnostics ?? stored?.includeDiagnostics ?? true,
          status: patch.status ?? stored?.status ?? 'draft',
          createdAt: stored?.createdAt ?? now,
          updatedAt: now,
        };
        // The saved message moves to the front, and its former version is filtered out so the id
        // appears once.
        messages = [record, ...messages.filter((message) => message.id !== record.id)];
        return record;
      }),
      remove: request('support.remove', (id: string) => {
        messages = messages.filter((message) => message.id !== id);
      }),
    },
    storage: {
      usage: request('storage.usage', () => setup.storageUsage),
      setEncryption: request('storage.setEncryption', () => setup.encryptionAnswer),
      reveal: request('storage.reveal', nothing),
      showInFolder: request('storage.showInFolder', nothing),
      pickCaptureDir: request('storage.pickCaptureDir', () => setup.pickCaptureDirAnswer ?? undefined),
      backupEstimate: request('storage.backupEstimate', nothing),
      exportBackup: request('storage.exportBackup', () => ({ ok: false as const, canceled: true as const })),
      pickBackup: request('storage.pickBackup', () => setup.pickBackupAnswer),
      restoreBackup: request('storage.restoreBackup', () => setup.restoreBackupAnswer),
      clear: request('storage.clear', () => 0),
      saveAs: request('storage.saveAs', nothing),
    },
  };

  window.vemb = vemb;
  window.__fakeBridge = {
    calls,
    emit,
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    // Read through a function, because the count is a changing local; a plain property would
    // freeze the value it had at installation.
    pendingAnswers: () => pending,
  };
}

/**
 * What a test may override. Options typed as `Partial` are merged over a default record, while the
 * others replace their default whole.
 */
export interface FakeBridgeOptions {
  settings?: Partial<Settings>;
  chromeInfo?: Partial<ChromeInfo> | null;
  lockState?: Partial<LockState>;
  updateState?: Partial<UpdateState>;
  maximized?: boolean;
  conflicts?: string[];
  answerDelayMs?: number;
  items?: HistoryItem[];
  storageUsage?: Partial<StorageUsage>;
  listDelayBySearch?: Record<string, number>;
  listFails?: boolean;
  copyAnswer?: boolean;
  restoreAnswer?: number | 'fail';
  captureWindows?: CaptureWindow[];
  displays?: SystemDisplay[];
  recordingStart?: CaptureResult;
  recordingState?: Partial<RecordingState>;
  overlayBackdrop?: OverlayBackdrop;
  desktopStatus?: DesktopShortcutStatus;
  settleMoves?: ShortcutMove[];
  supportMessages?: SupportMessage[];
  composeMailAnswer?: boolean;
  supportSaveRefusal?: string;
  settingsSetRefusal?: string;
  pickBackupAnswer?: BackupPickResult;
  restoreBackupAnswer?: RestoreResult;
  pickCaptureDirAnswer?: string;
  encryptionAnswer?: EncryptionResult;
  knownApps?: string[];
  gpuEnabled?: boolean;
  importAnswer?: ImportResult;
  exportAnswer?: ImageExportResult;
  updateContentAnswer?: boolean;
  clipAnswer?: VideoEditResult;
  captureStart?: CaptureResult;
  captureStartDelayMs?: number;
}

/** Installs the fake bridge in every document the page loads from now on. */
export async function installFakeBridge(page: Page, options: FakeBridgeOptions = {}): Promise<void> {
  // `??` replaces just null and undefined, so an explicit `false`, `0` or empty list from the test
  // survives. For `chromeInfo`, null asks for a failing `chrome.info`, whereas leaving it out
  // gives the default record.
  const setup: FakeBridgeSetup = {
    settings: testSettings(options.settings),
    chromeInfo: options.chromeInfo === null ? null : testChromeInfo(options.chromeInfo),
    lockState: testLockState(options.lockState),
    updateState: testUpdateState(options.updateState),
    maximized: options.maximized ?? false,
    storageUsage: { ...testStorageUsage(), ...options.storageUsage },
    conflicts: options.conflicts ?? [],
    answerDelayMs: options.answerDelayMs ?? 0,
    items: options.items ?? [],
    listDelayBySearch: options.listDelayBySearch ?? {},
    listFails: options.listFails ?? false,
    copyAnswer: options.copyAnswer ?? true,
    restoreAnswer: options.restoreAnswer ?? null,
    captureWindows: options.captureWindows ?? [],
    displays: options.displays ?? [],
    recordingStart: options.recordingStart ?? { ok: true, id: null },
    captureStart: options.captureStart ?? { ok: true, id: null },
    captureStartDelayMs: options.captureStartDelayMs ?? 0,
    recordingState: {
      active: false,
      paused: false,
      countdown: 0,
      startedAt: null,
      recordedSec: 0,
      mode: null,
      ...options.recordingState,
    },
    overlayBackdrop: options.overlayBackdrop ?? null,
    desktopStatus: options.desktopStatus ?? { kind: null, owned: [], taken: [] },
    settleMoves: options.settleMoves ?? [],
    supportMessages: options.supportMessages ?? [],
    composeMailAnswer: options.composeMailAnswer ?? true,
    supportSaveRefusal: options.supportSaveRefusal ?? null,
    settingsSetRefusal: options.settingsSetRefusal ?? null,
    pickBackupAnswer: options.pickBackupAnswer ?? { ok: false, canceled: true },
    restoreBackupAnswer: options.restoreBackupAnswer ?? { ok: false, reason: 'none' },
    pickCaptureDirAnswer: options.pickCaptureDirAnswer ?? null,
    encryptionAnswer: options.encryptionAnswer ?? { ok: true },
    knownApps: options.knownApps ?? [],
    gpuEnabled: options.gpuEnabled ?? true,
    importAnswer: options.importAnswer ?? { ids: [], refused: [] },
    exportAnswer: options.exportAnswer ?? { ok: true, destination: 'clipboard' },
    updateContentAnswer: options.updateContentAnswer ?? true,
    clipAnswer: options.clipAnswer ?? { ok: false, cancelled: true, reason: '' },
  };
  // Must be awaited before the page navigates, as an init script does not touch a document already
  // loaded. It runs anew per document, so a reload starts again from `setup`, with an empty call
  // log and the original history.
  await page.addInitScript(installInPage, setup);
}

/** Pushes one of the core's events to the page. */
export async function pushEvent(page: Page, event: FakeEvent, payload?: unknown): Promise<void> {
  // Listeners have run by the time this resolves, but requests they started may be open; follow
  // with `answersDelivered` before checking the result. The tuple is passed as an argument because
  // the function runs in the page and cannot see this scope.
  await page.evaluate(([name, value]) => window.__fakeBridge.emit(name, value), [event, payload] as const);
}

/** Waits until every request the page made has its answer, and the page has drawn what followed. */
export async function answersDelivered(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__fakeBridge.pendingAnswers() === 0);
  // A frame callback runs before its frame is painted, so the second one fires after the first
  // frame had its chance to draw what the answers changed.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/** The requests the page has made with this name, oldest first. */
export async function callsTo(page: Page, name: string): Promise<FakeCall[]> {
  // Filters in the page and returns a serialised snapshot, so later requests do not appear in an
  // array already fetched. The name must match in full.
  return page.evaluate((wanted) => window.__fakeBridge.calls.filter((call) => call.name === wanted), name);
}

/** One history item with plain defaults: a text clip copied a minute ago. */
export function testItem(patch: Partial<HistoryItem> & { id: string }): HistoryItem {
  // The patch is spread last, so content given by the caller wins over the generated text, even
  // when it is an empty string.
  return item({ content: `Clip ${patch.id}`, ...patch });
}

/**
 * The null entry yields items without a source app. Six apps and nine words cycle at different
 * lengths, so a pairing repeats after 18 items.
 */
const sampleApps = ['Firefox', 'Terminal', 'Code', 'Slack', 'Files', null] as const;
const sampleWords = ['invoice', 'deploy', 'meeting', 'release', 'notes', 'draft', 'api', 'design', 'budget'];

/** A mixed history of `count` items, newest first, one every few minutes; deterministic. */
export function sampleHistory(count: number, options: { trashedEvery?: number } = {}): HistoryItem[] {
  // Read once, so the gaps between items are exact. Ids, kinds and texts depend on the index
  // alone; the timestamps move with the clock.
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => {
    // Fixes the kinds within each run of ten: 0 is a screenshot, 2 a link, 3 code, 5 a recording,
    // 7 a colour, and the remaining five are plain text.
    const kindPick = index % 10;
    const app = sampleApps[index % sampleApps.length] ?? null;
    const word = sampleWords[index % sampleWords.length] ?? 'note';
    // Item 0 is 30 seconds old, item 1 is 7.5 minutes old and item 2 is 14.5 minutes old, so a
    // higher index is always older.
    const createdAt = now - index * 7 * 60_000 - 30_000;
    // With `trashedEvery: 4`, items 0, 4, 8 and so on are in the trash. Item 0 is included for any
    // positive whole number.
    const trashed = options.trashedEvery !== undefined && index % options.trashedEvery === 0;
    const base = {
      id: `item-${index}`,
      sourceApp: app,
      createdAt,
      updatedAt: createdAt,
      pinned: index % 37 === 3,
    };
    // Deletion times spread over 0 to 19 days back: item 25 was trashed five days ago. Live items
    // get no `deletedAt` here and keep the default from `item`.
    const extra = trashed ? { deletedAt: now - (index % 20) * 86_400_000 } : {};
    // Indexes here are multiples of ten, so the tests on 20 alternate: items 0 and 20 are 1920 by
    // 1080 full screens, items 10 and 30 are 800 by 600 regions.
    if (kindPick === 0) {
      return testItem({
        ...base,
        ...extra,
        kind: 'screenshot',
        format: 'image',
        content: '',
        filePath: `/home/test/Vemblo/Screenshots/${app ?? 'Screen'}_${word}_${index}.png`,
        captureMode: index % 20 === 0 ? 'fullscreen' : 'region',
        width: index % 20 === 0 ? 1920 : 800,
        height: index % 20 === 0 ? 1080 : 600,
        sizeBytes: 240_000 + index * 13,
      });
    }
    // Item 5 is a 1280 by 720 recording of 17 seconds, item 15 a 1920 by 1080 one of 27 seconds.
    // Sizes grow with the index, so sorting by size has no ties among recordings.
    if (kindPick === 5) {
      return testItem({
        ...base,
        ...extra,
        kind: 'recording',
        format: 'file',
        content: '',
        filePath: `/home/test/Vemblo/Recordings/${word}-${index}.mp4`,
        width: index % 3 === 0 ? 1920 : 1280,
        height: index % 3 === 0 ? 1080 : 720,
        durationSec: 12 + (index % 300),
        sizeBytes: 4_800_000 + index * 1000,
      });
    }
    if (kindPick === 2) {
      return testItem({ ...base, ...extra, format: 'link', content: `https://example.org/${word}/${index}` });
    }
    if (kindPick === 3) {
      return testItem({
        ...base,
        ...extra,
        format: 'code',
        content: `function ${word}${index}() {\n  return ${index};\n}`,
      });
    }
    // The multiplication scatters neighbouring indexes over the colour range, and the padding
    // keeps six digits for small values. Item 7 comes out as `#84582a`.
    if (kindPick === 7) {
      return testItem({
        ...base,
        ...extra,
        format: 'color',
        content: `#${((index * 2654435761) % 0xffffff).toString(16).padStart(6, '0')}`,
      });
    }
    // Item 1 reads "Deploy 1: the deploy for this week…". The index in the text keeps contents
    // distinct.
    return testItem({
      ...base,
      ...extra,
      content: `${word[0]?.toUpperCase()}${word.slice(1)} ${index}: the ${word} for this week, with a few words more to fill the line.`,
    });
  });
}
