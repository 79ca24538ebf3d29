// A full disk: telling its errors apart, and telling the user once while it lasts.
import { translate } from '../../shared/i18n/index.js';

const fullCodes = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * True for an error of a write that found no room, the file system's or the database's, also when
 * it is the cause of the error at hand.
 */
export function isDiskFull(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; depth += 1) {
    if (typeof current !== 'object') return false;
    const { code, cause } = current as { code?: unknown; cause?: unknown };
    if (typeof code === 'string' && fullCodes.has(code)) return true;
    current = cause;
  }
  return false;
}

export type ShowDiskFull = (reason: string, title: string) => void;

/**
 * One notice per episode: the first failed save tells the user, later ones stay quiet until a save
 * succeeds again (the episode ends) or another part of the app has already told them.
 */
export class DiskFullNotice {
  private told = false;

  constructor(private readonly show: ShowDiskFull) {}

  /** Tells the user that `what` was not saved, unless this episode was told already. */
  tell(what: string): void {
    if (this.told) return;
    this.told = true;
    this.show(what, translate('The disk is full'));
  }

  /** The user was told in another way (a failed capture's own message). */
  markTold(): void {
    this.told = true;
  }

  /** A save went through: the next full disk is a new episode. */
  clear(): void {
    this.told = false;
  }
}
