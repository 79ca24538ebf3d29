// The operating system's key store, for a small secret at rest.

export interface KeyStore {
  /** False where no key store runs; a plain-text store never counts. */
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(text: string): Promise<Buffer>;
  /** Throws a `KeyStoreError` saying why when the bytes cannot be decrypted. */
  decryptString(encrypted: Buffer): Promise<string>;
}

/**
 * Why a key store could not decrypt:
 * - `unavailable`: no key store answers (no keyring running, no session bus);
 * - `locked`: the keyring is locked and was not unlocked;
 * - `no-secret`: the keyring answers but no longer holds the store's secret;
 * - `unreadable`: the bytes are not this store's, or were changed.
 */
export type KeyStoreFailure = 'unavailable' | 'locked' | 'no-secret' | 'unreadable';

export class KeyStoreError extends Error {
  constructor(
    readonly failure: KeyStoreFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'KeyStoreError';
  }
}

export function keyStoreFailureOf(error: unknown): KeyStoreFailure | null {
  return error instanceof KeyStoreError ? error.failure : null;
}
