/*
 * Exercises the request handlers through the dispatcher against a core built on fakes, with a real
 * history database and real settings behind them. Each test calls setUp for a core of its own,
 * sends requests by channel name through `invoke`, and then reads the answer together with what
 * the fake platform recorded: opened links, dialogs, clipboard text and messages sent to windows.
 * Dialog answers have to be queued before the request that opens the dialog. Cores are collected
 * in one list and cleaned up after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { channels } from '../../../shared/channels.js';
import { stubStorage, type TestCore } from '../../../../test/core/services.js';
import { createHandlerCore } from '../../../../test/core/handlers.js';
import { senderFor } from '../../../../test/fakes/index.js';
import type { CoreServices } from '../../services.js';
import { openHistoryDatabase } from '../../history/database.js';
import {
  MAX_CLIP_TEXT_LENGTH,
  MAX_EDITED_TEXT_LENGTH,
  MAX_LIST_LIMIT,
  MAX_SEARCH_LENGTH,
} from '../../history/limits.js';
import { listShape } from '../../history/item-query.js';
import { createHistoryStore } from '../../history/store.js';
import { systemClock } from '../../history/types.js';
import { mailtoMaxLength, shortenedMarker } from '../../../shared/mail-link.js';

const cores: TestCore[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no core is cleaned up a second
  // time after a later test.
  for (const core of cores.splice(0)) core.cleanup();
});

/**
 * Services passed in replace those of the core, which lets a test make a single service fail or
 * count its calls. The core is registered for cleanup before the test body goes on, so a failing
 * assertion does not leave it behind.
 */
async function setUp(services: Partial<CoreServices> = {}) {
  const started = await createHandlerCore(services);
  cores.push(started.core);
  return started;
}

describe('the request boundary', () => {
  it('refuses a request from a window the core did not create', async () => {
    const { core } = await setUp();
    // Goes straight to the messaging layer without a sender, because the `invoke` helper from
    // setUp would supply a known window.
    await expect(core.platform.messaging.invoke(channels.settingsGet.name, [])).rejects.toThrow(
      /unknown sender/,
    );
  });

  it('answers a failing handler with its error text and logs it once', async () => {
    const { invoke, core } = await setUp({
      storage: stubStorage({ readStorageUsage: async () => Promise.reject(new Error('EIO')) }),
    });
    await expect(invoke('storageUsage')).rejects.toThrow('EIO');
    // Exactly one warning: none would hide the failure, and two would mean that two layers report
    // the same error.
    expect(core.log.lines.filter((line) => line.level === 'warn')).toHaveLength(1);
  });

  it('does not log the history refusals, which pages expect', async () => {
    const { invoke, core } = await setUp();
    await expect(invoke('itemsGet', 'no-such-id')).rejects.toThrow('HISTORY_ITEM_UNKNOWN');
    // The refusal still reaches the page as a rejection; only the log stays empty.
    expect(core.log.lines).toEqual([]);
  });

  it('refuses a second handler for one channel', async () => {
    const { dispatcher } = await setUp();
    // register throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => dispatcher.register('settingsGet', () => undefined)).toThrow(/exists already/);
  });
});

