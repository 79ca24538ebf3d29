/*
 * Runs the object built by createBridge over an in-memory transport, which records requests and
 * one-way sends and replays events to whoever subscribed. A table pairs member paths with their
 * channel and kind, and one parametrised test drives every row through the real bridge. The later
 * groups cover what a channel name alone can't show: how arguments are shaped, how subscriptions
 * are told apart, which failures become empty answers, and how a dropped file travels in chunks
 * before its import. Every test builds its own transport and bridge, so recorded calls don't carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VembApi } from '../shared/bridge-api.js';
import { createBridge } from './bridge.js';
import { dropChunkBytes, droppedFileLifetimeMs } from './dropped-files.js';
import type { BridgeTransport, EventListener } from './transport.js';

// Each bridge member with the channel it must use and the channel's kind.
const memberChannels: [string, string, 'request' | 'event' | 'oneWay'][] = [
  ['chrome.info', 'chrome:info', 'request'],
  ['chrome.minimize', 'window:minimize', 'request'],
  ['chrome.maximize', 'window:maximize', 'request'],
  ['chrome.close', 'window:close', 'request'],
  ['chrome.isMaximized', 'window:is-maximized', 'request'],
  ['chrome.showMain', 'window:show', 'request'],
  ['chrome.stepAside', 'window:step-aside', 'request'],
  ['chrome.stepBack', 'window:step-back', 'request'],
  ['chrome.onMaximizedChanged', 'window:maximized-changed', 'event'],
  ['chrome.onNavigate', 'ui:navigate', 'event'],
  ['items.list', 'items:list', 'request'],
  ['items.get', 'items:get', 'request'],
  ['items.copy', 'items:copy', 'request'],
  ['items.pin', 'items:pin', 'request'],
  ['items.setThumb', 'items:set-thumb', 'request'],
  ['items.updateContent', 'items:update-content', 'request'],
  ['items.remove', 'items:delete', 'request'],
  ['items.restore', 'items:restore', 'request'],
  ['items.purge', 'items:purge', 'request'],
  ['items.emptyTrash', 'items:empty-trash', 'request'],
  ['items.onChanged', 'items:changed', 'event'],
  ['capture.start', 'capture:start', 'request'],
  ['capture.region', 'capture:region', 'request'],
  ['capture.windows', 'capture:windows', 'request'],
  ['capture.preview', 'capture:preview', 'request'],
  ['currentDisplay', 'display:current', 'request'],
  ['identifyDisplays', 'display:identify', 'request'],
  ['panels.open', 'panel:open', 'request'],
  ['panels.close', 'panel:close', 'request'],
  ['onPanelMoved', 'panel:moved', 'event'],
  ['hud.onState', 'hud:state', 'event'],
  ['hud.dismiss', 'hud:dismiss', 'request'],
  ['hud.answer', 'hud:answer', 'request'],
  ['hud.hold', 'hud:hold', 'request'],
  ['hud.test', 'hud:test', 'request'],
  ['lock.state', 'lock:state', 'request'],
  ['lock.unlock', 'lock:unlock', 'request'],
  ['lock.biometric', 'lock:biometric', 'request'],
  ['lock.enable', 'lock:enable', 'request'],
  ['lock.disable', 'lock:disable', 'request'],
  ['lock.check', 'lock:check', 'request'],
  ['lock.onChanged', 'lock:changed', 'event'],
  ['overlay.backdrop', 'overlay:backdrop', 'request'],
  ['overlay.complete', 'overlay:complete', 'request'],
  ['settings.get', 'settings:get', 'request'],
  ['settings.set', 'settings:set', 'request'],
  ['settings.onChanged', 'settings:changed', 'event'],
  ['settings.resetShortcuts', 'settings:reset-shortcuts', 'request'],
  ['settings.conflicts', 'settings:shortcut-conflicts', 'request'],
  ['settings.onShortcutFired', 'settings:shortcut-fired', 'event'],
  ['settings.desktopShortcuts', 'shortcut:desktop', 'request'],
  ['settings.settleShortcuts', 'shortcut:settle', 'request'],
  ['recording.start', 'recording:start', 'request'],
  ['recording.stop', 'recording:stop', 'request'],
  ['recording.selectArea', 'recording:select-area', 'request'],
  ['recording.liveSource', 'recording:live-source', 'request'],
  ['recording.pointer', 'recording:pointer', 'request'],
  ['recording.pause', 'recording:pause', 'request'],
  ['recording.resume', 'recording:resume', 'request'],
  ['recording.state', 'recording:state', 'request'],
  ['recording.onChanged', 'recording:changed', 'event'],
  ['recording.pillDrawn', 'recording:pill-drawn', 'oneWay'],
  ['recorder.ready', 'recorder:ready', 'oneWay'],
  ['recorder.onBegin', 'recorder:begin', 'event'],
  ['recorder.onHalt', 'recorder:halt', 'event'],
  ['recorder.onPause', 'recorder:pause', 'event'],
  ['recorder.onResume', 'recorder:resume', 'event'],
  ['recorder.onCursor', 'recorder:cursor', 'event'],
  ['recorder.chunk', 'recorder:chunk', 'request'],
  ['recorder.done', 'recorder:done', 'oneWay'],
  ['recorder.failed', 'recorder:failed', 'oneWay'],
  ['editor.open', 'editor:open', 'request'],
  ['editor.export', 'editor:export', 'request'],
  ['editor.clip', 'editor:clip', 'request'],
  ['editor.import', 'editor:import', 'request'],
  ['updates.state', 'update:state', 'request'],
  ['updates.check', 'update:check', 'request'],
  ['updates.download', 'update:download', 'request'],
  ['updates.cancel', 'update:cancel', 'request'],
  ['updates.install', 'update:install', 'request'],
  ['updates.onChanged', 'update:changed', 'event'],
  ['system.info', 'system:info', 'request'],
  ['system.knownApps', 'system:known-apps', 'request'],
  ['system.screenAccess', 'system:screen-access', 'request'],
  ['system.requestScreenAccess', 'system:request-screen-access', 'request'],
  ['system.openExternal', 'system:open-external', 'request'],
  ['system.composeMail', 'system:compose-mail', 'request'],
  ['system.copyText', 'system:copy-text', 'request'],
  ['system.gpuEnabled', 'system:gpu', 'request'],
  ['system.relaunch', 'system:relaunch', 'request'],
  ['support.list', 'support:list', 'request'],
  ['support.save', 'support:save', 'request'],
  ['support.remove', 'support:remove', 'request'],
  ['storage.usage', 'storage:usage', 'request'],
  ['storage.setEncryption', 'storage:set-encryption', 'request'],
  ['storage.reveal', 'storage:reveal', 'request'],
  ['storage.showInFolder', 'storage:show-in-folder', 'request'],
  ['storage.pickCaptureDir', 'storage:pick-capture-dir', 'request'],
  ['storage.clear', 'storage:clear', 'request'],
  ['storage.saveAs', 'storage:save-as', 'request'],
  ['storage.backupEstimate', 'backup:estimate', 'request'],
  ['storage.exportBackup', 'backup:export', 'request'],
  ['storage.pickBackup', 'backup:pick', 'request'],
  ['storage.restoreBackup', 'backup:restore', 'request'],
];

/**
 * Requests and one-way sends are logged apart, so a test can tell that a member used the right one
 * of the two.
 */
