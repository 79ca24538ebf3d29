// Picking screen and window sources, telling the app's own windows, and spotting black frames.
import type { CaptureSource, DecodedImage, Display } from '../platform/index.js';

/** One of the app's windows, by the number in its media source id ("window:<n>:0"). */
export interface AppWindowRef {
  sourceNumber: string;
  main: boolean;
}

function numberAfter(prefix: 'window:' | 'screen:', id: string): string | null {
  if (!id.startsWith(prefix)) return null;
  const part = id.slice(prefix.length).split(':')[0];
  return part ? part : null;
}

/** The X window id of a window source ("window:<xid>:<m>"), or null. */
export function xidOfSource(id: string): number | null {
  const part = numberAfter('window:', id);
  if (part === null || !/^\d+$/.test(part)) return null;
  const xid = Number(part);
  return Number.isSafeInteger(xid) && xid > 0 ? xid : null;
}

/** The `<n>` of a "screen:<n>:<m>" id, or null. */
export function screenNumberOf(id: string): number | null {
  const part = numberAfter('screen:', id);
  return part !== null && /^\d+$/.test(part) ? Number(part) : null;
}

export class AppWindowSources {
  constructor(private readonly appWindows: () => AppWindowRef[]) {}

  private ownerOf(source: CaptureSource): AppWindowRef | undefined {
    const number = numberAfter('window:', source.id);
    if (number === null) return undefined;
    return this.appWindows().find((window) => window.sourceNumber === number);
  }

  isMainWindowSource(source: CaptureSource): boolean {
    return this.ownerOf(source)?.main === true;
  }

  /** Panels, HUD, overlay, pill, badges, widget, recorder host: every app window but the main one. */
  isOwnAuxWindowSource(source: CaptureSource): boolean {
    const owner = this.ownerOf(source);
    return owner !== undefined && !owner.main;
  }
}

export function screenSourceFor(
  sources: readonly CaptureSource[],
  display: Display,
  x11Fallback: () => CaptureSource | undefined,
): CaptureSource | undefined {
  const own = sources.find((source) => source.displayId === String(display.id));
  if (own) return own;
  if (sources.length < 2) return sources[0];
  return x11Fallback() ?? sources[0];
}

/** Every 244th byte offset of the raw bitmap, with the two bytes after it, is at most 1. */
export async function isBlackFrame(image: DecodedImage): Promise<boolean> {
  const bitmap = await image.toBitmap();
  for (let offset = 0; offset < bitmap.length; offset += 244) {
    for (let index = offset; index < Math.min(offset + 3, bitmap.length); index += 1) {
      if ((bitmap[index] ?? 0) > 1) return false;
    }
  }
  return true;
}

/** With an id, exactly that source; without one, the topmost stacked window, else the first that is not the app's own. */
export async function pickWindowSource(
  sources: readonly CaptureSource[],
  windowId: string | undefined,
  stacked: () => Promise<CaptureSource[] | null>,
  own: AppWindowSources,
): Promise<CaptureSource | undefined> {
  if (windowId !== undefined) return sources.find((source) => source.id === windowId);
  const top = (await stacked().catch(() => null))?.[0];
  return top ?? sources.find((source) => !own.isOwnAuxWindowSource(source));
}