describe('settings requests', () => {
  it('a patch cannot change the lock or the encryption, nor store unknown keys or bad values', async () => {
    const { invoke, core } = await setUp();
    const before = core.early.settings.loadSettings();
    // One patch mixes a valid key with the refused ones. `hideSecrets` must still be saved, so bad
    // entries are dropped one by one and do not sink the whole patch.
    const answer = (await invoke('settingsSet', {
      requireUnlock: true,
      encryptDatabase: true,
      hideSecrets: true,
      noSuchKey: 1,
      interfaceScale: 'huge',
    })) as Record<string, unknown>;
    expect(answer.requireUnlock).toBe(before.requireUnlock);
    expect(answer.encryptDatabase).toBe(before.encryptDatabase);
    expect(answer.hideSecrets).toBe(true);
    expect(answer.interfaceScale).toBe(before.interfaceScale);
    expect('noSuchKey' in answer).toBe(false);
  });

  it('while locked, change nothing but the choices of the capture panels and the widget', async () => {
    const { invoke, core } = await setUp();
    const { lock, settings } = core.services;
    // The secret is set before the lock is engaged, and the same one opens it again at the end of
    // the test.
    expect(await lock.setLockSecret('pin', '2468', '')).toBe(true);
    lock.engageLock();
    expect(lock.isHistoryLocked()).toBe(true);
    const before = settings.loadSettings();

    // The last patch pairs `screenshotMode`, which is allowed while locked, with `retentionDays`,
    // which is not. It must change nothing at all, so a forbidden key blocks its allowed neighbour
    // too.
    for (const patch of [
      { maxItems: 10 },
      { secretAction: 'skip' },
      { language: 'de' },
      { theme: 'dark' },
      { screenshotMode: 'fullscreen', retentionDays: 1 },
    ]) {
      // The patch is passed as the message so that a failure names the entry of the loop that
      // caused it.
      expect(await invoke('settingsSet', patch), JSON.stringify(patch)).toEqual(before);
    }
    expect(await invoke('settingsResetShortcuts')).toEqual(before);
    expect(await invoke('shortcutSettle')).toEqual([]);
    expect(settings.loadSettings()).toEqual(before);

    // The same `screenshotMode` as in the refused patch above now goes through, because nothing
    // forbidden comes with it.
    expect(await invoke('settingsSet', { screenshotMode: 'fullscreen', floatingWidget: true })).toMatchObject(
      {
        screenshotMode: 'fullscreen',
        floatingWidget: true,
      },
    );
    expect((await lock.unlockWithSecret('2468')).ok).toBe(true);
    // This patch was refused while locked; that it works now shows the lock was the reason, not
    // the value.
    expect(await invoke('settingsSet', { maxItems: 10 })).toMatchObject({ maxItems: 10 });
  });

  it('a capture folder that is not an absolute folder is not stored', async () => {
    const { invoke, core } = await setUp();
    const before = core.early.settings.loadSettings().captureDir;
    await invoke('settingsSet', { captureDir: '../../etc' });
    expect(core.early.settings.loadSettings().captureDir).toBe(before);
  });

  it('every save reaches every window with the whole settings', async () => {
    const { invoke, core, window } = await setUp();
    // A second window, so that the message is proved to reach more than the window that asked.
    const panel = core.platform.windows.create({ width: 300, height: 400, query: { panel: 'clipboard' } });
    await invoke('settingsSet', { hideSecrets: true });
    for (const target of [window, panel]) {
      // The last message counts, since earlier saves may have sent others.
      expect(target.sentOn(channels.settingsChanged.name).at(-1)).toMatchObject({ hideSecrets: true });
    }
  });
});

