// The command that starts the application again, and what a command line asks of this copy.
import type { AppLifecycle, SystemPreferences } from '../platform/index.js';
import { isShortcutName, type ShortcutName } from '../../shared/settings.js';
import { cliFlags } from '../Configs/appConfig.js';
import type { Environment } from './paths.js';
import { isPageSandboxOff } from './platformFacts.js';

export type LaunchApp = Pick<AppLifecycle, 'isPackaged' | 'execPath' | 'appPath' | 'hasSwitch'>;

/** The words that start this application: the program, then its fixed arguments. */
export function launchArguments(app: LaunchApp, env: Environment): string[] {
  const words = app.isPackaged ? [env.APPIMAGE || app.execPath] : [app.execPath, app.appPath];
  if (isPageSandboxOff(app, env)) words.push(cliFlags.noSandbox);
  if (!app.isPackaged) words.push(cliFlags.ifRunning);
  return words;
}

/** One word of a command line, in double quotes when it holds whitespace, a quote or a backslash. */
export function quoteCommandWord(word: string): string {
  if (!/[\s"'\\]/.test(word)) return word;
  return `"${word.replace(/["\\]/g, '\\$&')}"`;
}

export function launchCommandLine(app: LaunchApp, env: Environment, ...extra: string[]): string {
  return [...launchArguments(app, env), ...extra].map(quoteCommandWord).join(' ');
}

/** The text after "--shortcut=" in the first argument that starts with it; null when none or empty. */
export function shortcutActionFromArgs(args: readonly string[]): string | null {
  const found = args.find((arg) => arg.startsWith(cliFlags.shortcutPrefix));
  if (found === undefined) return null;
  const name = found.slice(cliFlags.shortcutPrefix.length);
  return name === '' ? null : name;
}

/** The `--shortcut=` action when it names a known shortcut id. */
export function knownShortcutActionFromArgs(args: readonly string[]): ShortcutName | null {
  const name = shortcutActionFromArgs(args);
  return isShortcutName(name) ? name : null;
}

/**
 * True for "--hidden", or for a macOS login-item launch. The login-item answer is asked only on macOS
 * when `platform` is given; without it the preferences port is trusted to answer false elsewhere.
 */
export function wasStartedAtLogin(
  args: readonly string[],
  prefs: Pick<SystemPreferences, 'wasOpenedAtLogin'>,
  platform?: string,
): boolean {
  if (args.includes(cliFlags.hidden)) return true;
  if (platform !== undefined && platform !== 'darwin') return false;
  return prefs.wasOpenedAtLogin();
}
