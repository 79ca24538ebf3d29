// Facts about the running system: platform flags, display server, sandbox and development build.
import type { AppLifecycle } from '../platform/index.js';
import type { PlatformName, SessionType } from '../../shared/types.js';
import { devEnvironment, noSandboxSwitch } from '../Configs/appConfig.js';
import type { Environment } from './paths.js';

export interface PlatformFlags {
  isMac: boolean;
  isWindows: boolean;
  isLinux: boolean;
}

export function platformFlags(platform: string): PlatformFlags {
  return { isMac: platform === 'darwin', isWindows: platform === 'win32', isLinux: platform === 'linux' };
}

/** The platform as pages know it; other Unix systems count as Linux. */
export function platformName(platform: string): PlatformName {
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

export function detectSessionType(platform: string, env: Environment): SessionType {
  if (platform !== 'linux') return 'unknown';
  const declared = (env.XDG_SESSION_TYPE ?? '').toLowerCase();
  if (declared === 'wayland' || declared === 'x11') return declared;
  if (env.WAYLAND_DISPLAY) return 'wayland';
  if (env.DISPLAY) return 'x11';
  return 'unknown';
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The page-bundle address of a development run, or null. It is honoured only in unpackaged runs and
 * only for a loopback http: address.
 */
export function developmentPageUrl(app: Pick<AppLifecycle, 'isPackaged'>, env: Environment): string | null {
  const raw = env[devEnvironment.pageBundleUrl];
  if (app.isPackaged || !raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? url.href : null;
}

/** Whether this is a development build. */
export function isDevelopmentBuild(app: Pick<AppLifecycle, 'isPackaged'>, env: Environment): boolean {
  return developmentPageUrl(app, env) !== null;
}

/** The page sandbox is off when unpackaged, when the environment asks for it, or with the no-sandbox switch. */
export function isPageSandboxOff(
  app: Pick<AppLifecycle, 'isPackaged' | 'hasSwitch'>,
  env: Environment,
): boolean {
  return !app.isPackaged || Boolean(env[devEnvironment.disableSandbox]) || app.hasSwitch(noSandboxSwitch);
}
