// Lock requests: state, unlocking, and setting or removing the secret.
import { translate } from '../../../shared/i18n/index.js';
import type { LockKind, LockResult } from '../../../shared/types.js';
import { textOrNone } from '../validate.js';
import { Refusal } from '../refusal.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';

const REFUSED: LockResult = { ok: false, retryAfterMs: 0 };

/** "password" names a password and "pin" (in any case) a PIN; any other kind is refused. */
function lockKind(kind: unknown): LockKind {
  if (kind === 'password') return 'password';
  if (typeof kind === 'string' && kind.toLowerCase() === 'pin') return 'pin';
  throw new Refusal(translate('Choose a PIN or a password.'));
}

/** A PIN or password as typed; a number or a record is no typed secret and never counts as a try. */
function secretText(secret: unknown): string {
  const text = textOrNone(secret);
  if (text === null) throw new Refusal(translate('A PIN or password is typed as text.'));
  return text;
}

export function lockHandlers(services: CoreServices): HandlerTable {
  const { lock, registry } = services;
  return {
    lockState: () => lock.currentLockState(),
    lockUnlock: async (_sender, secret) => {
      const result = await lock.unlockWithSecret(secretText(secret));
      if (result.ok) registry.broadcastItemsChanged();
      return result;
    },
    lockBiometric: async () => {
      const unlocked = await lock.unlockWithTouchId();
      if (unlocked) registry.broadcastItemsChanged();
      return unlocked;
    },
    lockEnable: (_sender, kind, secret, current) => {
      if (lock.isHistoryLocked()) return false;
      return lock.setLockSecret(lockKind(kind), secretText(secret), secretText(current));
    },
    lockDisable: (_sender, secret) => {
      if (lock.isHistoryLocked()) return REFUSED;
      return lock.disableLock(secretText(secret));
    },
    lockCheck: (_sender, secret) => {
      if (lock.isHistoryLocked()) return REFUSED;
      return lock.verifyLockSecret(secretText(secret));
    },
  };
}
