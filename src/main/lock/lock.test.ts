/*
 * Runs the app lock against real files in a temporary folder, with a fake platform for windows and
 * power events and a clock that moves only when a test moves it. A settings store and a lock are
 * built over the same folder for each run, so starting twice plays a restart: the disk carries
 * over and memory does not. Storing a PIN leaves that run unlocked, so tests that need an engaged
 * lock attach a window or start again. Several tests damage or delete one of the two files to see
 * which of them decides.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LockState } from '../../shared/types.js';
import { createSettingsStore } from '../settings/store.js';
import { WindowRegistry } from '../windows/registry.js';
import { createFakePlatform, type FakePlatform } from '../../../test/fakes/index.js';
import { createAppLock } from './index.js';
import { lockFileName } from './lock-file.js';

let folder: string;
let platform: FakePlatform;
let time: number;

beforeEach(() => {
  // A new folder for each test, so no lock or settings file carries over from the one before.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-lock-'));
  platform = createFakePlatform({ app: { readyAtOnce: true } });
  // A fixed start time; tests add to it instead of waiting, which makes the remaining waits exact.
  time = Date.UTC(2025, 0, 1);
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
  platform.cleanup();
});

const lockFile = () => path.join(folder, lockFileName);
const settingsFile = () => path.join(folder, 'settings.json');

/** One run of the app: a settings store and a lock over the same folder. */
function start() {
  const settings = createSettingsStore({
    settingsPath: settingsFile(),
    platform: 'linux',
    defaultCaptureDir: () => path.join(folder, 'captures'),
    applyLoginItem: () => undefined,
    logger: { warn: () => undefined },
  });
  const registry = new WindowRegistry(platform.windows, {
    hideHud: () => undefined,
    warnStorageCap: () => undefined,
  });
  const lock = createAppLock({
    userDataDir: () => folder,
    settings,
    registry,
    power: platform.power,
    systemPreferences: platform.systemPreferences,
    platform: 'linux',
    logger: { warn: () => undefined },
    // Reads the variable at each call, so "time += ..." also reaches locks that are already
    // running.
    now: () => time,
  });
  return { lock, settings };
}

async function withPin(pin = '1234') {
  const run = start();
  // A new folder has no lock file, so the empty current secret is not checked.
  expect(await run.lock.setLockSecret('pin', pin, '')).toBe(true);
  return run;
}

describe('secret check and growing wait', () => {
  it('refuses a wrong PIN, accepts the right one and unlocks', async () => {
    const { lock } = await withPin();
    const window = platform.windows.create({ width: 100, height: 100 });
    // Setting the PIN left this run open; attaching the window is what engages the lock.
    lock.attachAutoLock(window);
    expect(lock.isHistoryLocked()).toBe(true);
    expect(await lock.unlockWithSecret('4321')).toEqual({ ok: false, retryAfterMs: 0 });
    expect(lock.isHistoryLocked()).toBe(true);
    expect(await lock.unlockWithSecret('1234')).toEqual({ ok: true, retryAfterMs: 0 });
    expect(lock.isHistoryLocked()).toBe(false);
  });

  it('waits 30 s after the fifth failure, refuses without counting during the wait, then doubles', async () => {
    const { lock } = await withPin();
    // The first four failures cost no wait; the fifth, below, is the first that does.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect((await lock.verifyLockSecret('0000')).retryAfterMs).toBe(0);
    }
    expect(await lock.unlockWithSecret('0000')).toEqual({ ok: false, retryAfterMs: 30_000 });
    time += 10_000;
    // Even the right PIN is refused during the wait, and the attempt is not counted.
    expect(await lock.unlockWithSecret('1234')).toEqual({ ok: false, retryAfterMs: 20_000 });
    // Now exactly at the end of the wait, which is already allowed, since only an earlier time is
    // refused.
    time += 20_000;
    // This is the sixth counted failure, hence 60 s. Had the refused try during the wait been
    // counted, it would be the seventh and give 120 s.
    expect(await lock.verifyLockSecret('0000')).toEqual({ ok: false, retryAfterMs: 60_000 });
    time += 60_000;
    expect(await lock.verifyLockSecret('0000')).toEqual({ ok: false, retryAfterMs: 120_000 });
    expect(lock.currentLockState().retryAfterMs).toBe(120_000);
  });

  it('resets the count on a match', async () => {
    const { lock } = await withPin();
    for (let attempt = 0; attempt < 4; attempt += 1) await lock.verifyLockSecret('9999');
    expect((await lock.verifyLockSecret('1234')).ok).toBe(true);
    // Without the reset this would be the fifth failure and answer 30,000.
    expect(await lock.verifyLockSecret('9999')).toEqual({ ok: false, retryAfterMs: 0 });
  });

  it('keeps the count and the wait across a restart', async () => {
    const first = await withPin();
    for (let attempt = 0; attempt < 5; attempt += 1) await first.lock.verifyLockSecret('0000');
    time += 5_000;
    // The second run has no count in memory, so the remaining 25 s, 30 less the 5 that passed,
    // must come from the file.
    const second = start();
    expect(second.lock.currentLockState().retryAfterMs).toBe(25_000);
    expect(await second.lock.unlockWithSecret('1234')).toEqual({ ok: false, retryAfterMs: 25_000 });
    time += 25_000;
    // The sixth failure overall: the restart did not begin a new series.
    expect(await second.lock.unlockWithSecret('0000')).toEqual({ ok: false, retryAfterMs: 60_000 });
  });

  it('never waits longer than the count allows when the clock was set back', async () => {
    await withPin();
    const stored = JSON.parse(fs.readFileSync(lockFile(), 'utf8')) as Record<string, unknown>;
    // Puts the end of the wait a day ahead, as if the clock had been set back after a fifth
    // failure. That count allows no more than 30 s.
    fs.writeFileSync(lockFile(), JSON.stringify({ ...stored, failures: 5, lockoutUntil: time + 86_400_000 }));
    expect(start().lock.currentLockState().retryAfterMs).toBe(30_000);
  });
});

