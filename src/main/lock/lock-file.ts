// The lock file: the secret's kind, salt and scrypt hash, and the failed-try count and wait.
import fs from 'node:fs';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { LockKind } from '../../shared/types.js';
import { writeFileAtomic } from '../config/atomicFile.js';

export const lockFileName = 'lock.json';
export const lockFileMode = 0o600;

const saltBytes = 16;
const hashBytes = 32;
const scryptCost = { N: 16384, r: 8, p: 1 } as const;
const saltPattern = /^[0-9a-f]{32}$/;
const hashPattern = /^[0-9a-f]{64}$/;

export interface LockFile {
  kind: LockKind;
  salt: string;
  hash: string;
  /** Consecutive failed checks. */
  failures: number;
  /** Epoch ms before which checks are refused; 0 for none. */
  lockoutUntil: number;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * Reads the file afresh. Missing, not JSON, or without a well-formed salt and hash counts as no
 * file. A kind other than "pin" reads as "password", whose field accepts every character.
 */
export function readLockFile(file: string): LockFile | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const { salt, hash } = record;
  if (typeof salt !== 'string' || !saltPattern.test(salt)) return null;
  if (typeof hash !== 'string' || !hashPattern.test(hash)) return null;
  return {
    kind: record.kind === 'pin' ? 'pin' : 'password',
    salt,
    hash,
    failures: count(record.failures),
    lockoutUntil: count(record.lockoutUntil),
  };
}

export function writeLockFile(file: string, lock: LockFile): void {
  const { kind, salt, hash, failures, lockoutUntil } = lock;
  writeFileAtomic(file, JSON.stringify({ kind, salt, hash, failures, lockoutUntil }), { mode: lockFileMode });
}

export function newSalt(): string {
  return randomBytes(saltBytes).toString('hex');
}

/** scrypt over the secret's UTF-8 bytes with the salt's bytes; lower-case hex. */
export function hashLockSecret(secret: string, salt: string): string {
  return scryptSync(Buffer.from(secret, 'utf8'), Buffer.from(salt, 'hex'), hashBytes, scryptCost).toString(
    'hex',
  );
}

/** Constant-time comparison with the stored hash; different lengths never match. */
export function secretMatches(secret: string, lock: Pick<LockFile, 'salt' | 'hash'>): boolean {
  const computed = Buffer.from(hashLockSecret(secret, lock.salt), 'hex');
  const stored = Buffer.from(lock.hash, 'hex');
  return computed.length === stored.length && timingSafeEqual(computed, stored);
}

/** A PIN is 4 to 12 ASCII digits; a password at least 6 characters. */
export function isValidNewSecret(kind: LockKind, secret: string): boolean {
  return kind === 'pin' ? /^[0-9]{4,12}$/.test(secret) : [...secret].length >= 6;
}
