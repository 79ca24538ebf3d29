// Why the history could not be opened at start, said in the user's language with what to do next.
import { translate } from '../../shared/i18n/index.js';
import type { KeyStoreFailure } from '../platform/keystore.js';

/**
 * - `key-missing`: the history is encrypted and `db.key` is gone;
 * - `key-mismatch`: `db.key` holds a key that does not open the history;
 * - `key-file-damaged`: `db.key` cannot be read or its bytes are not the key store's;
 * - `keyring-secret-missing`: the keyring no longer holds the secret `db.key` was made with;
 * - `keyring-locked`: the keyring did not give the key (locked, or another failure talking to it);
 * - `keyring-absent`: no keyring runs.
 */
export type HistoryOpenFailure =
  | 'key-missing'
  | 'key-mismatch'
  | 'key-file-damaged'
  | 'keyring-secret-missing'
  | 'keyring-locked'
  | 'keyring-absent';

export function unreadableKeyMessage(): string {
  return (
    translate('The Vemblo database is encrypted, and its key could not be read from the system keyring. ') +
    translate('Unlock your keyring (or log in as the same user) and start Vemblo again.')
  );
}

function messageOf(failure: HistoryOpenFailure, folder: string): string {
  switch (failure) {
    case 'key-missing':
      return translate(
        'Your history is encrypted, but its key file db.key is missing from {{folder}}. Put db.key back there and start Vemblo again. To start with an empty history instead, first move clipboard.db out of that folder.',
        { folder },
      );
    case 'key-mismatch':
      return translate(
        'The key in db.key does not open your history: it is from an earlier encryption or another history. Put back the db.key that was beside this history in {{folder}}, then start Vemblo again.',
        { folder },
      );
    case 'key-file-damaged':
      return translate(
        'The key file db.key in {{folder}} is damaged or was made under another login, so your encrypted history cannot be opened. Put back a good copy of db.key and start Vemblo again.',
        { folder },
      );
    case 'keyring-secret-missing':
      return translate(
        'Your keyring no longer holds the secret that the key file db.key was made with, so your encrypted history cannot be opened. Bring back the keyring you used before, if you can, and start Vemblo again.',
      );
    case 'keyring-absent':
      return translate(
        'Your history is encrypted, and no keyring is running to read its key. Start your keyring (GNOME Keyring or KWallet), then start Vemblo again.',
      );
    case 'keyring-locked':
      return unreadableKeyMessage();
  }
}

export class HistoryOpenError extends Error {
  constructor(
    readonly failure: HistoryOpenFailure,
    folder: string,
    options?: { cause?: unknown },
  ) {
    super(messageOf(failure, folder), options);
    this.name = 'HistoryOpenError';
  }
}

/** The history's failure for a key store that could not decrypt `db.key`. */
export function failureOfKeyStore(failure: KeyStoreFailure | null): HistoryOpenFailure {
  switch (failure) {
    case 'unavailable':
      return 'keyring-absent';
    case 'no-secret':
      return 'keyring-secret-missing';
    case 'unreadable':
      return 'key-file-damaged';
    case 'locked':
    case null:
      return 'keyring-locked';
  }
}
