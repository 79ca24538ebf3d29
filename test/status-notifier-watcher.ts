// Test helper: a StatusNotifierWatcher on the session bus that takes item registrations, reads an
// item's properties and its dbusmenu menu, and clicks menu entries as a tray host would.
import * as dbus from 'dbus-next';
import { connectBus } from '../src/main/platform/host/bus-connection.js';

const watcherName = 'org.kde.StatusNotifierWatcher';
const watcherPath = '/StatusNotifierWatcher';
const itemPath = '/StatusNotifierItem';
const itemInterface = 'org.kde.StatusNotifierItem';
const menuInterface = 'com.canonical.dbusmenu';

export interface MenuEntry {
  id: number;
  type: 'standard' | 'separator';
  label: string;
  enabled: boolean;
  shortcut: string[][];
}

/**
 * The object that D-Bus callers reach. dbus-next serves its methods and getters under the names
 * and signatures given to configureMembers below, so a member renamed here must be renamed there
 * too.
 */
class WatcherInterface extends dbus.interface.Interface {
  readonly items: string[] = [];

  constructor() {
    super(watcherName);
  }
  RegisterStatusNotifierItem(service: string): void {
    // An item that registers twice is listed once, but the signal goes out both times.
    if (!this.items.includes(service)) this.items.push(service);
    this.StatusNotifierItemRegistered(service);
  }
  RegisterStatusNotifierHost(_service: string): void {}
  get RegisteredStatusNotifierItems(): string[] {
    return this.items;
  }
  get IsStatusNotifierHostRegistered(): boolean {
    return true;
  }
  get ProtocolVersion(): number {
    return 0;
  }
  /**
   * Declared as a signal below, so dbus-next wraps it: calling it emits the signal with the
   * returned value as its body.
   */
  StatusNotifierItemRegistered(service: string): string {
    return service;
  }
}

WatcherInterface.configureMembers({
  properties: {
    RegisteredStatusNotifierItems: { signature: 'as', access: 'read' },
    IsStatusNotifierHostRegistered: { signature: 'b', access: 'read' },
    ProtocolVersion: { signature: 'i', access: 'read' },
  },
  methods: {
    RegisterStatusNotifierItem: { inSignature: 's' },
    RegisterStatusNotifierHost: { inSignature: 's' },
  },
  signals: { StatusNotifierItemRegistered: { signature: 's' } },
});

type Call = (...args: unknown[]) => Promise<unknown>;

/**
 * Proxy methods are created at run time from the remote object's introspection, so the declared
 * type lacks them. A missing one fails here by name, and `apply` keeps the proxy as `this`.
 */
function member(target: dbus.ClientInterface, name: string): Call {
  const method = (target as unknown as Record<string, unknown>)[name];
  if (typeof method !== 'function') throw new Error(`No D-Bus member ${name}`);
  return (...args) => (method as Call).apply(target, args);
}

/**
 * Takes off one Variant layer only; Variants nested inside the value stay wrapped.
 */
function plain(value: unknown): unknown {
  return value instanceof dbus.Variant ? value.value : value;
}

export class StatusNotifierWatcherStandIn {
  private readonly watcher = new WatcherInterface();

  private constructor(private readonly bus: dbus.MessageBus) {}

  static async start(busAddress: string): Promise<StatusNotifierWatcherStandIn> {
    const bus = connectBus(busAddress);
    const standIn = new StatusNotifierWatcherStandIn(bus);
    // Exported before the name is requested, so whoever sees the name appear finds the object
    // already there.
    bus.export(watcherPath, standIn.watcher);
    // Without queueing, a name already owned gives an immediate refusal instead of a place in line
    // behind its owner.
    const reply = await bus.requestName(watcherName, dbus.NameFlag.DO_NOT_QUEUE);
    if (reply !== dbus.RequestNameReply.PRIMARY_OWNER) throw new Error('Another StatusNotifierWatcher runs');
    return standIn;
  }

  /**
   * The live array, not a copy: later registrations show up in it, and items that go away stay
   * listed.
   */
  get items(): readonly string[] {
    return this.watcher.items;
  }

  async itemProperty(service: string, name: string): Promise<unknown> {
    const object = await this.bus.getProxyObject(service, itemPath);
    const properties = object.getInterface('org.freedesktop.DBus.Properties');
    return plain(await member(properties, 'Get')(itemInterface, name));
  }

  async activate(service: string): Promise<void> {
    const object = await this.bus.getProxyObject(service, itemPath);
    await member(object.getInterface(itemInterface), 'Activate')(0, 0);
  }

  async menu(service: string): Promise<MenuEntry[]> {
    const menuPath = (await this.itemProperty(service, 'Menu')) as string;
    const object = await this.bus.getProxyObject(service, menuPath);
    // Parent 0 is the menu's root, depth -1 asks for all levels below it, and the empty list asks
    // for every property.
    const [, layout] = (await member(object.getInterface(menuInterface), 'GetLayout')(0, -1, [])) as [
      number,
      [number, Record<string, dbus.Variant>, dbus.Variant[]],
    ];
    // Only the root's direct children become entries; submenus are not descended into.
    return layout[2].map((child) => {
      const [id, properties] = plain(child) as [number, Record<string, dbus.Variant>];
      const read = (key: string): unknown => plain(properties[key]);
      return {
        id,
        type: read('type') === 'separator' ? 'separator' : 'standard',
        label: String(read('label') ?? '').replace(/__/g, '_'),
        enabled: read('enabled') !== false,
        shortcut: (read('shortcut') as string[][] | undefined) ?? [],
      };
    });
  }

  /**
   * Takes an `id` as answered by `menu`; the event carries an empty string as data and 0 as its
   * timestamp.
   */
  async click(service: string, id: number): Promise<void> {
    const menuPath = (await this.itemProperty(service, 'Menu')) as string;
    const object = await this.bus.getProxyObject(service, menuPath);
    await member(object.getInterface(menuInterface), 'Event')(id, 'clicked', new dbus.Variant('s', ''), 0);
  }

  /**
   * The connection closes last, since releasing the name needs it; a failed release is ignored so
   * that the rest still runs.
   */
  async stop(): Promise<void> {
    await this.bus.releaseName(watcherName).catch(() => undefined);
    this.bus.unexport(watcherPath, this.watcher);
    this.bus.disconnect();
  }
}
