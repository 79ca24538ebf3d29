// A window's ground: the colour of its first frame and of every part its page leaves unpainted.
// Only an opaque colour counts; a transparent window keeps the browser's own.
import type { CDPSession } from 'playwright-core';

export interface Ground {
  r: number;
  g: number;
  b: number;
}

/** The colour of "#rgb", "#rrggbb" or "#rrggbbaa" when it is fully opaque; null otherwise. */
export function opaqueGround(color: string | undefined): Ground | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color ?? '')?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  if (full.length === 8 && full.slice(6).toLowerCase() !== 'ff') return null;
  const channel = (at: number): number => parseInt(full.slice(at, at + 2), 16);
  return { r: channel(0), g: channel(2), b: channel(4) };
}

export function groundPixel({ r, g, b }: Ground): number {
  return (r << 16) | (g << 8) | b;
}

/** The page paints the ground where its document has no background (a blank page, a page loading). */
export async function paintGround(session: CDPSession, ground: Ground): Promise<void> {
  await session.send('Emulation.setDefaultBackgroundColorOverride', { color: { ...ground, a: 1 } });
}