describe('oversized and ill-typed input from a page', () => {
  /** A clip written through a second handle on the core's own database file. */
  async function addClip(core: TestCore, content: string): Promise<string> {
    // Uses the core's own data folder and key store, so this handle opens the same database with
    // the same key, and the core's handlers can then read the new clip.
    const database = await openHistoryDatabase({
      paths: { userDataDir: () => core.early.paths.userDataDir() },
      keyStore: core.platform.keyStore,
      logger: core.log,
    });
    try {
      return createHistoryStore(database, systemClock).insertItem({
        kind: 'clipboard',
        format: 'text',
        content,
      });
    } finally {
      // Closed even when the insert fails, so the second handle does not stay open on the core's
      // file.
      database.closeDatabase();
    }
  }

  const refused = (reason: string) => ({ ok: false, reason });

  // The last row depends on the second clip, "taken", which the test body adds; the others fail on
  // the value alone. The long text is one character past the limit, the smallest length that must
  // be refused.
  it.each([
    ['an object', { text: 'x' }, 'Only text can be kept in a clip.'],
    ['a number', 42, 'Only text can be kept in a clip.'],
    ['a text past the limit', 'x'.repeat(MAX_EDITED_TEXT_LENGTH + 1), 'The text is too long to keep.'],
    ['the text of another clip', 'taken', 'Another clip already holds this text.'],
  ])('updateContent refuses %s with its reason and keeps the clip', async (_label, text, reason) => {
    const { invoke, core } = await setUp();
    const id = await addClip(core, 'original');
    await addClip(core, 'taken');
    await expect(invoke('itemsUpdateContent', id, text)).resolves.toEqual(refused(reason));
    expect(((await invoke('itemsGet', id)) as { content: string }).content).toBe('original');
    // A valid edit closes the test, proving that the clip could be edited all along and that the
    // refusal came from the value.
    await expect(invoke('itemsUpdateContent', id, 'edited')).resolves.toEqual({ ok: true });
  });

  it('updateContent refuses a capture or a copied picture, whose text is not its content', async () => {
    const { invoke, core } = await setUp();
    // Inserted by hand because addClip makes text clips only, and these three need a kind, a
    // format and a file path.
    const database = await openHistoryDatabase({
      paths: { userDataDir: () => core.early.paths.userDataDir() },
      keyStore: core.platform.keyStore,
      logger: core.log,
    });
    const store = createHistoryStore(database, systemClock);
    const ids = [
      store.insertItem({ kind: 'recording', format: 'file', filePath: '/captures/talk.mp4' }),
      store.insertItem({ kind: 'screenshot', format: 'image', filePath: '/captures/shot.png' }),
      store.insertItem({ kind: 'clipboard', format: 'image', filePath: '/captures/clip.png', identity: 'x' }),
    ];
    database.closeDatabase();
    for (const id of ids) {
      await expect(invoke('itemsUpdateContent', id, 'hello')).resolves.toEqual(
        refused('Only copied texts can be edited.'),
      );
      // Nothing was given as content at insert, so it reads as empty text, and "hello" must not
      // have replaced it.
      expect(((await invoke('itemsGet', id)) as { content: string }).content).toBe('');
    }
  });

  it('updateContent saves an edit as long as an imported text, past the limit of a copied one', async () => {
    const { invoke, core } = await setUp();
    const id = await addClip(core, 'original');
    // Twice the limit for copied text. The test holds only while MAX_EDITED_TEXT_LENGTH is at
    // least that large, so lowering that limit breaks it.
    const long = 'y'.repeat(MAX_CLIP_TEXT_LENGTH * 2);
    await expect(invoke('itemsUpdateContent', id, long)).resolves.toEqual({ ok: true });
    expect(((await invoke('itemsGet', id)) as { content: string }).content).toHaveLength(long.length);
  });

  it('a search past the limit matches nothing, and a huge list limit is clamped', async () => {
    const { invoke, core } = await setUp();
    // The clip is one character longer than the search limit, so both searches below are contained
    // in it. The longer one finding nothing is therefore due to the limit and not to the content.
    await addClip(core, 'x'.repeat(MAX_SEARCH_LENGTH + 1));
    await expect(invoke('itemsList', { search: 'x'.repeat(MAX_SEARCH_LENGTH + 1) })).resolves.toEqual([]);
    await expect(invoke('itemsList', { search: 'x'.repeat(MAX_SEARCH_LENGTH) })).resolves.toHaveLength(1);
    // Checked on listShape directly, because a list holding a single clip looks the same whatever
    // the limit is.
    expect(listShape({ limit: 1e15 }).limit).toBe(MAX_LIST_LIMIT);
  });

  it('copyText leaves the clipboard alone for a text past the limit, and says why', async () => {
    const { invoke, core } = await setUp();
    // Puts a known text on the clipboard, so the last check can tell "left alone" from "emptied".
    await expect(invoke('systemCopyText', 'before')).resolves.toEqual({ ok: true });
    await expect(invoke('systemCopyText', 'x'.repeat(MAX_CLIP_TEXT_LENGTH + 1))).resolves.toEqual(
      refused('The text is too long to copy.'),
    );
    expect(await core.platform.clipboard.readText()).toBe('before');
  });

  // Absolute paths this time, unlike the relative one in the settings tests: a system folder, a
  // folder not expected to exist, and the root. Being absolute is not enough to be stored.
  it.each(['/etc', '/usr/share/vemblo-never-created', '/'])(
    'the capture folder %s is not stored',
    async (folder) => {
      const { invoke, core } = await setUp();
      const before = core.early.settings.loadSettings().captureDir;
      await invoke('settingsSet', { captureDir: folder });
      expect(core.early.settings.loadSettings().captureDir).toBe(before);
    },
  );
});

