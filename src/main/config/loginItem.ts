// Starting with the user session: the Linux autostart entry, or the system login item elsewhere.
import fs from 'node:fs';
import type { AppLifecycle } from '../platform/index.js';
import type { Logger } from '../log.js';
import { cliFlags } from '../Configs/appConfig.js';
import { writeFileAtomic } from './atomicFile.js';
import { launchArguments, launchCommandLine, type LaunchApp } from './launch.js';
import type { Environment } from './paths.js';

export type WarnLogger = Pick<Logger, 'warn'>;

export interface LoginItemDeps {
  app: LaunchApp & Pick<AppLifecycle, 'platform' | 'setLoginItemSettings'>;
  env: Environment;
  autostartPath: () => string;
  logger: WarnLogger;
}

/**
 * The lines of the autostart entry, ending with a line feed. `TryExec` names the program, so a
 * session skips the entry once the program is gone (after the package is removed).
 */
export function autostartEntryText(execLine: string, program: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Vemblo',
    'Comment=Clipboard history, screenshots and recordings',
    `Exec=${execLine}`,
    `TryExec=${program}`,
    'Icon=vemblo',
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** Writes the autostart entry when on, removes it when off. */
export function writeAutostartEntry(deps: Omit<LoginItemDeps, 'logger'>, on: boolean): void {
  const file = deps.autostartPath();
  if (!on) {
    fs.rmSync(file, { force: true });
    return;
  }
  const execLine = launchCommandLine(deps.app, deps.env, cliFlags.hidden);
  writeFileAtomic(file, autostartEntryText(execLine, launchArguments(deps.app, deps.env)[0]!));
}

/** Applies the start-at-login choice in packaged builds; failures are logged, never thrown. */
export function applyLoginItem(deps: LoginItemDeps, on: boolean): void {
  if (!deps.app.isPackaged) return;
  try {
    if (deps.app.platform === 'linux') writeAutostartEntry(deps, on);
    else deps.app.setLoginItemSettings({ openAtLogin: on, args: [cliFlags.hidden] });
  } catch (error) {
    deps.logger.warn('Could not change the login item:', error);
  }
}
