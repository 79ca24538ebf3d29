// Download progress of one update: bytes, percent, the preparing phase and the stall timer.
import { positiveNumber } from './release-files.js';

export interface UpdateProgress {
  version: string;
  totalBytes: number | undefined;
  transferredBytes: number;
  percent: number;
  preparing: boolean;
  stalled: boolean;
}

export interface ProgressReport {
  transferred?: unknown;
  total?: unknown;
  percent?: unknown;
}

/**
 * The default wait for new bytes before a download counts as stalled: 120,000 ms, two minutes.
 */
export const stallAfterMs = 120_000;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class UpdateProgressTracker {
  private timer: NodeJS.Timeout | undefined;
  private value: UpdateProgress | undefined;

  constructor(
    private readonly publish: (progress: UpdateProgress) => void,
    private readonly stallMs: number = stallAfterMs,
  ) {}

  begin(version: string, totalBytes: number | undefined): void {
    this.stop();
    this.value = { version, totalBytes, transferredBytes: 0, percent: 0, preparing: true, stalled: false };
    this.arm();
    this.publish({ ...this.value });
  }

  /**
   * Reports that come before begin or after stop are dropped, since there is no value to update.
   */
  progress(report: ProgressReport): void {
    const old = this.value;
    if (!old) return;
    // Only a rise in bytes counts as life: it clears stalled and restarts the timer. After 3000, a
    // report of 1000 keeps 3000 and lets the timer run on.
    const grew = finite(report.transferred) && report.transferred > old.transferredBytes;
    // A total known from begin wins over the reported one. Percent is capped at 100 and never
    // falls: 150 is kept as 100, and a later 20 leaves it there.
    this.value = {
      version: old.version,
      preparing: false,
      transferredBytes: grew ? (report.transferred as number) : old.transferredBytes,
      totalBytes: old.totalBytes ?? positiveNumber(report.total),
      percent: finite(report.percent) ? Math.max(old.percent, Math.min(100, report.percent)) : old.percent,
      stalled: grew ? false : old.stalled,
    };
    if (grew) this.arm();
    this.publish({ ...this.value });
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.value = undefined;
  }

  private arm(): void {
    clearTimeout(this.timer);
    // Fires once and does not rearm itself; stalled then stays until the byte count grows again.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.value) return;
      this.value = { ...this.value, stalled: true };
      this.publish({ ...this.value });
    }, this.stallMs);
  }
}
