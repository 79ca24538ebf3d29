// Bad input through the real dispatcher: each call is refused with a reason a user can read, and
// nothing of it is stored (the files and rows are looked at after the call).
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { createHandlerCore } from '../../../../test/core/handlers.js';
import type { TestCore } from '../../../../test/core/services.js';
import { videoEdit } from '../../../../test/video-edit.js';
import { openHistoryDatabase } from '../../history/database.js';
import { createHistoryStore } from '../../history/store.js';
import { systemClock } from '../../history/types.js';
import type { NewHistoryItem } from '../../history/types.js';
import { MAX_WEB_ADDRESS_LENGTH } from './system.js';

const cores: TestCore[] = [];
afterEach(() => {
  // Emptying the list as it is walked keeps a core from being cleaned up again after a later test.
  for (const core of cores.splice(0)) core.cleanup();
});

/**
 * Gives each case a core of its own with its dispatcher, a way to store history items without a
 * request, and paths inside that core's user data folder.
 */
async function setUp() {
  const { core, invoke } = await createHandlerCore();
  cores.push(core);
  const userData = core.early.paths.userDataDir();
  // Opens the core's history for one insert and closes it again, even if the insert throws, so no
  // connection outlives the call.
  const add = async (item: NewHistoryItem): Promise<string> => {
    const database = await openHistoryDatabase({
      paths: { userDataDir: () => userData },
      keyStore: core.platform.keyStore,
      logger: core.log,
    });
    try {
      return createHistoryStore(database, systemClock).insertItem(item);
    } finally {
      database.closeDatabase();
    }
  };
  const inUserData = (name: string) => join(userData, name);
  return { core, invoke, add, inUserData };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** What a refused call answers: a result record with the reason, or a rejection carrying it. */
type Refused = { answers: unknown } | { rejects: string };

/**
 * One row of the table: the call to make, the refusal it must meet and a look at what it could
 * have left behind. The name in call becomes part of the test's title.
 */
interface BadCall {
  call: string;
  run(setup: Setup): Promise<unknown>;
  refused: Refused;
  /** Looks at what the call could have stored and expects it unchanged. */
  nothingStored(setup: Setup): Promise<void> | void;
}

/**
 * For handlers that answer a refusal as a result. The comparison is exact, so an extra field in
 * the answer fails the test.
 */
const refusedWith = (reason: string) => ({ answers: { ok: false, reason } });

const badCalls: BadCall[] = [
  {
    call: "lock.enable('weird', '1234')",
    // The kind is checked before the secrets, so its reason is the one reported although the
    // current secret is missing too.
    run: ({ invoke }) => invoke('lockEnable', 'weird', '1234'),
    refused: { rejects: 'Choose a PIN or a password.' },
    // Checks both the file and the reported state, so neither a written secret nor one held only
    // in memory goes unnoticed.
    nothingStored: async ({ invoke, inUserData }) => {
      expect(existsSync(inUserData('lock.json'))).toBe(false);
      expect(await invoke('lockState')).toMatchObject({ enabled: false, secretKind: null });
    },
  },
  {
    call: "lock.enable('pin', 1234)",
    // The kind is valid here, so the call gets as far as the secret, which is a number and not a
    // text.
    run: ({ invoke }) => invoke('lockEnable', 'pin', 1234),
    refused: { rejects: 'A PIN or password is typed as text.' },
    nothingStored: ({ inUserData }) => expect(existsSync(inUserData('lock.json'))).toBe(false),
  },
  {
    call: 'system.copyText(42)',
    // The clipboard is filled first. On an empty one, a wrongly written empty text could not be
    // told from no write at all.
    run: async ({ invoke, core }) => {
      await core.platform.clipboard.writeText('before');
      return invoke('systemCopyText', 42);
    },
    refused: refusedWith('Only text can be copied.'),
    nothingStored: async ({ core }) => expect(await core.platform.clipboard.readText()).toBe('before'),
  },
  {
    call: "recording.start('region', {width: -10, height: 1e9})",
    // The box has no x or y and a negative width, so it is no usable area whichever check sees it
    // first.
    run: ({ invoke }) => invoke('recordingStart', 'region', { width: -10, height: 1e9 }),
    refused: refusedWith('Nothing was selected to capture.'),
    nothingStored: async ({ core, invoke }) => {
      // A recorder window is known by its query. None may have been opened, since the refusal
      // comes before the session is asked to start.
      expect(core.platform.windows.all().filter((window) => window.query.recorder === '1')).toEqual([]);
      expect(await invoke('recordingState')).toMatchObject({ active: false, countdown: 0 });
    },
  },
  {
    call: "recording.start('fixed', {x: 0, y: 0, width: NaN, height: 10})",
    // NaN makes every comparison false, so width < 1 alone would let this box through. It takes
    // the check for finite numbers to stop it.
    run: ({ invoke }) => invoke('recordingStart', 'fixed', { x: 0, y: 0, width: Number.NaN, height: 10 }),
    refused: refusedWith('Nothing was selected to capture.'),
    nothingStored: ({ core }) =>
      expect(core.platform.windows.all().filter((window) => window.query.recorder === '1')).toEqual([]),
  },
  {
    call: "editor.clip(<a screenshot's id>, 'copy', …)",
    // The file is a real picture and the item even claims a duration of 5 seconds, so neither a
    // missing file nor a missing length can be the cause of the refusal.
    run: async ({ invoke, add, core }) => {
      const file = join(core.platform.app.getPath('pictures'), 'Shot.png');
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } }).toFile(file);
      const id = await add({ kind: 'screenshot', format: 'image', filePath: file, durationSec: 5 });
      return invoke('editorClip', id, 'copy', videoEdit());
    },
    refused: {
      answers: { ok: false, cancelled: false, reason: 'The file is not a recording that can be played.' },
    },
    nothingStored: ({ core }) => {
      expect(core.platform.clipboard.writes).toEqual([]);
      const temp = core.platform.app.getPath('temp');
      // Looks for edited files left in the temporary folder, which would show that work on the
      // clip had begun.
      expect(readdirSync(temp).filter((name) => name.includes('-edited.'))).toEqual([]);
    },
  },
  {
    call: 'support.save with a 10 MB body',
    // That is 10 * 1024 * 1024 = 10,485,760 characters in the body, with an ordinary subject
    // beside it.
    run: ({ invoke }) => invoke('supportSave', { subject: 'Big', body: 'x'.repeat(10 * 1024 * 1024) }),
    refused: { rejects: 'The message is too long to keep.' },
    nothingStored: async ({ invoke, inUserData }) => {
      expect(existsSync(inUserData('support.json'))).toBe(false);
      expect(await invoke('supportList')).toEqual([]);
    },
  },
  ...[
    ['a kind of its own', { kind: 'Spam' }],
    ['a status of its own', { status: 'archived' }],
    ['a number for the subject', { subject: 42 }],
    ['a text for the diagnostics flag', { includeDiagnostics: 'yes' }],
    ['no record at all', 'Hello'],
  ].map(([what, patch]): BadCall => ({
    call: `support.save with ${String(what)}`,
    // The second entry of each pair is sent as it stands. The last one is a bare text, so it tests
    // a message that is no record at all.
    run: ({ invoke }) => invoke('supportSave', patch),
    refused: { rejects: 'The message holds a value it cannot keep.' },
    nothingStored: ({ inUserData }) => expect(existsSync(inUserData('support.json'))).toBe(false),
  })),
  {
    call: 'items.updateContent(id, 42)',
    run: async ({ invoke, add }) => {
      // The clip is a copied text, which may be edited, so only the number sent as its new content
      // can be refused.
      const id = await add({ kind: 'clipboard', format: 'text', content: 'original' });
      return invoke('itemsUpdateContent', id, 42);
    },
    refused: refusedWith('Only text can be kept in a clip.'),
    // Reads the list back through the dispatcher. It must hold the one clip with its first text,
    // neither changed nor doubled.
    nothingStored: async ({ invoke }) =>
      expect(((await invoke('itemsList')) as { content: string }[]).map((item) => item.content)).toEqual([
        'original',
      ]),
  },
  {
    call: 'system.openExternal with a 1 MB address',
    // The address is well formed and 20 + 1,048,576 characters long, so its length is the only
    // ground for refusing it.
    run: ({ invoke }) => invoke('systemOpenExternal', `https://example.org/${'a'.repeat(1024 * 1024)}`),
    refused: { rejects: 'The address is too long to open.' },
    nothingStored: ({ core }) => expect(core.platform.shell.openedExternal).toEqual([]),
  },
];

