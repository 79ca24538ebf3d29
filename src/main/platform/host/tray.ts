// The tray port on the session bus: a StatusNotifierItem with a dbusmenu menu, registered with the
// desktop's StatusNotifierWatcher, and the watch on that watcher's name. Without a bus or a watcher
// there is no tray.
import * as dbus from 'dbus-next';
import { Emitter, type Unsubscribe } from '../events.js';
import type { Tray, TrayHandle, TrayImage, TrayMenuItem } from '../tray.js';
import { DbusMenu } from './dbus-menu.js';
import { StatusNotifierItem, menuObjectPath } from './status-notifier-item.js';

export const watcherName = 'org.kde.StatusNotifierWatcher';
const watcherPath = '/StatusNotifierWatcher';
const itemPath = '/StatusNotifierItem';
const callTimeoutMs = 3000;

export interface TrayOptions {
  env: Readonly<Record<string, string | undefined>>;
  id: string;
  title: string;
}

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), callTimeoutMs);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

let itemCount = 0;

function callMember(target: dbus.ClientInterface, member: string, ...args: unknown[]): Promise<unknown> {
  const method = (target as unknown as Record<string, unknown>)[member];
  if (typeof method !== 'function') return Promise.reject(new Error(`No D-Bus method ${member}`));
  return (method as (...values: unknown[]) => Promise<unknown>).apply(target, args);
}

async function register(options: TrayOptions, image: TrayImage): Promise<TrayHandle | null> {
  const address = options.env.DBUS_SESSION_BUS_ADDRESS;
  if (!address) return null;
  const bus = dbus.sessionBus({ busAddress: address });
  bus.on('error', () => undefined);
  const clicks = new Emitter<void>();
  const item = new StatusNotifierItem(options.id, options.title, image, () => clicks.emit());
  const menu = new DbusMenu();
  let destroyed = false;
  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    clicks.clear();
    try {
      bus.unexport(itemPath, item);
      bus.unexport(menuObjectPath, menu);
      bus.disconnect();
    } catch {
      // the bus is already gone
    }
  };
  try {
    const daemon = await withTimeout(
      bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus'),
      'D-Bus',
    );
    const hasWatcher = (await callMember(
      daemon.getInterface('org.freedesktop.DBus'),
      'NameHasOwner',
      watcherName,
    )) as boolean;
    if (!hasWatcher) {
      destroy();
      return null;
    }
    itemCount += 1;
    const name = `org.kde.StatusNotifierItem-${process.pid}-${itemCount}`;
    bus.export(itemPath, item);
    bus.export(menuObjectPath, menu);
    await bus.requestName(name, 0);
    const watcher = await withTimeout(bus.getProxyObject(watcherName, watcherPath), 'StatusNotifierWatcher');
    await withTimeout(
      callMember(watcher.getInterface(watcherName), 'RegisterStatusNotifierItem', name),
      'Registering the tray',
    );
  } catch {
    destroy();
    return null;
  }
  return {
    setImage: (next) => {
      if (!destroyed) item.setImage(next);
    },
    setToolTip: (text) => {
      if (!destroyed) item.setToolTip(text);
    },
    setContextMenu: (items: TrayMenuItem[]) => {
      if (!destroyed) menu.setItems(items);
    },
    setVisible: (visible) => {
      if (!visible) destroy();
    },
    onClick: (listener) => clicks.on(listener),
    destroy,
    isDestroyed: () => destroyed,
  };
}

/**
 * Follows the owner of the watcher's name through the bus daemon's NameOwnerChanged. The first
 * answer comes from asking the daemon after the signal's match rule was sent, so a watcher that
 * appears meanwhile is not missed; repeated answers are told once.
 */
function watchTrayHost(busAddress: string | undefined, listener: (present: boolean) => void): Unsubscribe {
  let stopped = false;
  let known: boolean | undefined;
  const tell = (present: boolean): void => {
    if (stopped || present === known) return;
    known = present;
    listener(present);
  };
  if (!busAddress) {
    queueMicrotask(() => tell(false));
    return () => {
      stopped = true;
    };
  }
  const bus = dbus.sessionBus({ busAddress });
  // A bus that fails takes every tray with it.
  bus.on('error', () => tell(false));
  void (async () => {
    const daemon = await withTimeout(
      bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus'),
      'D-Bus',
    );
    const names = daemon.getInterface('org.freedesktop.DBus');
    names.on('NameOwnerChanged', (name: unknown, previous: unknown, owner: unknown) => {
      if (name !== watcherName || typeof owner !== 'string') return;
      if (typeof previous === 'string' && previous !== '') tell(false);
      if (owner !== '') tell(true);
    });
    tell((await withTimeout(callMember(names, 'NameHasOwner', watcherName), 'D-Bus')) === true);
  })().catch(() => tell(false));
  return () => {
    stopped = true;
    try {
      bus.disconnect();
    } catch {
      // the bus is already gone
    }
  };
}

export function createTray(options: TrayOptions): Tray {
  return {
    create: (image) => register(options, image),
    onHostChanged: (listener) => watchTrayHost(options.env.DBUS_SESSION_BUS_ADDRESS, listener),
  };
}
