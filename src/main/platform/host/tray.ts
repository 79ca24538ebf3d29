// The tray port on the session bus: a StatusNotifierItem with a dbusmenu menu, registered with the
// desktop's StatusNotifierWatcher, and the watch on that watcher's name. Without a bus or a watcher
// there is no tray.
import * as dbus from 'dbus-next';
import { addMatch, connectBus, withTimeout } from './bus-connection.js';
import { Emitter, type Unsubscribe } from '../events.js';
import type { Tray, TrayHandle, TrayImage, TrayMenuItem } from '../tray.js';
import { DbusMenu } from './dbus-menu.js';
import { StatusNotifierItem, menuObjectPath } from './status-notifier-item.js';

export const watcherName = 'org.kde.StatusNotifierWatcher';
const watcherPath = '/StatusNotifierWatcher';
const itemPath = '/StatusNotifierItem';
/** A tray call that does not answer by then is taken as no tray. */
const callTimeoutMs = 3000;

export interface TrayOptions {
  env: Readonly<Record<string, string | undefined>>;
  id: string;
  title: string;
}

let itemCount = 0;

const daemonName = 'org.freedesktop.DBus';
const daemonPath = '/org/freedesktop/DBus';
/** The daemon's signal that a name changed hands, for the watcher's name only. */
const watcherOwnerRule =
  `type='signal',sender='${daemonName}',path='${daemonPath}',interface='${daemonName}',` +
  `member='NameOwnerChanged',arg0='${watcherName}'`;

/**
 * A method call with one text argument, answering the reply's first value; sent as it is, without
 * first asking the peer for its interfaces (their description is large, and reading it was most of
 * the start's bus work).
 */
async function callWithText(
  bus: dbus.MessageBus,
  target: { destination: string; path: string; interface: string },
  member: string,
  text: string,
): Promise<unknown> {
  const reply = await bus.call(new dbus.Message({ ...target, member, signature: 's', body: [text] }));
  return reply?.body[0];
}

const daemon = { destination: daemonName, path: daemonPath, interface: daemonName };
const watcher = { destination: watcherName, path: watcherPath, interface: watcherName };

async function register(options: TrayOptions, image: TrayImage): Promise<TrayHandle | null> {
  const address = options.env.DBUS_SESSION_BUS_ADDRESS;
  if (!address) return null;
  const bus = connectBus(address);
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
    const hasWatcher = await withTimeout(
      callWithText(bus, daemon, 'NameHasOwner', watcherName),
      callTimeoutMs,
      'D-Bus',
    );
    if (hasWatcher !== true) {
      destroy();
      return null;
    }
    itemCount += 1;
    const name = `org.kde.StatusNotifierItem-${process.pid}-${itemCount}`;
    bus.export(itemPath, item);
    bus.export(menuObjectPath, menu);
    await bus.requestName(name, 0);
    await withTimeout(
      callWithText(bus, watcher, 'RegisterStatusNotifierItem', name),
      callTimeoutMs,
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
  const bus = connectBus(busAddress);
  // A bus that fails takes every tray with it.
  bus.on('error', () => tell(false));
  bus.on('message', (message: dbus.Message) => {
    if (message.type !== dbus.MessageType.SIGNAL || message.sender !== daemonName) return;
    if (message.interface !== daemonName || message.member !== 'NameOwnerChanged') return;
    const [name, previous, owner] = message.body as unknown[];
    if (name !== watcherName || typeof owner !== 'string') return;
    if (typeof previous === 'string' && previous !== '') tell(false);
    if (owner !== '') tell(true);
  });
  void (async () => {
    await withTimeout(addMatch(bus, watcherOwnerRule), callTimeoutMs, 'D-Bus');
    const present = callWithText(bus, daemon, 'NameHasOwner', watcherName);
    tell((await withTimeout(present, callTimeoutMs, 'D-Bus')) === true);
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
