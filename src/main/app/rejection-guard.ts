// Keeps the core alive when a promise somewhere fails without a handler: one warning, and on it goes.
import type { Logger } from '../log.js';
import type { Unsubscribe } from '../platform/index.js';

export interface RejectionSource {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

export function guardUnhandledRejections(source: RejectionSource, log: Pick<Logger, 'warn'>): Unsubscribe {
  const listener = (reason: unknown): void => log.warn('Unhandled promise rejection:', reason);
  source.on('unhandledRejection', listener);
  return () => {
    source.off('unhandledRejection', listener);
  };
}
