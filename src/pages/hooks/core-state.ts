// Page hooks that follow the core's lock, update and storage state.
import { useEffect, useState } from 'react';
import type { LockState, StorageUsage, UpdateState } from '../../shared/types';
import { bridge } from '../bridge';
import { ask } from './ask';
import { earlyAnswer } from './early-answers';
import { useFollowedValue } from './use-followed-value';

/**
 * One shared instance: an early start and the hook below use the same pending answer. A lock
 * change before the take drops that answer, which may describe the state before the change. The
 * bridge is looked up inside the functions, so importing this module does not need it yet.
 */
export const earlyLockState = earlyAnswer(
  () => bridge().lock.state(),
  [(stale) => bridge().lock.onChanged(() => stale())],
);

/**
 * Defined outside the hook, so every render passes the same functions.
 */
const askLockState = () => earlyLockState.take();
const followLockState = (apply: (state: LockState) => void) => bridge().lock.onChanged(apply);
const arrivedLockState = () => earlyLockState.arrived();

export function useLockState(): LockState | undefined {
  return useFollowedValue(askLockState, followLockState, arrivedLockState);
}

const askUpdateState = () => bridge().updates.state();
const followUpdateState = (apply: (state: UpdateState) => void) => bridge().updates.onChanged(apply);

export function useUpdateState(): UpdateState | undefined {
  return useFollowedValue(askUpdateState, followUpdateState);
}

/** Storage usage, asked again after every history change; only the newest answer is applied. */
export function useStorageUsage(): StorageUsage | undefined {
  // Stays undefined until the first answer. A refused request changes nothing, so the last known
  // usage remains.
  const [usage, setUsage] = useState<StorageUsage | undefined>(undefined);
  useEffect(() => {
    // Two guards: live stops an answer that comes after unmounting, latest stops one that was
    // overtaken. With requests 2 and 3 open, a late answer to 2 no longer equals latest and is
    // dropped.
    let live = true;
    let latest = 0;
    const askUsage = () => {
      const request = ++latest;
      ask(() => bridge().storage.usage()).then(
        (answer) => {
          if (live && request === latest && answer) setUsage(answer);
        },
        () => {},
      );
    };
    askUsage();
    const unsubscribe = bridge().items.onChanged(askUsage);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return usage;
}

/**
 * Second names for the same hooks. The rules of hooks still hold for them, though linters that go
 * by the "use" prefix will not check that.
 */
export {
  useLockState as watchLockState,
  useStorageUsage as watchStorageUsage,
  useUpdateState as watchUpdateState,
};
