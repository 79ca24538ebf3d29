// The desktop's light or dark preference: the desktop portal's colour scheme where a portal
// answers (followed as it changes), else GTK's settings where the desktop keeps them.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import * as dbus from 'dbus-next';
import { addMatch, connectBus, withTimeout } from './bus-connection.js';
import { Emitter, type Unsubscribe } from '../events.js';
import type { SystemTheme } from '../tray.js';

const portal = {
  destination: 'org.freedesktop.portal.Desktop',
  path: '/org/freedesktop/portal/desktop',
  interface: 'org.freedesktop.portal.Settings',
};
const appearance = 'org.freedesktop.appearance';
const colorScheme = 'color-scheme';
/** The portal's colour schemes: 0 no preference, 1 dark, 2 light. */
const preferDark = 1;
const changeRule = `type='signal',interface='${portal.interface}',member='SettingChanged',path='${portal.path}',arg0='${appearance}'`;
/** A portal that is not running is started by the bus; one that takes longer is taken as absent. */
const portalTimeoutMs = 1000;
const toolTimeoutMs = 500;

/** Where the desktop keeps its preference, each read on its own. */
export interface DesktopThemeSources {
  /** The portal's colour scheme; null where no portal answers. */
  portalScheme(): Promise<number | null>;
  /** Tells each colour scheme the portal announces. */
  watchPortal(listener: (scheme: number) => void): Unsubscribe;
  /** A desktop tool's trimmed output; null when it is missing or fails. */
  run(command: string, args: readonly string[]): Promise<string | null>;
  readText(file: string): Promise<string | null>;
  env: NodeJS.ProcessEnv;
}

const unquoted = (text: string | null): string => (text ?? '').trim().replace(/^'(.*)'$/, '$1');
const isDarkThemeName = (name: string | null): boolean => /-dark$/i.test(unquoted(name));

/** GTK's own settings file: its dark-theme wish, or a theme whose name ends in "-dark". */
function settingsFileIsDark(text: string | null): boolean {
  for (const line of (text ?? '').split('\n')) {
    const [key, value] = line.split('=').map((part) => part.trim());
    if (key === 'gtk-application-prefer-dark-theme' && /^(1|true)$/i.test(value ?? '')) return true;
    if (key === 'gtk-theme-name' && isDarkThemeName(value ?? null)) return true;
  }
  return false;
}

/** Dark when any of GTK's settings asks for it: GNOME's (gsettings), XFCE's (xfconf) or GTK's own file. */
async function gtkPrefersDark(sources: DesktopThemeSources): Promise<boolean> {
  const gnome = 'org.gnome.desktop.interface';
  const config = sources.env.XDG_CONFIG_HOME || path.join(sources.env.HOME || homedir(), '.config');
  const [scheme, gnomeTheme, xfceTheme, ...files] = await Promise.all([
    sources.run('gsettings', ['get', gnome, colorScheme]),
    sources.run('gsettings', ['get', gnome, 'gtk-theme']),
    sources.run('xfconf-query', ['-c', 'xsettings', '-p', '/Net/ThemeName']),
    sources.readText(path.join(config, 'gtk-4.0', 'settings.ini')),
    sources.readText(path.join(config, 'gtk-3.0', 'settings.ini')),
  ]);
  return (
    unquoted(scheme) === 'prefer-dark' ||
    isDarkThemeName(gnomeTheme) ||
    isDarkThemeName(xfceTheme) ||
    files.some(settingsFileIsDark)
  );
}

/** The desktop's preference now: the portal's answer where there is one, else GTK's. */
export async function desktopPrefersDark(sources: DesktopThemeSources): Promise<boolean> {
  const scheme = await sources.portalScheme().catch(() => null);
  if (scheme !== null) return scheme === preferDark;
  return gtkPrefersDark(sources).catch(() => false);
}

/**
 * Light until the first read is over; `ready()` starts it and settles when it is. The portal's
 * changes are followed from then on.
 */
export function createTheme(sources: DesktopThemeSources = desktopThemeSources()): SystemTheme {
  const updated = new Emitter<void>();
  let dark = false;
  let reading: Promise<void> | undefined;
  const set = (next: boolean): void => {
    if (next === dark) return;
    dark = next;
    updated.emit();
  };
  return {
    shouldUseDarkColors: () => dark,
    onUpdated: (listener) => updated.on(listener),
    ready() {
      reading ??= (async () => {
        // Watched first, so that a change while the first answer is on its way is not lost.
        let told = false;
        sources.watchPortal((scheme) => {
          told = true;
          set(scheme === preferDark);
        });
        const first = await desktopPrefersDark(sources);
        if (!told) set(first);
      })();
      return reading;
    },
  };
}

/** The number inside the portal's answer, which some portals wrap in a second variant. */
function schemeOf(value: unknown): number | null {
  let inner = value;
  while (inner instanceof dbus.Variant) inner = (inner as dbus.Variant<unknown>).value;
  return typeof inner === 'number' ? inner : null;
}

/** The portal over a session bus connection of its own, kept open to hear its changes. */
function portalOnBus(
  busAddress: string | undefined,
): Pick<DesktopThemeSources, 'portalScheme' | 'watchPortal'> {
  let bus: dbus.MessageBus | undefined;
  const connection = (): dbus.MessageBus => {
    if (!busAddress) throw new Error('no session bus');
    if (!bus) {
      bus = connectBus(busAddress);
      bus.on('error', () => undefined);
    }
    return bus;
  };
  return {
    async portalScheme() {
      if (!busAddress) return null;
      const message = new dbus.Message({
        ...portal,
        member: 'Read',
        signature: 'ss',
        body: [appearance, colorScheme],
      });
      const reply = await withTimeout(connection().call(message), portalTimeoutMs, 'The portal');
      return schemeOf(reply?.body[0]);
    },
    watchPortal(listener) {
      if (!busAddress) return () => undefined;
      const messages = connection();
      const heard = (message: dbus.Message): void => {
        if (message.type !== dbus.MessageType.SIGNAL || message.member !== 'SettingChanged') return;
        if (message.interface !== portal.interface || message.path !== portal.path) return;
        const [namespace, key, value] = message.body as unknown[];
        const scheme = schemeOf(value);
        if (namespace === appearance && key === colorScheme && scheme !== null) listener(scheme);
      };
      messages.on('message', heard);
      void addMatch(messages, changeRule).catch(() => undefined);
      return () => messages.off('message', heard);
    },
  };
}

export function desktopThemeSources(env: NodeJS.ProcessEnv = process.env): DesktopThemeSources {
  return {
    ...portalOnBus(env.DBUS_SESSION_BUS_ADDRESS),
    run: (command, args) =>
      new Promise((resolve) => {
        execFile(command, [...args], { env, timeout: toolTimeoutMs, encoding: 'utf8' }, (error, stdout) =>
          resolve(error ? null : stdout.trim()),
        );
      }),
    readText: (file) => readFile(file, 'utf8').catch(() => null),
    env,
  };
}
