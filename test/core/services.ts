// Builds the core's services over fake ports, with every domain replaceable by a test.
import { openHistoryServices } from '../../src/main/app/history-wiring.js';
import { composeEarlyServices } from '../../src/main/app/compose.js';
import type { EarlyServices } from '../../src/main/app/startup.js';
import type { Logger } from '../../src/main/log.js';
import type { CoreServices, StorageService } from '../../src/main/services.js';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../fakes/index.js';

export interface RecordingLogger extends Logger {
  lines: { level: 'info' | 'warn' | 'error'; message: string }[];
}

/**
 * Info, warnings and errors share one array in the order they were logged, so a test can check
 * their sequence as well as their text.
 */
export function recordingLogger(): RecordingLogger {
  const lines: RecordingLogger['lines'] = [];
  return {
    lines,
    info: (message) => lines.push({ level: 'info', message }),
    warn: (message) => lines.push({ level: 'warn', message }),
    error: (message) => lines.push({ level: 'error', message }),
  };
}

/**
 * Returning `never` lets it stand in for a method of any result type. It throws at the call
 * itself, not through a rejected promise.
 */
function unavailable(): never {
  throw new Error('Not part of this test');
}

/**
 * The overrides are spread last and so replace the defaults. Without one, `readStorageUsage`
 * throws, while the other methods quietly do nothing.
 */
export function stubStorage(overrides: Partial<StorageService> = {}): StorageService {
  return {
    readStorageUsage: unavailable,
    retentionSweep: async () => false,
    clearHistory: async () => 0,
    deleteFiles: async () => undefined,
    warnStorageCap: () => undefined,
    runRetentionSweep: async () => undefined,
    ...overrides,
  };
}

export interface TestCore {
  platform: FakePlatform;
  log: RecordingLogger;
  early: EarlyServices;
  services: CoreServices;
  /** Closes the database and removes the temporary folders. */
  cleanup(): void;
}

/** A core over fake ports with a real history database in the fake user-data folder. */
export async function createTestCore(
  options: { platform?: FakePlatformOptions; services?: Partial<CoreServices> } = {},
): Promise<TestCore> {
  // `app` is merged on its own because the outer spread would otherwise replace it whole. A test
  // that sets only another `app` option keeps `readyAtOnce`, and one that sets it to false wins.
  const platform = createFakePlatform({
    ...options.platform,
    app: { readyAtOnce: true, ...options.platform?.app },
  });
  const log = recordingLogger();
  const composed = composeEarlyServices(platform, log, '/app/dist/main');
  // Replacements go in before the history opens, so opening it already works with them.
  const early: EarlyServices = { ...composed.early, ...options.services };
  const { bindStorage } = composed;
  const opened = await openHistoryServices(early);
  // They go in a second time because `opened` would otherwise cover a replacement of the same
  // name.
  const services: CoreServices = { ...early, ...opened, ...options.services };
  // Binds the final storage, which is the test's own when it gave one.
  bindStorage(services.storage);
  return {
    platform,
    log,
    early,
    services,
    // The database is closed first, as its file lies in a folder that the platform's cleanup
    // removes.
    cleanup: () => {
      opened.database.closeDatabase();
      platform.cleanup();
    },
  };
}
