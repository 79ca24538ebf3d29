import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channels, type RequestKey } from '../../shared/channels.js';
import type { HudState } from '../../shared/types.js';
import { createTestCore, type TestCore } from '../../../test/core/services.js';
import { senderFor, type FakeWindow } from '../../../test/fakes/index.js';
import { databaseFileName } from '../history/database.js';
import { RequestDispatcher } from '../ipc/dispatcher.js';
import { registerRequestHandlers } from '../ipc/handlers/index.js';

const cores: TestCore[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const core of cores.splice(0)) {
    core.early.clipboardWatcher.stop();
    core.cleanup();
  }
});

const key = '-----BEGIN PRIVATE KEY-----\nabc';

async function setUp() {
  const core = await createTestCore();
  cores.push(core);
  const dispatcher = new RequestDispatcher(core.platform.messaging, core.platform.windows, core.log);
  registerRequestHandlers(core.services, dispatcher);
  const main = core.platform.windows.create({ width: 800, height: 600 });
  core.early.registry.addMainWindow(main);
  const invokeFrom = (window: FakeWindow, request: RequestKey, ...args: unknown[]) =>
    core.platform.messaging.invoke(channels[request].name, args, senderFor(window));
  const invoke = (request: RequestKey, ...args: unknown[]) => invokeFrom(main, request, ...args);
  const hudWindow = (): FakeWindow | undefined =>
    core.platform.windows.all().find((window) => window.query.hud === '1');
  const clips = () => core.services.history.list({ kind: 'clipboard' });
  /** Starts the watcher with the clipboard's present text taken as seen. */
  const watch = async () => {
    vi.useFakeTimers();
    core.early.clipboardWatcher.start();
    await vi.advanceTimersByTimeAsync(700);
  };
  const copy = async (text: string) => {
    core.platform.clipboard.copyText(text);
    await vi.advanceTimersByTimeAsync(700);
  };
  return { core, main, invoke, invokeFrom, hudWindow, clips, watch, copy };
}

describe('the secret question on the HUD', () => {
  it('"ask" keeps the clip when answered yes, even after another copy changed the history', async () => {
    const { core, invoke, hudWindow, clips, watch, copy } = await setUp();
    core.early.settings.saveSettings({ secretAction: 'ask' });
    await watch();
    await copy(key);
    const hud = hudWindow()!;
    hud.finishLoad();
    expect(hud.sentOn('hud:state')).toEqual([
      { kind: 'secret', detector: 'a private key', hidden: true, sourceApp: null, action: 'ask', ask: true },
    ]);
    expect(clips()).toEqual([]);

    await copy('an unrelated copy');
    expect(clips().map((item) => item.content)).toEqual(['an unrelated copy']);
    expect(hud.isVisible()).toBe(true);

    await invoke('hudAnswer', true);
    expect(hud.isVisible()).toBe(false);
    expect(clips()[0]).toMatchObject({ content: key, secret: true });
  });

  it.each([
    [
      'no',
      async (invoke: (request: RequestKey, ...args: unknown[]) => Promise<unknown>) =>
        invoke('hudAnswer', false),
    ],
    ['a dismissal', async (invoke) => invoke('hudDismiss')],
    ['no answer in 20 s', async () => vi.advanceTimersByTimeAsync(20_000)],
  ])('drops the clip on %s', async (_name, end) => {
    const { core, invoke, hudWindow, clips, watch, copy } = await setUp();
    core.early.settings.saveSettings({ secretAction: 'ask' });
    await watch();
    await copy(key);
    expect(hudWindow()?.isVisible()).toBe(true);
    await end(invoke);
    await vi.advanceTimersByTimeAsync(0);
    expect(hudWindow()?.isVisible()).toBe(false);
    expect(clips()).toEqual([]);
  });

  it('refuses an answer or hold that is not a boolean and keeps the question', async () => {
    const { core, invoke, hudWindow, clips, watch, copy } = await setUp();
    core.early.settings.saveSettings({ secretAction: 'ask' });
    await watch();
    await copy(key);
    for (const value of ['true', 1, null, { save: true }]) {
      await expect(invoke('hudAnswer', value)).rejects.toThrow(/true or false/);
      await expect(invoke('hudHold', value)).rejects.toThrow(/true or false/);
    }
    expect(hudWindow()?.isVisible()).toBe(true);
    await invoke('hudAnswer', true);
    expect(clips()).toHaveLength(1);
  });

  it('"warn" saves and shows the notice, which the next history change hides', async () => {
    const { core, hudWindow, clips, watch, copy } = await setUp();
    core.early.settings.saveSettings({ secretAction: 'warn' });
    await watch();
    await copy(key);
    expect(clips()).toHaveLength(1);
    const hud = hudWindow()!;
    hud.finishLoad();
    expect((hud.sentOn('hud:state')[0] as HudState).kind).toBe('secret');
    expect(hud.isVisible()).toBe(true);
    await copy('next');
    expect(hud.isVisible()).toBe(false);
  });
});

