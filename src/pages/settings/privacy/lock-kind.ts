// Which kind of secret a new lock asks for.
import type { UnlockMethod } from '../../../shared/settings';
import type { LockKind, LockState } from '../../../shared/types';

export function lockKindFor(method: UnlockMethod, lock: LockState | undefined): LockKind {
  if (method === 'password' || method === 'pin') return method;
  return lock?.secretKind ?? 'pin';
}

/** The method stored after a set-up of `kind`: "biometric" stays, anything else becomes the kind. */
export function methodAfterSetUp(method: UnlockMethod, kind: LockKind): UnlockMethod {
  return method === 'biometric' ? 'biometric' : kind;
}
