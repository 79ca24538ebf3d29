// Reads a manifest as it streams in, so that its size never becomes the memory it takes: the top
// object's members are parsed one by one, and each element of `items` is parsed alone and handed
// on before the next is read. Each piece has a bound of its own, far below the manifest's limit.
import { translate } from '../../shared/i18n/index.js';
import { BackupArchiveError } from './errors.js';

/** The largest single item (a clip of the longest text, escaped) and the largest other member. */
export const maxManifestItemBytes = 32 * 1024 * 1024;
export const maxManifestMemberBytes = 4 * 1024 * 1024;

/** The members of the manifest that are kept; others are read past. */
const keptMembers = new Set(['app', 'format', 'createdAt', 'appVersion', 'settings', 'items']);

export interface ManifestFrame {
  /** The members other than the items, as parsed. */
  members: Record<string, unknown>;
  /** True when `items` was a list. */
  itemsIsList: boolean;
  itemCount: number;
}

type Capture = {
  kind: 'string' | 'container' | 'primitive';
  /** Depth at which the value started (before its own bracket). */
  depth: number;
  chunks: Buffer[];
  bytes: number;
  limit: number;
  /** Bytes are counted, not kept. */
  discard: boolean;
  role: 'key' | 'member' | 'item';
};

const damaged = () => new BackupArchiveError(translate('This backup is damaged and could not be read.'));
const notABackup = () => new BackupArchiveError(translate('This is not a Vemblo backup.'));
const tooLarge = () => new BackupArchiveError(translate('This backup is too large to read.'));

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
const isDelimiter = (b: number) => isSpace(b) || b === 0x2c || b === 0x7d || b === 0x5d || b === 0x3a;

export class ManifestScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private started = false;
  private ended = false;
  /** Where the top object's member grammar stands. */
  private phase: 'key' | 'colon' | 'value' | 'comma' = 'key';
  private key: string | null = null;
  private inItems = false;
  private itemsSeen = false;
  private itemPhase: 'value' | 'comma' = 'value';
  private capture: Capture | null = null;
  private readonly frame: ManifestFrame = { members: {}, itemsIsList: false, itemCount: 0 };

  constructor(private readonly onItem: (value: unknown, index: number) => Promise<void> | void) {}

  async push(chunk: Buffer): Promise<void> {
    let start = 0;
    for (let i = 0; i < chunk.length; i += 1) {
      const b = chunk[i]!;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (b === BACKSLASH) this.escaped = true;
        else if (b === QUOTE) {
          this.inString = false;
          const capture = this.capture;
          if (capture?.kind === 'string' && capture.depth === this.depth) {
            this.keep(chunk.subarray(start, i + 1));
            await this.finish();
          }
        }
        continue;
      }
      if (this.capture?.kind === 'primitive' && isDelimiter(b)) {
        this.keep(chunk.subarray(start, i));
        await this.finish();
      }
      if (isSpace(b)) continue;
      if (this.ended) throw damaged();
      if (b === QUOTE) {
        if (!this.capture) {
          this.begin('string');
          start = i;
        }
        this.inString = true;
      } else if (b === 0x7b || b === 0x5b) {
        if (!this.capture) {
          if (this.depth === 0) {
            if (this.started) throw damaged();
            if (b !== 0x7b) throw notABackup();
            this.started = true;
          } else if (this.depth === 1 && this.phase === 'value' && this.key === 'items' && b === 0x5b) {
            if (this.itemsSeen) throw damaged();
            this.itemsSeen = true;
            this.inItems = true;
            this.itemPhase = 'value';
            this.frame.itemsIsList = true;
          } else {
            this.begin('container');
            start = i;
          }
        }
        this.depth += 1;
      } else if (b === 0x7d || b === 0x5d) {
        this.depth -= 1;
        if (this.depth < 0) throw damaged();
        const capture = this.capture;
        if (capture) {
          if (capture.kind === 'container' && capture.depth === this.depth) {
            this.keep(chunk.subarray(start, i + 1));
            await this.finish();
          }
        } else this.close(b);
      } else if (b === 0x2c || b === 0x3a) {
        if (!this.capture) this.separator(b);
      } else if (!this.capture) {
        this.begin('primitive');
        start = i;
      }
    }
    if (this.capture) this.keep(chunk.subarray(start));
  }

  /** Answers the frame once the whole manifest has been pushed. */
  end(): ManifestFrame {
    if (this.capture?.kind === 'primitive' && this.depth === 0) throw damaged();
    if (!this.ended || this.inString || this.capture) throw damaged();
    return this.frame;
  }

  private begin(kind: Capture['kind']): void {
    let role: Capture['role'];
    let limit = maxManifestMemberBytes;
    let discard = false;
    if (this.depth === 1 && this.phase === 'key') {
      if (kind !== 'string') throw damaged();
      role = 'key';
    } else if (this.depth === 1 && this.phase === 'value') {
      role = 'member';
      discard = !keptMembers.has(this.key ?? '');
    } else if (this.depth === 2 && this.inItems && this.itemPhase === 'value') {
      role = 'item';
      limit = maxManifestItemBytes;
    } else throw this.depth === 0 ? (this.started ? damaged() : notABackup()) : damaged();
    this.capture = { kind, depth: this.depth, chunks: [], bytes: 0, limit, discard, role };
  }

  private keep(bytes: Buffer): void {
    const capture = this.capture;
    if (!capture || bytes.length === 0) return;
    capture.bytes += bytes.length;
    if (capture.bytes > capture.limit) throw tooLarge();
    if (!capture.discard) capture.chunks.push(Buffer.from(bytes));
  }

  private async finish(): Promise<void> {
    const capture = this.capture;
    if (!capture) return;
    this.capture = null;
    if (capture.discard) {
      this.phase = 'comma';
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(Buffer.concat(capture.chunks).toString('utf8'));
    } catch {
      throw damaged();
    }
    if (capture.role === 'key') {
      this.key = String(value);
      this.phase = 'colon';
    } else if (capture.role === 'member') {
      if (this.key === 'items') {
        if (this.itemsSeen) throw damaged();
        this.itemsSeen = true;
      } else if (this.key !== null) this.frame.members[this.key] = value;
      this.phase = 'comma';
    } else {
      this.itemPhase = 'comma';
      const index = this.frame.itemCount;
      this.frame.itemCount += 1;
      await this.onItem(value, index);
    }
  }

  private separator(b: number): void {
    if (b === 0x3a) {
      if (this.depth === 1 && this.phase === 'colon') this.phase = 'value';
      else throw damaged();
      return;
    }
    if (this.depth === 1 && this.phase === 'comma') this.phase = 'key';
    else if (this.depth === 2 && this.inItems && this.itemPhase === 'comma') this.itemPhase = 'value';
    else throw damaged();
  }

  /** A bracket that closes the items list or the top object. */
  private close(b: number): void {
    if (this.depth === 1 && this.inItems && b === 0x5d) {
      // An empty list, or one whose last element is done; a trailing comma is damage.
      if (this.itemPhase === 'value' && this.frame.itemCount > 0) throw damaged();
      this.inItems = false;
      this.phase = 'comma';
    } else if (
      this.depth === 0 &&
      b === 0x7d &&
      (this.phase === 'comma' || (this.phase === 'key' && this.key === null))
    ) {
      this.ended = true;
    } else throw damaged();
  }
}
