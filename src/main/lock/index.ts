// The app lock: the engaged flag, the secret check with its wait, setting and removing the secret,
// the automatic triggers and the broadcast of the lock state.
import fs from 'node:fs';
import path from 'node:path';
import { translate } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import type { LockKind, LockResult, LockState } from '../../shared/types.js';
import type { Logger } from '../log.js';
import type { PowerEvents, SystemPreferences, Unsubscribe, WindowHandle } from '../platform/index.js';
import type { LockService } from '../services.js';
import type { SettingsFileState } from '../settings/store.js';
import type { WindowRegistry } from '../windows/registry.js';
import {
  hashLockSecret,
  isValidNewSecret,
  lockFileName,
  newSalt,
  readLockFile,
  secretMatches,
  writeLockFile,
  type LockFile,
} from './lock-file.js';
import { boundedLockoutUntil, lockoutDurationMs } from './lockout.js';

export interface AppLockDeps {
  userDataDir(): string;
  settings: {
    loadSettings(): Pick<Settings, 'requireUnlock' | 'unlockMethod'>;
    saveSettings(patch: Partial<Settings>): unknown;
    /** "damaged" when settings.json could not be read; the lock then trusts the lock file. */
    fileState?(): SettingsFileState;
  };
  registry: Pick<WindowRegistry, 'broadcast'>;
  power: PowerEvents;
  systemPreferences: Pick<SystemPreferences, 'canPromptTouchId' | 'promptTouchId'>;
  platform: NodeJS.Platform;
  logger: Pick<Logger, 'warn'>;
  now?: () => number;
}

/**
 * One object shared by every accepted answer, so callers must not change it.
 */
const ACCEPTED: LockResult = { ok: true, retryAfterMs: 0 };

