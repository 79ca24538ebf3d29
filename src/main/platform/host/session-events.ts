// Power and screen-lock events from D-Bus: logind's PrepareForSleep on the system bus and the
// screensaver's ActiveChanged on the session bus. Without a bus there are simply no events.
import * as dbus from 'dbus-next';
import { addMatch, connectBus, withTimeout } from './bus-connection.js';
import { Emitter } from '../events.js';
import type { PowerEvents } from '../power.js';

/**
 * For the two addresses, leaving one out falls back to the environment, while null turns that bus
 * off.
 */
export interface SessionEventsOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** Defaults to DBUS_SYSTEM_BUS_ADDRESS, else the standard system socket. */
  systemBusAddress?: string | null;
  /** Defaults to DBUS_SESSION_BUS_ADDRESS; none means no screen-lock events. */
  sessionBusAddress?: string | null;
  /**
   * Limits each match rule's registration, not the whole start.
   */
  callTimeoutMs?: number;
}

export interface SessionEvents extends PowerEvents {
  /** Resolves once the buses are connected and subscribed (or given up). */
  ready(): Promise<void>;
  dispose(): void;
}

const defaultSystemBus = 'unix:path=/var/run/dbus/system_bus_socket';
const sleepRule = "type='signal',interface='org.freedesktop.login1.Manager',member='PrepareForSleep'";
const screenSaverInterfaces = ['org.freedesktop.ScreenSaver', 'org.gnome.ScreenSaver'];

/** Connects to a bus and adds the match rules; null when the bus cannot be reached. */
async function subscribe(
  address: string,
  rules: readonly string[],
  onSignal: (message: dbus.Message) => void,
  timeoutMs: number,
): Promise<dbus.MessageBus | null> {
  let bus: dbus.MessageBus;
  try {
    bus = connectBus(address);
  } catch {
    return null;
  }
  // An 'error' event without a listener is thrown by Node, so a bus that drops out later would
  // otherwise bring the process down.
  bus.on('error', () => undefined);
  try {
    // One failing rule gives up the whole bus, so a half-subscribed connection is never kept.
    for (const rule of rules) await withTimeout(addMatch(bus, rule), timeoutMs, 'D-Bus call');
  } catch {
    bus.disconnect();
    return null;
  }
  bus.on('message', (message: dbus.Message) => {
    // Replies to method calls arrive as messages too and are left out here.
    if (message.type === dbus.MessageType.SIGNAL) onSignal(message);
  });
  return bus;
}

export function createSessionEvents(options: SessionEventsOptions = {}): SessionEvents {
  const env = options.env ?? process.env;
  const timeoutMs = options.callTimeoutMs ?? 3000;
  const suspend = new Emitter<void>();
  const resume = new Emitter<void>();
  const lock = new Emitter<void>();
  const unlock = new Emitter<void>();
  const buses: dbus.MessageBus[] = [];
  let disposed = false;
  // Set on the first start, so that further listeners and `ready` share the same connections.
  let started: Promise<void> | null = null;

  // A signal without a leading boolean gives null, and the callers then emit nothing.
  const flag = (message: dbus.Message): boolean | null =>
    typeof message.body[0] === 'boolean' ? message.body[0] : null;

  function start(): Promise<void> {
    if (started) return started;
    const systemAddress =
      options.systemBusAddress === undefined
        ? env.DBUS_SYSTEM_BUS_ADDRESS || defaultSystemBus
        : options.systemBusAddress;
    const sessionAddress =
      options.sessionBusAddress === undefined ? env.DBUS_SESSION_BUS_ADDRESS : options.sessionBusAddress;
    const keep = (bus: dbus.MessageBus | null): void => {
      if (!bus) return;
      // `dispose` may run while a bus is still connecting; that connection is closed on arrival
      // instead of staying open unnoticed.
      if (disposed) bus.disconnect();
      else buses.push(bus);
    };
    const system = systemAddress
      ? subscribe(
          systemAddress,
          [sleepRule],
          (message) => {
            if (
              message.interface !== 'org.freedesktop.login1.Manager' ||
              message.member !== 'PrepareForSleep'
            )
              return;
            const sleeping = flag(message);
            // logind sends true just before sleeping and false after waking.
            if (sleeping === true) suspend.emit();
            else if (sleeping === false) resume.emit();
          },
          timeoutMs,
        ).then(keep)
      : Promise.resolve();
    const session = sessionAddress
      ? subscribe(
          sessionAddress,
          screenSaverInterfaces.map((name) => `type='signal',interface='${name}',member='ActiveChanged'`),
          (message) => {
            // Both names are checked again because the connection can also receive messages the
            // match rules did not ask for.
            if (!screenSaverInterfaces.includes(message.interface) || message.member !== 'ActiveChanged')
              return;
            const active = flag(message);
            if (active === true) lock.emit();
            else if (active === false) unlock.emit();
          },
          timeoutMs,
        ).then(keep)
      : Promise.resolve();
    // `subscribe` answers null for a bus it cannot reach, so one missing bus neither rejects this
    // nor stops the other.
    started = Promise.all([system, session]).then(() => undefined);
    return started;
  }

  // Nothing connects until the first listener is added or `ready` is called. The listener is
  // registered before the start, so it misses no signal that arrives once the bus is subscribed.
  const listen =
    (emitter: Emitter<void>) =>
    (listener: () => void): (() => void) => {
      const unsubscribe = emitter.on(listener);
      void start();
      return unsubscribe;
    };

  return {
    onSuspend: listen(suspend),
    onResume: listen(resume),
    onLockScreen: listen(lock),
    onUnlockScreen: listen(unlock),
    ready: () => start(),
    dispose() {
      disposed = true;
      // Emptying the list as it is read makes a second `dispose` harmless.
      for (const bus of buses.splice(0)) bus.disconnect();
    },
  };
}
