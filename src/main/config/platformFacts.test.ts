/*
 * Pins how environment variables and packaging decide the session type, the development page
 * address, the page sandbox and the application's paths. Each case passes its own environment and
 * app object, so the results do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { createAppPaths } from './paths.js';
import { detectSessionType, developmentPageUrl, isPageSandboxOff } from './platformFacts.js';
import type { AppLifecycle } from '../platform/index.js';

describe('detectSessionType', () => {
  // The session type is matched without regard to case and wins over the display variables. A
  // value such as "tty" settles nothing, so WAYLAND_DISPLAY decides there, and DISPLAY alone means
  // x11. Outside Linux the variables are not used.
  it.each([
    ['linux', { XDG_SESSION_TYPE: 'Wayland' }, 'wayland'],
    ['linux', { XDG_SESSION_TYPE: 'x11', WAYLAND_DISPLAY: 'wayland-0' }, 'x11'],
    ['linux', { XDG_SESSION_TYPE: 'tty', WAYLAND_DISPLAY: 'wayland-0' }, 'wayland'],
    ['linux', { DISPLAY: ':0' }, 'x11'],
    ['linux', {}, 'unknown'],
    ['darwin', { XDG_SESSION_TYPE: 'x11' }, 'unknown'],
  ] as const)('%s %j', (platform, env, expected) => {
    expect(detectSessionType(platform, env)).toBe(expected);
  });
});

describe('developmentPageUrl', () => {
  // Only plain http on a loopback host is accepted, and only unpackaged. The host must match as a
  // whole, so "localhost.example.com" is refused. The accepted address comes back normalized,
  // which adds the missing slash in the second row.
  it.each([
    [false, 'http://localhost:5173/', 'http://localhost:5173/'],
    [false, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/'],
    [false, 'http://[::1]:5173/', 'http://[::1]:5173/'],
    [true, 'http://localhost:5173/', null],
    [false, 'https://localhost:5173/', null],
    [false, 'http://example.com/', null],
    [false, 'http://localhost.example.com/', null],
    [false, 'not a url', null],
    [false, undefined, null],
  ])('packaged %s, %j', (isPackaged, url, expected) => {
    expect(developmentPageUrl({ isPackaged }, { VEMBLO_PAGES_URL: url })).toBe(expected);
  });
});

describe('isPageSandboxOff', () => {
  it('is off unpackaged, by variable or by switch, and on otherwise', () => {
    const app = (isPackaged: boolean, switches: string[] = []) => ({
      isPackaged,
      hasSwitch: (name: string) => switches.includes(name),
    });
    expect(isPageSandboxOff(app(false), {})).toBe(true);
    expect(isPageSandboxOff(app(true), { VEMBLO_DISABLE_SANDBOX: '1' })).toBe(true);
    expect(isPageSandboxOff(app(true, ['no-sandbox']), {})).toBe(true);
    // An empty variable counts as not set, so the sandbox stays on.
    expect(isPageSandboxOff(app(true), { VEMBLO_DISABLE_SANDBOX: '' })).toBe(false);
  });
});

describe('createAppPaths', () => {
  const folders: Record<string, string> = {
    userData: '/home/u/.config/Vemblo',
    pictures: '/home/u/Pictures',
    home: '/home/u',
  };
  // Holds just the members `createAppPaths` reads, hence the cast through `unknown`. If it starts
  // to read another one, the compiler will not point out that it is absent here.
  const app = (isPackaged: boolean) =>
    ({
      isPackaged,
      resourcesPath: '/opt/Vemblo/resources',
      getPath: (name: string) => folders[name] ?? '',
    }) as unknown as AppLifecycle;

  it('places the settings, capture folder and resources', () => {
    const packaged = createAppPaths({ app: app(true), env: {}, scriptDir: '/work/vemblo/dist/main' });
    expect(packaged.settingsPath()).toBe('/home/u/.config/Vemblo/settings.json');
    expect(packaged.defaultCaptureDir()).toBe('/home/u/Pictures/Vemblo');
    expect(packaged.resourcePath('icon.png')).toBe('/opt/Vemblo/resources/icon.png');
    const development = createAppPaths({ app: app(false), env: {}, scriptDir: '/work/vemblo/dist/main' });
    // Unpackaged, the resources lie two levels above the script folder: "/work/vemblo/dist/main"
    // leads to "/work/vemblo/resources".
    expect(development.resourcePath('icon.png')).toBe('/work/vemblo/resources/icon.png');
  });

  // An empty XDG_CONFIG_HOME is treated like an absent one. Joined as it stands, it would give the
  // relative path "autostart/vemblo.desktop".
  it.each([
    [{ XDG_CONFIG_HOME: '/tmp/cfg' }, '/tmp/cfg/autostart/vemblo.desktop'],
    [{ XDG_CONFIG_HOME: '' }, '/home/u/.config/autostart/vemblo.desktop'],
    [{}, '/home/u/.config/autostart/vemblo.desktop'],
  ])('autostart path for %j', (env, expected) => {
    expect(createAppPaths({ app: app(true), env, scriptDir: '/x' }).autostartPath()).toBe(expected);
  });
});
