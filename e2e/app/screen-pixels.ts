// What the user sees and does at the X server: the screen's pixels, and the real pointer moved to
// and pressed on an element of a page.
import { spawnSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';

/** The screen's pixels in a rectangle, as RGB bytes (what the user sees, browser bubbles included). */
export function grab(x: number, y: number, width: number, height: number): Buffer {
  const input = `${process.env.DISPLAY ?? ''}+${x},${y}`;
  const raw = spawnSync(
    'ffmpeg',
    [
      ...['-v', 'error', '-f', 'x11grab', '-video_size', `${width}x${height}`, '-i', input],
      ...['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    ],
    { timeout: 15_000, maxBuffer: 64 * 1024 * 1024 },
  );
  if (raw.status !== 0) throw new Error(`ffmpeg could not grab the screen: ${raw.stderr.toString()}`);
  return raw.stdout;
}

export interface ScreenBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element of a frameless window's page is on the screen. */
export function screenBoxOf(element: Locator): Promise<ScreenBox> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return {
      x: Math.round(screenX + box.x),
      y: Math.round(screenY + box.y),
      width: Math.round(box.width),
      height: Math.round(box.height),
    };
  });
}

function xdotool(...args: string[]): void {
  spawnSync('xdotool', args, { timeout: 5_000 });
}

/** Moves the real pointer to a point given as fractions of an element's box (the middle by default). */
export async function pointAt(element: Locator, across = 0.5, down = 0.5): Promise<void> {
  const box = await screenBoxOf(element);
  xdotool(
    'mousemove',
    String(Math.round(box.x + box.width * across)),
    String(Math.round(box.y + box.height * down)),
  );
}

/** One press of the real left button where the pointer is. */
export function click(): void {
  xdotool('click', '1');
}

/** Moves the real pointer to the middle of the first element a selector finds in a page. */
export function pointAtSelector(page: Page, selector: string): Promise<void> {
  return pointAt(page.locator(selector).first());
}
