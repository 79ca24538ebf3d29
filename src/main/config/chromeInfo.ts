// What a page needs to draw its own title-bar controls, asked of the desktop once per run.
import type { ChromeInfo } from '../../shared/types.js';
import { windowButtonLayout } from './buttonLayout.js';
import type { Environment } from './paths.js';
import { detectSessionType, platformName } from './platformFacts.js';
import type { QuickCommandRunner } from './quickCommand.js';

/** The chrome facts of the core; the request adds `systemLanguages`. */
export type WindowChrome = Omit<ChromeInfo, 'systemLanguages'>;

export interface ChromeInfoSource {
  getChromeInfo(): WindowChrome;
}

export function buildChromeInfo(platform: string, env: Environment, run: QuickCommandRunner): WindowChrome {
  const layout = windowButtonLayout(platform, env, run);
  return {
    platform: platformName(platform),
    nativeControls: false,
    controlSide: layout ? layout.side : 'right',
    hasMinimize: layout ? layout.buttons.includes('minimize') : true,
    hasMaximize: layout ? layout.buttons.includes('maximize') : true,
    sessionType: detectSessionType(platform, env),
  };
}

/** Builds the chrome facts on first use and keeps them for the run. */
export function createChromeInfoSource(
  platform: string,
  env: Environment,
  run: QuickCommandRunner,
): ChromeInfoSource {
  let cached: WindowChrome | null = null;
  return {
    getChromeInfo() {
      cached ??= buildChromeInfo(platform, env, run);
      return { ...cached };
    },
  };
}
