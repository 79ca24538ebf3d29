// Standard folders by the XDG rules, and the user's preferred languages from the locale variables.
import { spawnSync } from 'node:child_process';
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { StandardFolder } from '../app.js';

type Env = Readonly<Record<string, string | undefined>>;

function absoluteOr(value: string | undefined, fallback: string): string {
  return value && isAbsolute(value) ? value : fallback;
}

function userDir(kind: 'PICTURES' | 'DOCUMENTS', env: Env, home: string): string | null {
  const result = spawnSync('xdg-user-dir', [kind], { encoding: 'utf8', timeout: 1000, env: { ...env } });
  if (result.status !== 0 || typeof result.stdout !== 'string') return null;
  const dir = result.stdout.trim();
  // xdg-user-dir answers the home folder itself when the kind is not configured.
  return dir && isAbsolute(dir) && dir !== home ? dir : null;
}

/** The folders; the pictures and documents folders are asked of the desktop when first read. */
export function standardFolders(appName: string, env: Env): Readonly<Record<StandardFolder, string>> {
  const home = absoluteOr(env.HOME, homedir());
  const configHome = absoluteOr(env.XDG_CONFIG_HOME, join(home, '.config'));
  let pictures: string | undefined;
  let documents: string | undefined;
  return {
    home,
    appData: configHome,
    userData: join(configHome, appName),
    get pictures() {
      return (pictures ??= userDir('PICTURES', env, home) ?? join(home, 'Pictures'));
    },
    get documents() {
      return (documents ??= userDir('DOCUMENTS', env, home) ?? join(home, 'Documents'));
    },
    temp: tmpdir(),
  };
}

/** "de_DE.UTF-8" → "de-DE"; "C" and "POSIX" give nothing. */
export function localeToTag(locale: string): string | null {
  const base = locale.split('.')[0]?.split('@')[0]?.trim() ?? '';
  if (!base || base === 'C' || base === 'POSIX') return null;
  const [language, region] = base.split(/[_-]/);
  if (!language || !/^[a-zA-Z]{2,3}$/.test(language)) return null;
  if (region && /^[a-zA-Z]{2}$|^\d{3}$/.test(region))
    return `${language.toLowerCase()}-${region.toUpperCase()}`;
  return language.toLowerCase();
}

/** LANGUAGE may list several (colon-separated); LC_ALL, LC_MESSAGES and LANG follow in that order. */
export function preferredLanguages(env: Env): string[] {
  const candidates: string[] = [];
  if (env.LANGUAGE) candidates.push(...env.LANGUAGE.split(':'));
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const) {
    const value = env[name];
    if (value) candidates.push(value);
  }
  const tags: string[] = [];
  for (const candidate of candidates) {
    const tag = localeToTag(candidate);
    if (tag && !tags.includes(tag)) tags.push(tag);
  }
  return tags.length > 0 ? tags : ['en-US'];
}