describe('bad input from a page', () => {
  it.each(badCalls.map((bad) => [bad.call, bad] as const))(
    '%s is refused with its reason, and nothing is stored',
    async (_call, bad) => {
      const setup = await setUp();
      // The promise is kept without awaiting it, because the next lines decide whether it has to
      // reject or resolve.
      const answer = bad.run(setup);
      // Given a text, toThrow accepts any message that contains it, while the answers below have
      // to match in full.
      if ('rejects' in bad.refused) await expect(answer).rejects.toThrow(bad.refused.rejects);
      else await expect(answer).resolves.toEqual(bad.refused.answers);
      // Runs only after the call has settled, so a late write cannot slip past the look at the
      // files.
      await bad.nothingStored(setup);
    },
  );

  it('a refusal is logged in English without the reason the user reads', async () => {
    const { invoke, core } = await setUp();
    await expect(invoke('lockEnable', 'weird', '1234')).rejects.toThrow();
    // The whole log is compared. A second line, or one that repeats the reason or the arguments,
    // would fail the test.
    expect(core.log.lines).toEqual([{ level: 'warn', message: 'Request lock:enable was refused.' }]);
  });

  it.each([
    ['"no"', 'no'],
    ['1', 1],
    ['nothing', undefined],
  ])('setEncryption(%s) leaves an encrypted history encrypted', async (_what, on) => {
    const { invoke, core, inUserData } = await setUp();
    // Turns encryption on first and checks that it worked; otherwise the checks at the end would
    // prove nothing.
    await expect(invoke('storageSetEncryption', true)).resolves.toEqual({ ok: true });
    await expect(invoke('storageSetEncryption', on)).resolves.toEqual({
      ok: false,
      reason: 'Encryption can only be turned on or off.',
    });
    // The key file and the setting are both checked, since turning encryption off in either place
    // alone would already be a change.
    expect(existsSync(inUserData('db.key'))).toBe(true);
    expect(core.early.settings.loadSettings().encryptDatabase).toBe(true);
  });

  it('a secret that is no text never counts as a try against the lock', async () => {
    const { invoke, inUserData } = await setUp();
    // The kind is accepted in any case and reported as "pin" below. The current secret is an empty
    // text because none is set yet, and leaving it out would be refused.
    await expect(invoke('lockEnable', 'PIN', '1234', '')).resolves.toBe(true);
    // The file is kept as raw text, so any change to it shows, a counted try included.
    const before = readFileSync(inUserData('lock.json'), 'utf8');
    // These three requests share the check for typed text, and each must refuse before the lock
    // sees the secret.
    for (const call of ['lockCheck', 'lockUnlock', 'lockDisable'] as const) {
      await expect(invoke(call, 1234)).rejects.toThrow('A PIN or password is typed as text.');
    }
    expect(readFileSync(inUserData('lock.json'), 'utf8')).toBe(before);
    expect(await invoke('lockState')).toMatchObject({ enabled: true, secretKind: 'pin', retryAfterMs: 0 });
    // The right PIN still passes at once, so the three refused calls brought no waiting time.
    await expect(invoke('lockCheck', '1234')).resolves.toEqual({ ok: true, retryAfterMs: 0 });
  });

  it('copyText still takes none as the empty text, and a long address within the limit opens', async () => {
    const { invoke, core } = await setUp();
    // No argument at all is taken as an empty text and copied, unlike the number 42 in the table
    // above, which is refused.
    await expect(invoke('systemCopyText')).resolves.toEqual({ ok: true });
    expect(core.platform.clipboard.writes).toEqual([{ kind: 'text', text: '' }]);
    const address = `https://example.org/${'a'.repeat(MAX_WEB_ADDRESS_LENGTH - 20)}`;
    await expect(invoke('systemOpenExternal', address)).resolves.toBe(true);
  });

  it('an address no program opened is said in words, not as the system error', async () => {
    const { invoke, core } = await setUp();
    // Makes the shell fail with a raw system error, which must not appear in the message the user
    // gets.
    core.platform.shell.openExternalFailure = new Error('spawn E2BIG');
    // The pattern is anchored at both ends. A plain text would also match a message with the
    // system error added to it.
    await expect(invoke('systemOpenExternal', 'https://example.org/')).rejects.toThrow(
      /^No program on this computer opened the address\.$/,
    );
  });

  it('support.save keeps a message at the limit whole', async () => {
    const { invoke, inUserData } = await setUp();
    // Starts from an existing empty list, so the save has to read and extend a file that is
    // already there.
    writeFileSync(inUserData('support.json'), '[]');
    const body = 'x'.repeat(3000);
    await expect(invoke('supportSave', { body, kind: 'Question', status: 'sent' })).resolves.toMatchObject({
      body,
      kind: 'Question',
      status: 'sent',
    });
  });
});
