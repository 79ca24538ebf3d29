// The clipboard watcher: looks at the clipboard when it changes (and on a poll, for when no change
// events come), notes what is new, clears it on request and hands new texts and images to the
// capture step. A side that could not be read is read again at every poll until it is read or the
// clipboard changes.
import { appConfig } from '../Configs/appConfig.js';
import type { Settings } from '../../shared/settings.js';
import type { Logger } from '../log.js';
import type { Clipboard, Images } from '../platform/index.js';
import type { ClipboardWatcherService } from '../services.js';
import { captureImage, captureText, sha256Hex, type CaptureContext } from './clip-capture.js';
import { isExcludedApp } from './excluded-apps.js';
import { MAX_CLIP_TEXT_LENGTH } from '../history/limits.js';
import type { ClipboardHistory, FrontApp, SecretHud } from './types.js';

export type WatcherSettings = Pick<
  Settings,
  | 'paused'
  | 'excludedApps'
  | 'detectSecrets'
  | 'hideSecrets'
  | 'secretAction'
  | 'autoClearClipboardMin'
  | 'captureDir'
>;

export interface ClipboardWatcherDeps {
  clipboard: Clipboard;
  images: Images;
  settings: { loadSettings(): WatcherSettings };
  /** The application in front, without a new look. */
  frontApp(): FrontApp | null;
  /** Called after every change of the history. */
  onCapture(): void;
  logger: Pick<Logger, 'warn'>;
  /** Until the HUD asks, a notice shows nothing and a question counts as no. */
  secretHud?: SecretHud;
  history?: ClipboardHistory;
  /** Tells the user once when copies are lost to a full disk. */
  diskFull?: CaptureContext['diskFull'];
  pollMs?: number;
  now?: () => number;
}

export interface ClipboardWatcher extends ClipboardWatcherService {
  /** One look at the clipboard; resolves when it is done. */
  tick(): Promise<void>;
}

const unansweredHud: SecretHud = { showSecretHud: async () => false };

interface Snapshot {
  text: string;
  png: Buffer | null;
  /** False when a side could not be read (it holds what the last look saw). */
  complete: boolean;
}

