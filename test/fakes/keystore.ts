// Fake key store: reversible but visibly not plain-text "encryption", and an availability switch.
import { KeyStoreError, type KeyStore } from '../../src/main/platform/keystore.js';

/**
 * Stores text as a fixed marker followed by masked bytes, and reads back only data that starts
 * with that marker. Both directions reject while the public available flag is false.
 */
const PREFIX = Buffer.from('fake-keystore:v1:');
const MASK = 0x5a;

/**
 * Applying the mask twice restores the input, so one function serves both directions: 0x41 becomes
 * 0x1b, then 0x41 again.
 */
function xor(bytes: Buffer): Buffer {
  return Buffer.from(bytes.map((byte) => byte ^ MASK));
}

export class FakeKeyStore implements KeyStore {
  encryptCalls = 0;
  decryptCalls = 0;

  constructor(public available = true) {}

  isEncryptionAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  async encryptString(text: string): Promise<Buffer> {
    // Counted before the check, so refused calls are included.
    this.encryptCalls += 1;
    this.assertAvailable();
    return Buffer.concat([PREFIX, xor(Buffer.from(text, 'utf8'))]);
  }
  /** Rejects for bytes this store did not make. */
  async decryptString(encrypted: Buffer): Promise<string> {
    this.decryptCalls += 1;
    this.assertAvailable();
    if (encrypted.length < PREFIX.length || !encrypted.subarray(0, PREFIX.length).equals(PREFIX)) {
      throw new KeyStoreError('unreadable', 'The data was not encrypted by this key store');
    }
    return xor(encrypted.subarray(PREFIX.length)).toString('utf8');
  }

  private assertAvailable(): void {
    if (!this.available) throw new KeyStoreError('unavailable', 'Encryption is not available');
  }
}