describe('system requests', () => {
  // The scheme decides, whatever its case: "HTTP:" passes while "file:" and "javascript:" do not.
  // The number shows that a value that is no text answers false instead of throwing.
  it.each([
    ['https://example.org/a', true],
    ['HTTP://example.org', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('openExternal(%j) answers %s', async (url, opened) => {
    const { invoke, core } = await setUp();
    await expect(invoke('systemOpenExternal', url)).resolves.toBe(opened);
    // The answer alone could be wrong, so the links that really reached the shell are counted as
    // well.
    expect(core.platform.shell.openedExternal).toHaveLength(opened ? 1 : 0);
  });

  // Just one bare address with a dotted domain is accepted. A list of two, a display name with
  // angle brackets, a doubled @, a space and an empty text are all refused, so a page cannot add
  // recipients through this field.
  it.each([
    ['help@vemblo.example', true],
    ['help@localhost', false],
    ['a@b.example, c@d.example', false],
    ['Help <help@vemblo.example>', false],
    ['', false],
    ['a@@b.example', false],
    ['a b@c.example', false],
    ['help@mail.vemblo.example', true],
  ])('composeMail to %j answers %s', async (to, sent) => {
    const { invoke, core } = await setUp();
    await expect(invoke('systemComposeMail', { to, subject: 'Hi there', body: 'a&b=c' })).resolves.toBe(sent);
    expect(core.platform.shell.openedExternal).toHaveLength(sent ? 1 : 0);
  });

  it('composeMail form-encodes the subject and body, line breaks included', async () => {
    const { invoke, core } = await setUp();
    const body = 'a&b=c\n--- diagnostics ---\n€ ~!';
    await invoke('systemComposeMail', {
      to: 'help@vemblo.example',
      subject: '[Vemblo VEMB-0001] Bug: Hi',
      body,
    });
    const link = core.platform.shell.openedExternal[0] ?? '';
    // Form encoding writes a space as "+", a line break as %0A and "€" as its three UTF-8 bytes,
    // %E2%82%AC. The "&" and "=" inside the body become %26 and %3D; left bare, they would start a
    // new field and cut the body short.
    expect(link).toBe(
      'mailto:help%40vemblo.example?subject=%5BVemblo+VEMB-0001%5D+Bug%3A+Hi' +
        '&body=a%26b%3Dc%0A---+diagnostics+---%0A%E2%82%AC+%7E%21',
    );
    // Reading the link back with URLSearchParams shows that nothing was lost on the way, which the
    // literal comparison does not prove by itself.
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect([query.get('subject'), query.get('body')]).toEqual(['[Vemblo VEMB-0001] Bug: Hi', body]);
  });

  it('composeMail shortens a long text to fit the link, keeping the footer whole', async () => {
    const { invoke, core } = await setUp();
    // Cyrillic makes the link grow much faster than the text. One repeat has 22 characters, 17 of
    // them letters that take six characters each once encoded, so it becomes 17 × 6 + 5 = 107.
    // Seventy repeats turn 1540 characters into 7490.
    const body = 'Снимок экрана не тот. '.repeat(70);
    const footer = '\n\n--- diagnostics ---\nDisplay server: X11\n\nReply to: me@example.org';
    await invoke('systemComposeMail', { to: 'help@vemblo.example', subject: 's'.repeat(5000), body, footer });
    const link = core.platform.shell.openedExternal[0] ?? '';
    expect(link.length).toBeLessThanOrEqual(mailtoMaxLength);
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    const sentBody = query.get('body') ?? '';
    // The marker must come directly before the footer: the cut falls in the body, and the footer
    // follows it unshortened.
    expect(sentBody.endsWith(`${shortenedMarker}${footer}`)).toBe(true);
    // What stands before the marker must be an exact start of the body. A cut in the middle of an
    // encoded letter would decode to a replacement character and fail here.
    expect(body.startsWith(sentBody.slice(0, sentBody.indexOf(shortenedMarker)))).toBe(true);
    // The subject, 5000 characters long, may be shortened too, but not down to nothing.
    expect((query.get('subject') ?? '').length).toBeGreaterThan(0);
  });

  it('composeMail answers false when the system cannot open the address', async () => {
    const { invoke, core } = await setUp();
    // Makes the fake shell fail. The page must get false as an answer and not a rejected request.
    core.platform.shell.openExternalFailure = new Error('no handler');
    await expect(
      invoke('systemComposeMail', { to: 'help@vemblo.example', subject: '', body: '' }),
    ).resolves.toBe(false);
  });

  it('copyText writes text, none becoming the empty text, and refuses a number', async () => {
    const { invoke, core } = await setUp();
    await invoke('systemCopyText', 'before');
    // Called without an argument on purpose: a missing text empties the clipboard, while the
    // number below is refused and leaves it as it was.
    await invoke('systemCopyText');
    expect(await core.platform.clipboard.readText()).toBe('');
    await expect(invoke('systemCopyText', 12)).resolves.toEqual({
      ok: false,
      reason: 'Only text can be copied.',
    });
    expect(await core.platform.clipboard.readText()).toBe('');
  });
});

describe('window requests', () => {
  it('showMain restores, shows and focuses the main window and sends it the route', async () => {
    const { core, window } = await setUp();
    const panel = core.platform.windows.create({ width: 300, height: 400, query: { panel: 'clipboard' } });
    window.minimize();
    window.hide();
    // The panel sends the request, yet the main window has to react. Sending from the main window
    // would not tell "show the main window" from "show the sender".
    await core.platform.messaging.invoke(channels.windowShow.name, ['/clipboard'], senderFor(panel));
    expect(window.isVisible()).toBe(true);
    expect(window.isMinimized()).toBe(false);
    expect(window.sentOn(channels.uiNavigate.name)).toEqual(['/clipboard']);
    expect(panel.sentOn(channels.uiNavigate.name)).toEqual([]);
  });

  it('showMain never picks another window when no main window is left', async () => {
    const { core, window } = await setUp();
    const recorder = core.platform.windows.create({
      width: 10,
      height: 10,
      show: false,
      query: { recorder: '1' },
    });
    // With the main window gone, the hidden recorder is the one left. It must neither appear nor
    // be sent the route, even though it is the sender.
    window.destroy();
    await core.platform.messaging.invoke(channels.windowShow.name, ['/'], senderFor(recorder));
    expect(recorder.isVisible()).toBe(false);
    expect(recorder.sentOn(channels.uiNavigate.name)).toEqual([]);
  });

  it('maximize toggles the sender window and isMaximized tells', async () => {
    const { invoke } = await setUp();
    await invoke('windowMaximize');
    await expect(invoke('windowIsMaximized')).resolves.toBe(true);
    await invoke('windowMaximize');
    await expect(invoke('windowIsMaximized')).resolves.toBe(false);
  });
});

describe('storage requests', () => {
  it('reveal opens the capture folder without any item, and refuses an unrelated folder', async () => {
    const { invoke, core } = await setUp();
    const captureDir = core.early.settings.loadSettings().captureDir;
    await expect(invoke('storageReveal', captureDir)).resolves.toBe('');
    await expect(invoke('storageReveal', '/etc')).rejects.toThrow('HISTORY_PATH_UNKNOWN');
    // Only the capture folder was opened, so the refused folder never reached the shell. No item
    // is added in this test, so permission cannot come from an item's path.
    expect(core.platform.shell.openedPaths).toEqual([captureDir]);
  });

  it('clear answers -1 when the user cancels, and removes nothing', async () => {
    let cleared = 0;
    // The stub counts its calls and answers the new count, so a cancelled request leaves `cleared`
    // at 0 and the confirmed one resolves to 1.
    const { invoke, core } = await setUp({ storage: stubStorage({ clearHistory: async () => ++cleared }) });
    // Button 0 cancels and button 1 confirms, and each answer has to be queued before its request.
    core.platform.dialogs.answerNextMessageBox(0);
    await expect(invoke('storageClear', 'everything')).resolves.toBe(-1);
    expect(cleared).toBe(0);
    core.platform.dialogs.answerNextMessageBox(1);
    await expect(invoke('storageClear', 'clipboard')).resolves.toBe(1);
  });

  it('pickCaptureDir saves a folder the user can write, and refuses one it cannot with a message', async () => {
    const { invoke, core } = await setUp();
    const before = core.early.settings.loadSettings().captureDir;
    const writable = mkdtempSync(join(tmpdir(), 'vemblo-pick-'));
    // A plain file stands in the place of a folder, so writing captures into it fails whatever
    // rights the user running the test has.
    const blocked = join(writable, 'plain-file');
    writeFileSync(blocked, '');
    try {
      core.platform.dialogs.answerNextOpen([blocked]);
      await expect(invoke('storagePickCaptureDir')).resolves.toBeUndefined();
      expect(core.early.settings.loadSettings().captureDir).toBe(before);
      const [box] = core.platform.dialogs.callsOf('errorBox');
      expect(box?.title).toBe('That folder cannot hold your captures');
      expect(box?.content).toContain(blocked);

      core.platform.dialogs.answerNextOpen([writable]);
      await expect(invoke('storagePickCaptureDir')).resolves.toBe(writable);
      expect(core.early.settings.loadSettings().captureDir).toBe(writable);
      // null stands for a dismissed dialog. It gives undefined just like the refused folder, but
      // the error box count stays at 1, because cancelling is no error to report.
      core.platform.dialogs.answerNextOpen(null);
      await expect(invoke('storagePickCaptureDir')).resolves.toBeUndefined();
      expect(core.platform.dialogs.callsOf('errorBox')).toHaveLength(1);
    } finally {
      rmSync(writable, { recursive: true, force: true });
    }
  });

  it('clear refuses an unknown scope', async () => {
    const { invoke } = await setUp();
    // "settings" is a plausible word but no scope. No message box answer is queued here, as the
    // request is expected to fail without needing one.
    await expect(invoke('storageClear', 'settings')).rejects.toThrow(/Unknown storage scope/);
  });
});

describe('editor export requests', () => {
  it('a saved annotated copy can be shown in its folder; another unknown path cannot', async () => {
    const { core, invoke } = await setUp();
    const sharp = (await import('sharp')).default;
    // A real 3 by 2 picture, so the data URL sent below carries valid PNG bytes.
    const png = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#00ff00' } })
      .png()
      .toBuffer();
    const target = core.platform.app.getPath('temp') + '/copy-annotated.png';
    core.platform.dialogs.answerNextSave(target);
    const answer = await invoke(
      'editorExport',
      'save',
      `data:image/png;base64,${png.toString('base64')}`,
      'x.png',
    );
    expect(answer).toEqual({ ok: true, destination: target });
    // The path is accepted because the export just saved to it; it belongs to no history item.
    await invoke('storageShowInFolder', target);
    expect(core.platform.shell.shownInFolder).toEqual([target]);
    // The refused path begins with the accepted one, so a check that compared only the beginning
    // would wrongly let it through.
    await expect(invoke('storageShowInFolder', `${target}.other.png`)).rejects.toThrow(
      'HISTORY_PATH_UNKNOWN',
    );
  });
});