export function createClipboardWatcher(deps: ClipboardWatcherDeps): ClipboardWatcher {
  const now = deps.now ?? Date.now;
  const pollMs = deps.pollMs ?? appConfig.clipboardPollMs;
  let history = deps.history;
  let timer: NodeJS.Timeout | undefined;
  let stopEvents: (() => void) | undefined;
  let looking = false;
  // A change came in during a look: one more look follows it.
  let lookAgain = false;
  let lastText = '';
  let lastImageHash = '';
  let lastPng: Buffer | null = null;
  let changedAt = 0;
  // A look that began before the newest adoption drops what it read.
  let generation = 0;
  let baseline: Promise<void> | null = null;
  let warnedNoHistory = false;
  // The platform's change count at the start of the last look that read everything; null when it
  // cannot count, or when the last look missed a side (the poll then looks again).
  let lookedAtCount: number | null = null;
  // A baseline that could not read everything, at this change count: looks take what they read as
  // seen, not as new, until the clipboard changes.
  let baselineUnreadAt: number | null = null;

  /** What the clipboard holds; a side that cannot be read keeps what the last look saw. */
  async function readSnapshot(): Promise<Snapshot> {
    const failed = Symbol('failed');
    const [text, png] = await Promise.all([
      deps.clipboard.readText().catch(() => failed),
      deps.clipboard.readImage().catch(() => failed),
    ]);
    return {
      text: text === failed ? lastText : typeof text === 'string' ? text : '',
      png: png === failed ? lastPng : Buffer.isBuffer(png) && png.length > 0 ? png : null,
      complete: text !== failed && png !== failed,
    };
  }

  /** The image's SHA-256, hashed again only when the bytes differ from the last look's. */
  function fingerprint(png: Buffer | null): string {
    if (!png) return '';
    if (lastPng && (png === lastPng || png.equals(lastPng))) return lastImageHash;
    return sha256Hex(png);
  }

  function remember(snapshot: Pick<Snapshot, 'text' | 'png'>, hash: string): void {
    lastText = snapshot.text;
    lastImageHash = hash;
    lastPng = hash === '' ? null : snapshot.png;
  }

  /** Takes the clipboard's content as seen, unless a newer baseline or look overtook it. */
  function takeBaseline(markChanged: boolean): void {
    generation += 1;
    const mine = generation;
    if (markChanged) changedAt = now();
    const count = deps.clipboard.changeCount?.() ?? null;
    const pending = readSnapshot()
      .then((snapshot) => {
        if (mine !== generation) return;
        // A change told while the baseline was being read: what it read may be a copy made after
        // the start, which the look that follows the change takes as new.
        if (count !== null && deps.clipboard.changeCount?.() !== count) return;
        remember(snapshot, fingerprint(snapshot.png));
        baselineUnreadAt = snapshot.complete ? null : count;
      })
      .finally(() => {
        if (baseline === pending) baseline = null;
      });
    baseline = pending;
  }

  function clearIsDue(minutes: number): boolean {
    return minutes > 0 && changedAt !== 0 && now() - changedAt >= minutes * 60_000;
  }

  async function autoClear(minutes: number): Promise<void> {
    if (!clearIsDue(minutes)) return;
    changedAt = 0;
    if (lastText === '' && lastImageHash === '') return;
    await deps.clipboard.clear();
    remember({ text: '', png: null }, '');
  }

  function context(settings: WatcherSettings, target: ClipboardHistory): CaptureContext {
    return {
      history: target,
      images: deps.images,
      settings,
      secretHud: deps.secretHud ?? unansweredHud,
      onCapture: deps.onCapture,
      now,
      warn: (message, error) => deps.logger.warn(message, error),
      ...(deps.diskFull ? { diskFull: deps.diskFull } : {}),
    };
  }

  async function look(): Promise<void> {
    const mine = generation;
    const count = deps.clipboard.changeCount?.() ?? null;
    lookedAtCount = count;
    const snapshot = await readSnapshot();
    if (mine !== generation) return;
    // What could not be read is read again at the next poll, even without a change.
    if (!snapshot.complete) lookedAtCount = null;
    const hash = fingerprint(snapshot.png);
    if (baselineUnreadAt !== null) {
      // A change told while this look read is a copy, whatever the count when the look began.
      const sameAsBaseline = count === baselineUnreadAt && deps.clipboard.changeCount?.() === count;
      if (!sameAsBaseline || snapshot.complete) baselineUnreadAt = null;
      if (sameAsBaseline) {
        // The rest of the baseline: already on the clipboard, not a copy.
        remember(snapshot, hash);
        return;
      }
    }
    const textIsNew = snapshot.text !== lastText && /\S/.test(snapshot.text);
    const imageIsNew = hash !== '' && hash !== lastImageHash;
    if (snapshot.text !== lastText || hash !== lastImageHash) changedAt = now();
    // From here on the copy counts as seen, whatever happens to it.
    remember(snapshot, hash);

    const settings = deps.settings.loadSettings();
    await autoClear(settings.autoClearClipboardMin);
    if (settings.paused || (!textIsNew && !imageIsNew)) return;
    const app = deps.frontApp();
    if (app && isExcludedApp(app.name, settings.excludedApps)) return;
    if (!history) {
      if (!warnedNoHistory) deps.logger.warn('The clipboard watcher has no history to write to yet.');
      warnedNoHistory = true;
      return;
    }
    const target = context(settings, history);
    const sourceApp = app?.name ?? null;
    if (textIsNew && snapshot.text.length > MAX_CLIP_TEXT_LENGTH) {
      deps.logger.warn(`A copied text of ${snapshot.text.length} characters is too long to keep.`);
    } else if (textIsNew) {
      captureText(target, snapshot.text, sourceApp);
    }
    if (imageIsNew && snapshot.png) await captureImage(target, snapshot.png, hash, sourceApp);
  }

  async function tick(): Promise<void> {
    if (looking) return;
    looking = true;
    try {
      if (baseline) await baseline;
      await look();
    } catch (error) {
      deps.logger.warn('Clipboard look failed:', error);
    } finally {
      looking = false;
    }
    if (lookAgain && timer) {
      lookAgain = false;
      void tick();
    }
  }

  /**
   * The fallback poll. Where the platform counts changes and none came since the last look, only a
   * due auto-clear needs a look; otherwise the tick costs nothing.
   */
  function poll(): void {
    const count = deps.clipboard.changeCount?.() ?? null;
    if (
      count !== null &&
      count === lookedAtCount &&
      !clearIsDue(deps.settings.loadSettings().autoClearClipboardMin)
    )
      return;
    void tick();
  }

  /** A change event: look at once, or right after the look under way (a burst gives one look). */
  function changed(): void {
    if (looking) lookAgain = true;
    else void tick();
  }

  return {
    tick,
    start() {
      if (timer) return;
      takeBaseline(false);
      timer = setInterval(poll, pollMs);
      stopEvents = deps.clipboard.onChange?.(changed);
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      stopEvents?.();
      stopEvents = undefined;
      lookAgain = false;
    },
    adoptClipboard: () => takeBaseline(true),
    attachHistory(next) {
      history = next;
    },
  };
}
