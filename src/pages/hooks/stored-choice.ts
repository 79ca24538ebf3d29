// View choices kept in the page's local storage; a failing storage never breaks a view.

/** The stored text when it is one of the allowed values; otherwise, or when storage fails, the fallback. */
export function readStoredChoice<T extends string>(key: string, allowed: readonly T[], fallback: T): T {
  try {
    const stored = window.localStorage.getItem(key);
    return stored !== null && (allowed as readonly string[]).includes(stored) ? (stored as T) : fallback;
  } catch {
    return fallback;
  }
}

export function storeChoice(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Full, disabled or throwing storage: the choice is simply not kept.
  }
}