export function createAppLock(deps: AppLockDeps): LockService {
  const now = deps.now ?? Date.now;
  const listeners = new Set<(state: LockState) => void>();
  const lockFilePath = (): string => path.join(deps.userDataDir(), lockFileName);
  // Engaged from the start: with the lock on, nothing is readable before the triggers are armed.
  let locked = true;
  // While true, hiding the window does not lock; minimising, screen lock and suspend still do.
  let steppingAside = false;

  // Read from disk on each call, so a lock file that is removed or damaged while the app runs
  // takes effect at once.
  const readLock = (): LockFile | null => readLockFile(lockFilePath());

  // Settings that offer no fileState never count as damaged.
  const settingsDamaged = (): boolean => deps.settings.fileState?.() === 'damaged';

  // The lock needs both a readable lock file and the setting. Either one alone leaves it off,
  // except that damaged settings count as on.
  function isLockEnabled(): boolean {
    if (!readLock()) return false;
    // A damaged settings file reads as defaults; it must not turn an existing lock off.
    return deps.settings.loadSettings().requireUnlock || settingsDamaged();
  }

  // The flag alone is not enough: it starts as true even when no lock has been set up.
  const isHistoryLocked = (): boolean => locked && isLockEnabled();

  function touchIdAvailable(): boolean {
    if (deps.platform !== 'darwin') return false;
    try {
      return deps.systemPreferences.canPromptTouchId();
    } catch {
      return false;
    }
  }

  function retryAfterMs(lock: LockFile): number {
    const time = now();
    const { failures, lockoutUntil } = countOf(lock);
    // The stored end is bounded again on every read, so a clock that was set back cannot stretch
    // the wait. With five failures and an end a day ahead, the answer is 30 s.
    return Math.max(0, boundedLockoutUntil(lockoutUntil, failures, time) - time);
  }

  function currentLockState(): LockState {
    const lock = readLock();
    const biometricAvailable = touchIdAvailable();
    return {
      enabled: isLockEnabled(),
      locked: isHistoryLocked(),
      secretKind: lock?.kind ?? null,
      biometric: biometricAvailable && deps.settings.loadSettings().unlockMethod === 'biometric',
      biometricAvailable,
      retryAfterMs: lock ? retryAfterMs(lock) : 0,
    };
  }

  function broadcastLockState(): void {
    const state = currentLockState();
    deps.registry.broadcast('lockChanged', state);
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the call. One that
    // throws is logged and the others still run.
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (error) {
        deps.logger.warn('A lock listener failed:', error);
      }
    }
  }

  function engageLock(): void {
    // Does nothing when already locked, so several triggers in a row, such as hide and then
    // suspend, send one broadcast.
    if (locked || !isLockEnabled()) return;
    locked = true;
    broadcastLockState();
  }

  // Checks nothing itself: callers must have verified the secret or Touch ID first. Settings have
  // to be saved before this call, because the broadcast reads them.
  function releaseLock(): void {
    locked = false;
    broadcastLockState();
  }

  // The count of this run, for the secret it belongs to; the file keeps it across restarts.
  let count: { salt: string; failures: number; lockoutUntil: number } | null = null;

  function countOf(lock: LockFile): { failures: number; lockoutUntil: number } {
    // A new secret brings a new salt, so a count kept in memory for the old secret no longer
    // applies and the file's count is used.
    if (count?.salt === lock.salt) return count;
    return { failures: lock.failures, lockoutUntil: lock.lockoutUntil };
  }

  /** A failed write keeps the count for this run only. */
  function storeCount(lock: LockFile, failures: number, lockoutUntil: number): void {
    // Memory is updated before the file, so a try still counts when the write fails.
    count = { salt: lock.salt, failures, lockoutUntil };
    // Skips the write when nothing changed, for example a correct secret with no failures before
    // it.
    if (lock.failures === failures && lock.lockoutUntil === lockoutUntil) return;
    try {
      writeLockFile(lockFilePath(), { ...lock, failures, lockoutUntil });
    } catch (error) {
      deps.logger.warn('Could not write the lock file:', error);
    }
  }

  // Checks a secret and keeps the count, but leaves the locked flag alone; the callers decide
  // whether to release. Without a lock file there is nothing to check and any secret is accepted.
  function verifyLockSecret(secret: string): LockResult {
    const lock = readLock();
    if (!lock) return ACCEPTED;
    const time = now();
    const current = countOf(lock);
    const waitUntil = boundedLockoutUntil(current.lockoutUntil, current.failures, time);
    // Comes before the hash comparison, so a try during the wait is refused even with the right
    // secret and does not add to the count.
    if (time < waitUntil) return { ok: false, retryAfterMs: waitUntil - time };
    if (secretMatches(secret, lock)) {
      storeCount(lock, 0, 0);
      return ACCEPTED;
    }
    // The count goes on after a wait has run out: the fifth failure gives 30 s, the sixth 60 s,
    // the seventh 120 s. Only a match or a new secret resets it.
    const failures = current.failures + 1;
    const duration = lockoutDurationMs(failures);
    const lockoutUntil = duration > 0 ? time + duration : 0;
    storeCount(lock, failures, lockoutUntil);
    return { ok: false, retryAfterMs: Math.max(0, lockoutUntil - time) };
  }

  function setLockSecret(kind: LockKind, secret: string, current: string): boolean {
    // Replacing a secret goes through the normal check, so a wrong current one counts as a failed
    // try and a running wait refuses the change. With no lock file, current is ignored.
    if (readLock() && !verifyLockSecret(current).ok) return false;
    if (!isValidNewSecret(kind, secret)) return false;
    const salt = newSalt();
    try {
      // Written before the settings, so a failed write returns false and leaves them as they were.
      writeLockFile(lockFilePath(), {
        kind,
        salt,
        hash: hashLockSecret(secret, salt),
        failures: 0,
        lockoutUntil: 0,
      });
    } catch (error) {
      deps.logger.warn('Could not write the lock file:', error);
      return false;
    }
    count = null;
    // A choice of "biometric" is kept; otherwise the method follows the new kind, as when a PIN is
    // replaced by a password.
    const method = deps.settings.loadSettings().unlockMethod === 'biometric' ? 'biometric' : kind;
    deps.settings.saveSettings({ requireUnlock: true, unlockMethod: method });
    releaseLock();
    return true;
  }

  function disableLock(secret: string): LockResult {
    const result = verifyLockSecret(secret);
    if (!result.ok) return result;
    try {
      fs.rmSync(lockFilePath(), { force: true });
    } catch {
      // A lock file that stays is harmless: the setting below turns the lock off.
    }
    // Saved before the release, so the state that is broadcast already reads as off.
    deps.settings.saveSettings({ requireUnlock: false });
    releaseLock();
    return ACCEPTED;
  }

  async function unlockWithTouchId(): Promise<boolean> {
    if (!touchIdAvailable()) return false;
    try {
      // A prompt that is cancelled or fails rejects, which becomes false. The failed-try count is
      // not touched.
      await deps.systemPreferences.promptTouchId(translate('unlock your Vemblo history'));
    } catch {
      return false;
    }
    releaseLock();
    return true;
  }

  function attachAutoLock(window: WindowHandle): Unsubscribe {
    // Taken before the flag changes, so a broadcast goes out only when the visible state differs.
    // At a normal start the lock is already engaged and nothing is sent.
    const wasLocked = isHistoryLocked();
    locked = isLockEnabled();
    keepLockAfterDamagedSettings();
    if (wasLocked !== isHistoryLocked()) broadcastLockState();
    const subscriptions = [
      window.on('hide', () => {
        // The flag is read when the window hides, not when the listener is attached.
        if (!steppingAside) engageLock();
      }),
      window.on('minimize', engageLock),
      deps.power.onLockScreen(engageLock),
      deps.power.onSuspend(engageLock),
    ];
    return () => {
      // splice empties the list, so a second call unsubscribes nothing twice.
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    };
  }

  /** Writes the lock back into settings that were read from a damaged file, before anything saves them. */
  function keepLockAfterDamagedSettings(): void {
    // Once any save replaces the damaged file, requireUnlock alone decides again. Its default of
    // false would then switch an existing lock off, so true is stored first.
    if (!settingsDamaged() || !readLock() || deps.settings.loadSettings().requireUnlock) return;
    try {
      deps.settings.saveSettings({ requireUnlock: true });
    } catch (error) {
      deps.logger.warn('Could not keep the lock in the settings:', error);
    }
  }

  return {
    isHistoryLocked,
    currentLockState,
    unlockWithSecret: async (secret) => {
      const result = verifyLockSecret(secret);
      // Only this path releases the lock after a correct secret; verifyLockSecret below just
      // reports the result.
      if (result.ok) releaseLock();
      return result;
    },
    unlockWithTouchId,
    setLockSecret: async (kind, secret, current) => setLockSecret(kind, secret, current),
    disableLock: async (secret) => disableLock(secret),
    verifyLockSecret: async (secret) => verifyLockSecret(secret),
    engageLock,
    setSteppingAside: (on) => {
      steppingAside = on;
    },
    attachAutoLock,
    onLockChanged: (listener) => {
      // A wrapper per subscription: the same function added twice is called twice, and each
      // unsubscribe removes only its own entry.
      const entry = (state: LockState): void => listener(state);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
