// The shared page hooks and stored-choice helpers.
export {
  useLockState,
  useStorageUsage,
  useUpdateState,
  watchLockState,
  watchStorageUsage,
  watchUpdateState,
} from './core-state';
export { readStoredChoice, storeChoice } from './stored-choice';
export { debounceValue, useDebouncedValue } from './use-debounced-value';
export { usePrefersDark, watchPrefersDark } from './use-prefers-dark';
export { useShortcutConflicts, watchShortcutConflicts } from './use-shortcut-conflicts';
export { loadChromeInfo, useChromeInfo, useMaximized, watchMaximized } from './window-chrome';
