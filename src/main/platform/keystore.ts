// The operating system's key store, for a small secret at rest.

export interface KeyStore {
  /** False where no key store runs; a plain-text store never counts. */
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(text: string): Promise<Buffer>;
  decryptString(encrypted: Buffer): Promise<string>;
}