describe('the lock file', () => {
  it('holds only the kind, salt, scrypt hash and the count, readable by its owner only', async () => {
    await withPin('246810');
    const text = fs.readFileSync(lockFile(), 'utf8');
    expect(text).not.toContain('246810');
    // toEqual refuses extra keys, so a new field in the file would fail here.
    expect(JSON.parse(text)).toEqual({
      kind: 'pin',
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      failures: 0,
      lockoutUntil: 0,
    });
    // The mask keeps only the permission bits; the rest of mode describes the file type.
    expect(fs.statSync(lockFile()).mode & 0o777).toBe(0o600);
    // No temporary file may stay behind after the write.
    expect(fs.readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it.each([
    ['not JSON', '{"kind":"pin",'],
    ['no hash', JSON.stringify({ kind: 'pin', salt: 'ab'.repeat(16) })],
    ['a hash that is not hex', JSON.stringify({ kind: 'pin', salt: 'ab'.repeat(16), hash: 'zz'.repeat(32) })],
  ])('counts a damaged file (%s) as no lock: off, and unlock answers ok', async (_label, damaged) => {
    const { lock, settings } = await withPin();
    fs.writeFileSync(lockFile(), damaged);
    // The setting still asks for a lock, which shows that the damaged lock file alone turns it
    // off.
    expect(settings.loadSettings().requireUnlock).toBe(true);
    expect(lock.currentLockState()).toMatchObject({ enabled: false, locked: false, secretKind: null });
    // With no readable secret there is nothing to compare, so any input is accepted.
    expect(await lock.unlockWithSecret('anything')).toEqual({ ok: true, retryAfterMs: 0 });
  });
});

describe('setting and removing the secret', () => {
  it.each([
    ['pin', '123', false],
    ['pin', '1234', true],
    ['pin', '123456789012', true],
    ['pin', '1234567890123', false],
    ['pin', '12a4', false],
    ['pin', '١٢٣٤', false],
    ['password', '      ', true],
    ['password', 'abcde', false],
  ] as const)('%s %j is accepted: %s', async (kind, secret, accepted) => {
    // Arabic-Indic digits are refused because a PIN takes only 0 to 9, while six spaces make a
    // valid password, since only its length counts.
    const { lock } = start();
    expect(await lock.setLockSecret(kind, secret, '')).toBe(accepted);
    // A refused secret must not leave a lock file behind.
    expect(fs.existsSync(lockFile())).toBe(accepted);
  });

  it('replaces a secret only with the current one, keeping "biometric" or taking the new kind', async () => {
    const { lock, settings } = await withPin();
    // No test step chose this: it is the store's own default, and setting a PIN left it alone.
    expect(settings.loadSettings().unlockMethod).toBe('biometric');
    expect(await lock.setLockSecret('password', 'new secret', '0000')).toBe(false);
    // Moves off "biometric", so that the next change can show the method taking the new kind.
    settings.saveSettings({ unlockMethod: 'pin' });
    expect(await lock.setLockSecret('password', 'new secret', '1234')).toBe(true);
    expect(settings.loadSettings()).toMatchObject({ requireUnlock: true, unlockMethod: 'password' });
    // Replacing the secret also leaves the lock open for the person who just proved the old one.
    expect(lock.currentLockState()).toMatchObject({ enabled: true, locked: false, secretKind: 'password' });
  });

  it('turns the lock off only with the right secret', async () => {
    const { lock, settings } = await withPin();
    expect((await lock.disableLock('9999')).ok).toBe(false);
    // A wrong secret must leave the file in place, or the lock would be gone after a failed try.
    expect(fs.existsSync(lockFile())).toBe(true);
    expect(await lock.disableLock('1234')).toEqual({ ok: true, retryAfterMs: 0 });
    expect(fs.existsSync(lockFile())).toBe(false);
    expect(settings.loadSettings().requireUnlock).toBe(false);
  });
});

describe('triggers and broadcasts', () => {
  it('locks on hide (unless stepping aside), minimise, screen lock and suspend, and tells every window', async () => {
    const { lock } = await withPin();
    const main = platform.windows.create({ width: 100, height: 100 });
    // Has no triggers of its own; it is here to show that broadcasts reach windows other than the
    // attached one.
    const panel = platform.windows.create({ width: 10, height: 10, query: { panel: 'clipboard' } });
    const heard: LockState[] = [];
    // Subscribed before the window is attached, so it hears the same broadcasts as the panel and
    // the two lists can be compared.
    lock.onLockChanged((state) => heard.push(state));
    const detach = lock.attachAutoLock(main);
    const unlock = async () => expect((await lock.unlockWithSecret('1234')).ok).toBe(true);

    // Attaching engaged the lock, so it has to be opened before a trigger can show any effect.
    await unlock();
    lock.setSteppingAside(true);
    main.hide();
    expect(lock.isHistoryLocked()).toBe(false);
    lock.setSteppingAside(false);
    // Brings the window back first, so that the next hide is a real change.
    main.show();
    main.hide();
    expect(lock.isHistoryLocked()).toBe(true);

    for (const trigger of [
      () => main.minimize(),
      () => platform.power.lockScreen(),
      () => platform.power.suspend(),
    ]) {
      main.restore();
      // Each trigger must start from an open lock; if it were still engaged from the round before,
      // the check below would pass without the trigger doing anything.
      await unlock();
      trigger();
      expect(lock.isHistoryLocked()).toBe(true);
    }
    const lockEvents = (window: typeof main) =>
      window.sent.filter((message) => message.channel === 'lock:changed');
    // The panel must have received the same sequence of locked values as the listener, not just
    // the same last one.
    expect(lockEvents(panel).map((message) => (message.payload as LockState).locked)).toEqual(
      heard.map((state) => state.locked),
    );
    expect(heard.at(-1)).toMatchObject({ enabled: true, locked: true });

    detach();
    await unlock();
    // After detaching, a suspend no longer reaches the lock, so it stays open.
    platform.power.suspend();
    expect(lock.isHistoryLocked()).toBe(false);
  });

  it('starts locked when the lock is on, and open when it is off', async () => {
    await withPin();
    const window = platform.windows.create({ width: 100, height: 100 });
    const restarted = start();
    // Already locked before any window is attached, because the flag starts engaged and the file
    // and the setting are both there.
    expect(restarted.lock.isHistoryLocked()).toBe(true);
    restarted.lock.attachAutoLock(window);
    expect(restarted.lock.currentLockState()).toMatchObject({ enabled: true, locked: true });

    // Only the lock file goes; the saved setting still asks for a lock, yet the next run starts
    // open.
    fs.rmSync(lockFile());
    const open = start();
    open.lock.attachAutoLock(window);
    expect(open.lock.currentLockState()).toMatchObject({ enabled: false, locked: false });
  });

  it('answers that Touch ID is not available on this system', async () => {
    const { lock } = await withPin();
    // The lock is built for "linux", so Touch ID is ruled out before the system is asked, even
    // though the saved method is "biometric".
    expect(lock.currentLockState()).toMatchObject({ biometric: false, biometricAvailable: false });
    expect(await lock.unlockWithTouchId()).toBe(false);
  });
});

describe('a damaged settings file', () => {
  it('keeps the lock engaged while lock.json holds a secret, also after the settings are saved again', async () => {
    await withPin();
    fs.writeFileSync(settingsFile(), '{ not json');
    const { lock, settings } = start();
    expect(settings.fileState()).toBe('damaged');
    // The damaged file reads as defaults, so the lock below holds only because lock.json is there.
    expect(settings.loadSettings().requireUnlock).toBe(false);
    expect(lock.isHistoryLocked()).toBe(true);
    // Attaching also writes requireUnlock back into the settings, which the save further down
    // relies on.
    lock.attachAutoLock(platform.windows.create({ width: 100, height: 100 }));
    expect(lock.currentLockState()).toMatchObject({ enabled: true, locked: true });
    // The next save (any settings change) sets the damaged file aside; the lock survives it.
    settings.saveSettings({ paused: true });
    expect(settings.fileState()).toBe('read');
    expect(settings.loadSettings().requireUnlock).toBe(true);
    // A further run shows that the lock now rests on the repaired settings and not on the damaged
    // state.
    expect(start().lock.isHistoryLocked()).toBe(true);
  });

  it('does not turn a lock on without a lock file', () => {
    fs.writeFileSync(settingsFile(), '{ not json');
    const { lock } = start();
    // Damaged settings only keep an existing lock on; with no lock.json there is no secret to ask
    // for, so the app opens.
    lock.attachAutoLock(platform.windows.create({ width: 100, height: 100 }));
    expect(lock.currentLockState()).toMatchObject({ enabled: false, locked: false });
  });
});
