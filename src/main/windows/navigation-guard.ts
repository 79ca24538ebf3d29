// Keeps every page on its own page: no navigation away, no new windows, web links to the browser.
import type { NavigationAttempt, NavigationDecision, Shell } from '../platform/index.js';
import type { Logger } from '../log.js';

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export function createNavigationGuard(
  shell: Shell,
  log: Logger,
): (attempt: NavigationAttempt) => NavigationDecision {
  return (attempt) => {
    if (attempt.kind === 'new-window' && isWebAddress(attempt.url)) {
      shell.openExternal(attempt.url).catch((error: unknown) => log.warn('Could not open a link: ', error));
    }
    return 'deny';
  };
}
