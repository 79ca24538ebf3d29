// The Chromium command line: the few switches the app's browser needs, each for its reason (none of
// the automation library's test defaults), the app's own switches and the hidden launcher window.
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { LAUNCHER_URL } from './page-address.js';
import { SINGLE_SCREEN_TITLE } from './screen.js';
import { OFFSCREEN } from './window.js';

/** The X11 window class of every window of ours. */
export const WINDOW_CLASS = 'Vemblo';

/** Chromium features the app's browser runs without: Chromium keeps only the last such switch. */
const DISABLED_FEATURES = [
  // Start-up requests to a search engine, a time server and the optimisation service: the app's
  // browser talks to no one but the app.
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  // No looking for cast devices on the local network.
  'MediaRouter',
];

const FIXED_SWITCHES = [
  // No contact with anyone: no background requests, component or built-in app downloads, sync.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
  // No first-run dialogs and no default-browser question.
  '--no-first-run',
  '--no-default-browser-check',
  // No extension runs in the app's pages (the system's launcher may load the system's extensions),
  // and no built-in one keeps a background page of its own.
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  // A crash leaves no dump of a page's memory (the history and its secrets) on the disk.
  '--disable-breakpad',
  // A page busy for a while is never met with the browser's own "page unresponsive" dialog; a page
  // that is gone is the core's to handle.
  '--disable-hang-monitor',
  // The window class tells our windows apart from other Chromium windows.
  `--class=${WINDOW_CLASS}`,
  // The browser's own stores are off; they never ask the desktop's key ring for a password.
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
  // app window is an app pop-up it opens, and inherits that bare frame and its place off the screen.
  args.push(`--app=${LAUNCHER_URL}`, `--window-position=${OFFSCREEN},${OFFSCREEN}`, '--window-size=320,240');
  return args;
}

/**
 * Whether a process's command line (/proc/<pid>/cmdline) holds `arg`: separated by NULs as the
 * kernel keeps it, or by spaces once Chromium has rewritten it as its process title.
 */
export function commandLineHolds(commandLine: string, arg: string): boolean {
  const isEdge = (at: number): boolean =>
    at < 0 || at >= commandLine.length || commandLine[at] === '\0' || commandLine[at] === ' ';
  for (let at = commandLine.indexOf(arg); at >= 0; at = commandLine.indexOf(arg, at + 1)) {
    if (isEdge(at - 1) && isEdge(at + arg.length)) return true;
  }
  return false;
}

/** Whether the running process's command line holds `arg`; false for a process that is gone. */
export function processHolds(pid: number, arg: string): boolean {
  try {
    return commandLineHolds(readFileSync(`/proc/${pid}/cmdline`, 'utf8'), arg);
  } catch {
    return false;
  }
}
