// The tray port on the session bus: a StatusNotifierItem with a dbusmenu menu, registered with the
// desktop's StatusNotifierWatcher. Without a bus or a watcher there is no tray.
import * as dbus from 'dbus-next';
import { Emitter } from '../events.js';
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
    // A panel that restarts brings a new watcher, which must hear of the item again.
    daemon
      .getInterface('org.freedesktop.DBus')
      .on('NameOwnerChanged', (changed: unknown, _old: unknown, owner: unknown) => {
        if (destroyed || changed !== watcherName || typeof owner !== 'string' || owner === '') return;
        void bus
          .getProxyObject(watcherName, watcherPath)
          .then((next) => callMember(next.getInterface(watcherName), 'RegisterStatusNotifierItem', name))
          .catch(() => undefined);
      });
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

export function createTray(options: TrayOptions): Tray {
  return { create: (image) => register(options, image) };
}