interface RecordingTransport extends BridgeTransport {
  /**
   * In call order. The args array is kept by reference, not copied.
   */
  requests: { channel: string; args: unknown[] }[];
  sent: { channel: string; args: unknown[] }[];
  /**
   * Keyed by channel. A Set holds the same function only once, which the test of two subscriptions
   * relies on.
   */
  listeners: Map<string, Set<EventListener>>;
  emit(channel: string, payload?: unknown): void;
}

/**
 * Builds the recorder. `answer` chooses the reply from the channel name, so a test can play a core
 * that replies differently at each step; by default every request resolves to 'answer'.
 */
function recordingTransport(
  answer: (channel: string) => Promise<unknown> = async () => 'answer',
): RecordingTransport {
  const listeners = new Map<string, Set<EventListener>>();
  // The methods below reach the logs through this constant instead of `this`, so they would also
  // work when called detached.
  const transport: RecordingTransport = {
    requests: [],
    sent: [],
    listeners,
    request(channel, args) {
      // Logged before `answer` runs, so a request that is then rejected still shows in the log.
      transport.requests.push({ channel, args });
      return answer(channel);
    },
    send(channel, args) {
      transport.sent.push({ channel, args });
    },
    subscribe(channel, listener) {
      // The set is made on the first subscription and stays, possibly empty, after the last
      // listener leaves.
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)?.add(listener);
    },
    unsubscribe(channel, listener) {
      // Removal goes by identity: it works only if the bridge hands back the very function it
      // subscribed. An unknown channel or listener is ignored.
      listeners.get(channel)?.delete(listener);
    },
    emit(channel, payload) {
      // Listeners run synchronously, so a test can check its callback right after emitting. A
      // channel nobody subscribed to falls back to an empty list.
      for (const listener of listeners.get(channel) ?? []) listener(payload);
    },
  };
  return transport;
}

/**
 * Walks a dotted path down the bridge object: 'chrome.info' reads `chrome`, then `info`, while
 * 'currentDisplay' is a single step. The function comes back detached from its parent object and
 * loosely typed, which lets tests pass arguments the declared types would refuse.
 */
