// The Chromium command line: fixed switches, the app's own switches and the hidden launcher window.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { LAUNCHER_URL } from './page-address.js';
import { SINGLE_SCREEN_TITLE } from './screen.js';
import { OFFSCREEN } from './window.js';

/** The X11 window class of every window of ours. */
export const WINDOW_CLASS = 'Vemblo';

const FIXED_SWITCHES = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--no-default-browser-check',
  // The window class tells our windows apart from other Chromium windows.
  `--class=${WINDOW_CLASS}`,
  '--password-store=basic',
  // Hidden recorder windows keep their timers and media callbacks running.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export function findChromium(env: Readonly<Record<string, string | undefined>>): string {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return '/usr/bin/chromium';
}

/**
 * The screen a page's screen capture is handed without a prompt: the source Chromium lists under
 * this title ("Entire screen" on a single screen, "Screen <n>" for the n-th RandR monitor).
 */
export function desktopCaptureSwitch(title: string): string {
  return `--auto-select-desktop-capture-source=${title}`;
}

export function chromiumArgs(
  switches: ReadonlyMap<string, string | undefined>,
  runsAsRoot: boolean,
  captureTitle: string = SINGLE_SCREEN_TITLE,
): string[] {
  const args = [...FIXED_SWITCHES, desktopCaptureSwitch(captureTitle)];
  if (runsAsRoot) {
    // Chromium's sandbox refuses root; --test-type keeps the "unsupported flag" bar away.
    args.push('--no-sandbox', '--test-type');
  }
  for (const [name, value] of switches) args.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  // The launcher is an app window (no tab strip, no address bar) that never comes on screen; every
  // app window is an app pop-up it opens, and inherits that bare frame.
  args.push(`--app=${LAUNCHER_URL}`, `--window-position=${OFFSCREEN},${OFFSCREEN}`, '--window-size=320,240');
  return args;
}
