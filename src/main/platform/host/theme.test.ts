import * as dbus from 'dbus-next';
import { afterEach, describe, expect, it } from 'vitest';
import { connectBus } from './bus-connection.js';
import { createTheme, desktopPrefersDark, desktopThemeSources, type DesktopThemeSources } from './theme.js';

interface Desktop {
  portal?: number;
  tools?: Record<string, string>;
  files?: Record<string, string>;
}

/** A desktop's answers: tools by their command line, files by their path under /home/u/.config. */
function sources(desktop: Desktop, watchers: ((scheme: number) => void)[] = []): DesktopThemeSources {
  // Whatever the desktop leaves out answers null, the same as a missing portal, tool or file.
  return {
    portalScheme: async () => desktop.portal ?? null,
    watchPortal: (listener) => {
      // Kept so that a test can send a new scheme itself; the returned stop function does nothing.
      watchers.push(listener);
      return () => undefined;
    },
    // The key is the whole command line joined by spaces, so the constants below must match the
    // command and its argument order exactly. A mismatch gives null, as if the tool were absent.
    run: async (command, args) => desktop.tools?.[[command, ...args].join(' ')] ?? null,
    readText: async (file) => desktop.files?.[file] ?? null,
    env: { HOME: '/home/u' },
  };
}

const gnomeScheme = 'gsettings get org.gnome.desktop.interface color-scheme';
const gnomeTheme = 'gsettings get org.gnome.desktop.interface gtk-theme';
const xfceTheme = 'xfconf-query -c xsettings -p /Net/ThemeName';
const gtk3File = '/home/u/.config/gtk-3.0/settings.ini';

describe('the desktop’s dark preference', () => {
  // Portal schemes are 1 for dark, 2 for light and 0 for no preference. The gsettings answers keep
  // the single quotes that tool prints around strings, while xfconf-query prints the bare name.
  it.each<[string, Desktop, boolean]>([
    ['the portal’s dark scheme', { portal: 1, tools: { [gnomeTheme]: "'Adwaita'" } }, true],
    [
      'the portal’s light scheme over a dark GTK theme',
      { portal: 2, tools: { [gnomeTheme]: "'Adwaita-dark'" } },
      false,
    ],
    ['the portal with no preference', { portal: 0 }, false],
    ['GNOME’s prefer-dark without a portal', { tools: { [gnomeScheme]: "'prefer-dark'" } }, true],
    [
      'a GNOME theme named -dark',
      { tools: { [gnomeScheme]: "'default'", [gnomeTheme]: "'Adwaita-dark'" } },
      true,
    ],
    [
      'an XFCE theme named -Dark under GNOME defaults',
      { tools: { [gnomeTheme]: "'Adwaita'", [xfceTheme]: 'Arc-Dark' } },
      true,
    ],
    [
      'GTK’s own file asking for dark',
      { files: { [gtk3File]: '[Settings]\ngtk-application-prefer-dark-theme = 1\n' } },
      true,
    ],
    [
      'GTK’s own file naming a dark theme',
      { files: { [gtk3File]: '[Settings]\ngtk-theme-name=Yaru-dark\n' } },
      true,
    ],
    [
      'light settings everywhere',
      { tools: { [gnomeScheme]: "'default'", [gnomeTheme]: "'Adwaita'", [xfceTheme]: 'Greybird' } },
      false,
    ],
    ['a theme with dark inside its name only', { tools: { [gnomeTheme]: "'Darkish-blue'" } }, false],
    ['no desktop tools, files or portal', {}, false],
  ])('reads %s', async (_name, desktop, dark) => {
    expect(await desktopPrefersDark(sources(desktop))).toBe(dark);
  });

  it('is light until read, then follows the portal’s changes', async () => {
    const watchers: ((scheme: number) => void)[] = [];
    const theme = createTheme(sources({ portal: 1 }, watchers));
    let updates = 0;
    theme.onUpdated(() => (updates += 1));
    expect(theme.shouldUseDarkColors()).toBe(false);
    await theme.ready();
    // Going from the initial light to the portal's dark counts as one update.
    expect([theme.shouldUseDarkColors(), updates]).toEqual([true, 1]);
    for (const watcher of watchers) watcher(2);
    expect([theme.shouldUseDarkColors(), updates]).toEqual([false, 2]);
    // Told again of what it already is: no update.
    for (const watcher of watchers) watcher(2);
    expect(updates).toBe(2);
  });
});

const portalName = 'org.freedesktop.portal.Desktop';
const portalPath = '/org/freedesktop/portal/desktop';

/** The portal's settings as some portals answer them: the value in a second variant. */
class PortalSettings extends dbus.interface.Interface {
  scheme = 1;

  constructor() {
    super('org.freedesktop.portal.Settings');
  }
  Read(namespace: string, key: string): dbus.Variant {
    // Other settings are answered with a D-Bus error, not an empty value.
    if (namespace !== 'org.freedesktop.appearance' || key !== 'color-scheme')
      throw new dbus.DBusError('org.freedesktop.portal.Error.NotFound', 'no such setting');
    return new dbus.Variant('v', new dbus.Variant('u', this.scheme));
  }
  SettingChanged(namespace: string, key: string, value: dbus.Variant): unknown[] {
    // The array becomes the signal's three arguments, following the signature `ssv`.
    return [namespace, key, value];
  }
}

PortalSettings.configureMembers({
  methods: { Read: { inSignature: 'ss', outSignature: 'v' } },
  signals: { SettingChanged: { signature: 'ssv' } },
});

describe('the desktop portal on the session bus', () => {
  let bus: dbus.MessageBus | undefined;
  afterEach(() => {
    bus?.disconnect();
    bus = undefined;
  });

  it('reads the colour scheme and hears it change', async () => {
    const address = process.env.DBUS_SESSION_BUS_ADDRESS;
    expect(address, 'a session bus (scripts/with-keyring.sh)').toBeTruthy();
    bus = connectBus(address);
    const settings = new PortalSettings();
    // Exported before the name is requested, so that the object is there to answer as soon as the
    // name can be found.
    bus.export(portalPath, settings);
    // With DO_NOT_QUEUE a name that is already taken is refused at once, and the test fails here
    // instead of talking to another portal.
    expect(await bus.requestName(portalName, dbus.NameFlag.DO_NOT_QUEUE)).toBe(
      dbus.RequestNameReply.PRIMARY_OWNER,
    );

    const theme = createTheme(desktopThemeSources({ DBUS_SESSION_BUS_ADDRESS: address! }));
    await theme.ready();
    expect(theme.shouldUseDarkColors()).toBe(true);

    // Subscribed after `ready()`, so the first reading cannot settle it, and before the signal, so
    // the change cannot be missed.
    const updated = new Promise<void>((resolve) => theme.onUpdated(resolve));
    // `settings.scheme` stays 1, so the light result can only come from the signal's own value.
    // That value sits in a single variant, unlike the doubled one from Read, and both shapes have
    // to be understood.
    settings.SettingChanged('org.freedesktop.appearance', 'color-scheme', new dbus.Variant('u', 2));
    await updated;
    expect(theme.shouldUseDarkColors()).toBe(false);
  });
});