function memberAt(api: VembApi, path: string): (...args: unknown[]) => unknown {
  const parts = path.split('.');
  let value: unknown = api;
  for (const part of parts) value = (value as Record<string, unknown>)[part];
  // A path whose last step is missing or not a function fails here by name, rather than later as
  // an unclear call error.
  if (typeof value !== 'function') throw new Error(`No member ${path}`);
  return value as (...args: unknown[]) => unknown;
}

describe('bridge members', () => {
  // The argument 'a' is arbitrary, as only the channel matters here. For editor.import it is not
  // an array, so the bridge treats it as an empty list and the import request is expected alone.
  it.each(memberChannels)('%s uses %s (%s)', async (path, channel, kind) => {
    const transport = recordingTransport();
    const api = createBridge(transport);
    const member = memberAt(api, path);
    if (kind === 'request') {
      await member('a');
      // Comparing the whole list also fails when a member sends a second request, not just when
      // the channel is wrong.
      expect(transport.requests.map((r) => r.channel)).toEqual([channel]);
    } else if (kind === 'oneWay') {
      member('a');
      expect(transport.sent.map((r) => r.channel)).toEqual([channel]);
      // A one-way member must not also go out as a request, which would have a reply to wait for.
      expect(transport.requests).toEqual([]);
    } else {
      const callback = vi.fn();
      const unsubscribe = member(callback) as () => void;
      transport.emit(channel, 'payload');
      // Only the call count is checked, because some event members pass the payload on and others
      // drop it.
      expect(callback).toHaveBeenCalledTimes(1);
      unsubscribe();
      transport.emit(channel, 'payload');
      // Still 1 after the second emit: the returned function really removed the listener.
      expect(callback).toHaveBeenCalledTimes(1);
    }
  });

  it('passes arguments in order and answers the core reply', async () => {
    const transport = recordingTransport(async () => 7);
    const api = createBridge(transport);
    await expect(api.items.restore(['a', 'b'])).resolves.toBe(7);
    await api.items.pin('id-1', true);
    await api.items.list();
    // The slice skips the restore call made first. Calling list without a query must still send
    // one argument, an empty object.
    expect(transport.requests.slice(1)).toEqual([
      { channel: 'items:pin', args: ['id-1', true] },
      { channel: 'items:list', args: [{}] },
    ]);
  });

  // Only the boolean true counts as a flag: 'true', 1 and 'yes' are all truthy, yet each must go
  // out as false.
  it.each([
    ['capture.windows', 'true', false],
    ['capture.windows', true, true],
    ['capture.windows', 1, false],
    ['recording.selectArea', true, true],
    ['recording.selectArea', 'yes', false],
  ])('%s(%j) sends %j', async (path, input, sent) => {
    const transport = recordingTransport();
    await memberAt(createBridge(transport), path)(input);
    expect(transport.requests[0]?.args).toEqual([sent]);
  });

  // items.onChanged is declared without a payload, so whatever the transport delivers must be
  // dropped.
  it('passes event payloads, and calls a payload-less callback with nothing', () => {
    const transport = recordingTransport();
    const api = createBridge(transport);
    const onSettings = vi.fn();
    const onItems = vi.fn();
    api.settings.onChanged(onSettings);
    api.items.onChanged(onItems);
    transport.emit('settings:changed', { language: 'de' });
    transport.emit('items:changed', 'ignored');
    expect(onSettings).toHaveBeenCalledWith({ language: 'de' });
    // With no arguments given, this matcher demands an empty argument list, so a leaked 'ignored'
    // would fail it.
    expect(onItems).toHaveBeenCalledWith();
  });

  // The bridge wraps the callback anew for each subscription, so the transport holds two
  // listeners. The first `first()` removes one, the second finds nothing to remove, and the emit
  // reaches the one left: one call. Subscribing the bare callback would merge both into one Set
  // entry, and `first()` would silence the second subscription too.
  it('keeps two subscriptions of one callback apart, and unsubscribing twice is harmless', () => {
    const transport = recordingTransport();
    const api = createBridge(transport);
    const callback = vi.fn();
    const first = api.settings.onChanged(callback);
    api.settings.onChanged(callback);
    first();
    first();
    transport.emit('settings:changed', {});
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('refusals of the history', () => {
  // A transport whose every request fails with the given message.
  const rejecting = (message: string) => recordingTransport(async () => Promise.reject(new Error(message)));

  // The empty answer depends on the member, not only on the code: a list becomes [], a yes-or-no
  // answer false, and a result object one that says it failed. An expected undefined means the
  // promise resolves with no value instead of rejecting.
  it.each([
    ['HISTORY_LOCKED', 'items.list', []],
    ['HISTORY_LOCKED', 'items.copy', false],
    ['HISTORY_LOCKED', 'items.get', undefined],
    ['HISTORY_LOCKED', 'storage.usage', undefined],
    ['HISTORY_LOCKED', 'editor.import', { ids: [], refused: [] }],
    ['HISTORY_ITEM_UNKNOWN', 'items.list', []],
    ['HISTORY_ITEM_UNKNOWN', 'items.copy', false],
    ['HISTORY_ITEM_UNKNOWN', 'items.updateContent', { ok: false, reason: '' }],
    ['HISTORY_ITEM_UNKNOWN', 'items.setThumb', false],
    ['HISTORY_ITEM_UNKNOWN', 'items.pin', undefined],
    ['HISTORY_ITEM_UNKNOWN', 'editor.clip', { ok: false, cancelled: true, reason: '' }],
  ])('%s answers %s with an empty answer', async (code, path, expected) => {
    // The code sits inside a longer message, so it has to be recognised there and not only as the
    // entire text.
    const api = createBridge(rejecting(`Error invoking: ${code}`));
    await expect(memberAt(api, path)('x')).resolves.toEqual(expected);
  });

  // items.list has an empty answer for the two history codes, yet must still reject here: what the
  // message says decides, not the member alone.
  it('rejects every other failure with the same error', async () => {
    const api = createBridge(rejecting('Disk full'));
    await expect(api.items.list()).rejects.toThrow('Disk full');
    await expect(api.settings.get()).rejects.toThrow('Disk full');
  });
});

describe('dropped files', () => {
  it('sends a dropped file to the core in chunks and imports it by the reference the core gave', async () => {
    // Plays the core's three parts: the begin request gets a reference, each chunk is accepted
    // with true, and the import gets 'result'.
    const transport = recordingTransport(async (channel) =>
      channel === 'editor:drop-begin' ? 'drop:1' : channel === 'editor:drop-chunk' ? true : 'result',
    );
    const api = createBridge(transport);
    // Two full chunks and 5 bytes over, so the sizes sent must be a full one, a full one and 5;
    // this catches a lost or padded remainder.
    const bytes = new Uint8Array(dropChunkBytes * 2 + 5).fill(7);
    const token = api.system.pathForFile(new File([bytes], 'shot.png'));
    expect(token).not.toContain('shot.png');

    // Only the token is swapped for the core's reference; the other entry goes through unchanged
    // and in its place.
    await expect(api.editor.import([token, '/picked/elsewhere.txt'])).resolves.toBe('result');
    const chunks = transport.requests.filter((r) => r.channel === 'editor:drop-chunk');
    // The name and full length are announced before any bytes are sent.
    expect(transport.requests[0]).toEqual({ channel: 'editor:drop-begin', args: ['shot.png', bytes.length] });
    expect(chunks.map((r) => (r.args[1] as Uint8Array).length)).toEqual([dropChunkBytes, dropChunkBytes, 5]);
    // The import is the last request, after every chunk, so the core has the content by the time
    // it sees the reference.
    expect(transport.requests.at(-1)).toEqual({
      channel: 'editor:import',
      args: [['drop:1', '/picked/elsewhere.txt']],
    });

    // A reference is used once: the same token later is only text.
    await api.editor.import([token]);
    expect(transport.requests.at(-1)?.args).toEqual([[token]]);
  });

  it('stops sending once the core refuses a chunk', async () => {
    // Every channel but the begin request answers false, so the very first chunk is refused.
    const transport = recordingTransport(async (channel) =>
      channel === 'editor:drop-begin' ? 'drop:2' : false,
    );
    const api = createBridge(transport);
    const token = api.system.pathForFile(new File([new Uint8Array(dropChunkBytes * 3)], 'big.txt'));
    await api.editor.import([token]);
    // The file would need three chunks; one request proves that sending ended at the refusal.
    expect(transport.requests.filter((r) => r.channel === 'editor:drop-chunk')).toHaveLength(1);
  });

  it('forgets a dropped file that no import names in time', async () => {
    // The fake clock has to be in place before the token is made, or the file's lifetime would run
    // on real time and advancing the fake clock would not end it.
    vi.useFakeTimers();
    try {
      const transport = recordingTransport(async () => 'result');
      const api = createBridge(transport);
      const token = api.system.pathForFile(new File([new Uint8Array(3)], 'late.png'));
      // One millisecond past the lifetime, so the check doesn't hang on what happens exactly at
      // the limit.
      vi.advanceTimersByTime(droppedFileLifetimeMs + 1);
      await api.editor.import([token]);
      // No begin or chunk request appears: the token no longer stands for a file, and only the
      // import itself goes out.
      expect(transport.requests.map((r) => r.channel)).toEqual(['editor:import']);
    } finally {
      // Restored even when an expectation fails, so the fake clock can't leak into another test.
      vi.useRealTimers();
    }
  });
});