describe('the storage-cap warning', () => {
  it('shows the failure card once per crossing of the cap', async () => {
    const { core, hudWindow, watch, copy } = await setUp();
    core.early.settings.saveSettings({ storageCapGB: 1, capAction: 'warn' });
    await watch();
    await copy('below the cap');
    expect(hudWindow()).toBeUndefined();

    const database = new Database(path.join(core.early.paths.userDataDir(), databaseFileName));
    database.prepare('UPDATE items SET size_bytes = ?').run(2 * 1024 ** 3);
    database.close();
    await copy('over the cap');
    const hud = hudWindow()!;
    hud.finishLoad();
    expect(hud.sentOn('hud:state')).toEqual([
      {
        kind: 'failed',
        title: 'Storage cap reached',
        reason: '2.0 GB of 1 GB used. Free space in Settings › Storage, or raise the cap.',
      },
    ]);
    expect(hud.isVisible()).toBe(true);
    await copy('still over the cap');
    expect(hud.sentOn('hud:state')).toHaveLength(1);
    expect(hud.isVisible()).toBe(false);
  });
});

describe('HUD and panel requests from a page', () => {
  it('refuses unknown panel names and changes nothing', async () => {
    const { core, invoke } = await setUp();
    const before = core.platform.windows.all().length;
    for (const name of ['settings', 7, { panel: 'clipboard' }, '']) {
      await expect(invoke('panelOpen', name)).rejects.toThrow(/Unknown panel/);
      await expect(invoke('panelClose', name)).rejects.toThrow(/Unknown panel/);
    }
    expect(core.platform.windows.all()).toHaveLength(before);
  });

  it('close without a name closes the calling panel only', async () => {
    const { core, invoke, invokeFrom } = await setUp();
    await invoke('panelOpen', 'clipboard');
    await invoke('panelOpen', 'screenshot');
    const panel = (name: string) =>
      core.platform.windows.all().find((window) => window.query.panel === name) as FakeWindow;
    // A closed panel's window stays, hidden, and loads its page afresh.
    await invokeFrom(panel('screenshot'), 'panelClose');
    expect(panel('screenshot').reloads).toBe(1);
    expect(panel('clipboard').reloads).toBe(0);
    await invoke('panelClose');
    expect(panel('clipboard').reloads).toBe(0);
  });

  it('the test card is a plain saved card', async () => {
    const { invoke, hudWindow } = await setUp();
    await invoke('hudTest');
    hudWindow()!.finishLoad();
    expect(hudWindow()!.sentOn('hud:state')).toEqual([
      {
        kind: 'saved',
        title: 'Test notification',
        detail: 'This is how Vemblo tells you a capture landed.',
        thumbnail: null,
        item: null,
      },
    ]);
    expect(hudWindow()!.getBounds().height).toBe(88);
  });
});
