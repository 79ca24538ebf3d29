// Lock requests: state, unlocking, and setting or removing the secret.
import type { LockResult } from '../../../shared/types.js';
import { asText } from '../validate.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';

const REFUSED: LockResult = { ok: false, retryAfterMs: 0 };

export function lockHandlers(services: CoreServices): HandlerTable {
  const { lock, registry } = services;
  return {
    lockState: () => lock.currentLockState(),
    lockUnlock: async (_sender, secret) => {
      const result = await lock.unlockWithSecret(asText(secret));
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
      return lock.setLockSecret(kind === 'password' ? 'password' : 'pin', asText(secret), asText(current));
    },
    lockDisable: (_sender, secret) => {
      if (lock.isHistoryLocked()) return REFUSED;
      return lock.disableLock(asText(secret));
    },
    lockCheck: (_sender, secret) => {
      if (lock.isHistoryLocked()) return REFUSED;
      return lock.verifyLockSecret(asText(secret));
    },
  };
}
