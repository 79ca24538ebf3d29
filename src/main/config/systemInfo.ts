// The system description of the support and about pages, and the screen-recording permission.
import { readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import type { AppLifecycle, Display, Screen, SystemPreferences } from '../platform/index.js';
import type { ScreenAccessStatus, SystemDisplay, SystemInfo } from '../../shared/types.js';
import { translate as translateText } from '../../shared/i18n/index.js';
import type { QuickCommandRunner } from './quickCommand.js';

export type Translator = (key: string, params?: Readonly<Record<string, unknown>>) => string;

export interface SystemInfoDeps {
  app: Pick<AppLifecycle, 'platform' | 'appPath' | 'getVersion' | 'getRuntimeVersion'>;
  screen: Pick<Screen, 'getAllDisplays'>;
  run: QuickCommandRunner;
  /** Defaults to the shared localisation runtime. */
  translate?: Translator;
  /** The text of /etc/os-release, or null when it cannot be read. */
  readOsRelease?: () => string | null;
  kernelRelease?: () => string;
  /** The modification time of a folder, or null when it cannot be read. */
  modifiedAt?: (folder: string) => Date | null;
}

function readOsReleaseFile(): string | null {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return null;
  }
}

function folderModifiedAt(folder: string): Date | null {
  try {
    return statSync(folder).mtime;
  } catch {
    return null;
  }
}

/** Values of an os-release text, with surrounding double quotes removed. */
export function parseOsRelease(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match?.[1] === undefined || match[2] === undefined) continue;
    values.set(match[1], match[2].replace(/^"(.*)"$/, '$1'));
  }
  return values;
}

/** NAME and VERSION_ID when both exist, else PRETTY_NAME, else the kernel release. */
export function linuxOsVersion(osRelease: string | null, kernelRelease: string): string {
  if (osRelease === null) return kernelRelease;
  const values = parseOsRelease(osRelease);
  const name = values.get('NAME');
  const version = values.get('VERSION_ID');
  if (name && version) return `${name} ${version}`;
  return values.get('PRETTY_NAME') || kernelRelease;
}

/** A date as its UTC "yyyy.mm.dd"; an en dash when there is none. */
export function formatBuildDate(date: Date | null): string {
  if (date === null || Number.isNaN(date.getTime())) return '–';
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${date.getUTCFullYear()}.${pad(date.getUTCMonth() + 1)}.${pad(date.getUTCDate())}`;
}

/** Displays ordered by left edge, then top edge. */
export function sortDisplaysByPosition(displays: readonly Display[]): Display[] {
  return [...displays].sort((a, b) => a.bounds.x - b.bounds.x || a.bounds.y - b.bounds.y);
}

export function describeDisplays(displays: readonly Display[], translate: Translator): SystemDisplay[] {
  return sortDisplaysByPosition(displays).map((display, index) => ({
    id: String(display.id),
    label: translate('Screen {{number}}', { number: index + 1 }),
    width: Math.round(display.bounds.width * display.scaleFactor),
    height: Math.round(display.bounds.height * display.scaleFactor),
    primary: display.primary,
  }));
}

export function collectSystemInfo(deps: SystemInfoDeps): SystemInfo {
  const { app } = deps;
  const kernel = (deps.kernelRelease ?? os.release)();
  let osName: SystemInfo['osName'];
  let osVersion: string;
  if (app.platform === 'darwin') {
    osName = 'macOS';
    osVersion = deps.run('sw_vers', ['-productVersion']) || kernel;
  } else if (app.platform === 'win32') {
    osName = 'Windows';
    osVersion = kernel;
  } else {
    osName = 'Linux';
    osVersion = linuxOsVersion((deps.readOsRelease ?? readOsReleaseFile)(), kernel);
  }
  return {
    osName,
    osVersion,
    appVersion: app.getVersion(),
    runtimeVersion: app.getRuntimeVersion(),
    buildDate: formatBuildDate((deps.modifiedAt ?? folderModifiedAt)(app.appPath)),
    displays: describeDisplays(deps.screen.getAllDisplays(), deps.translate ?? translateText),
  };
}

export function screenAccessStatus(
  platform: string,
  prefs: Pick<SystemPreferences, 'getMediaAccessStatus'>,
): ScreenAccessStatus {
  if (platform !== 'darwin') return 'not-needed';
  const status = prefs.getMediaAccessStatus('screen');
  return status === 'granted' || status === 'not-determined' ? status : 'denied';
}
