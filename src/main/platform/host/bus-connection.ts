// Connections to a D-Bus bus over Node's own sockets, and what every user of one asks of it: calls
// with a deadline, and the bus's delivery of the signals it wants. Left to itself, the bus library
// reaches a local bus through a native socket module that lets its poll handle be freed while the
// event loop still holds it, and the whole process aborts at some later close.
import * as dbus from 'dbus-next';

/** Characters the library's own address parser splits on: a value holding one cannot be passed. */
const parserSeparators = /[;:,=]/;

/** A D-Bus address value with its `%XX` escapes decoded; null when one is malformed. */
function unescapeValue(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * One `unix:path=` address as a plain socket the library opens with Node's `net`; null when it is
 * not one. Abstract names stay with the library: Node pads them to the full address length, so it
 * never reaches the name a bus listens on.
 */
function plainSocketEntry(entry: string): string | null {
  const colon = entry.indexOf(':');
  if (colon < 0 || entry.slice(0, colon).toLowerCase() !== 'unix') return null;
  const path = entry
    .slice(colon + 1)
    .split(',')
    .find((pair) => pair.startsWith('path='))
    ?.slice('path='.length);
  if (path === undefined) return null;
  const value = unescapeValue(path);
  if (value === null || value === '' || parserSeparators.test(value)) return null;
  return `unix:socket=${value}`;
}

/** `address` with each socket path in the form the library opens with Node's own sockets. */
export function plainSocketAddress(address: string): string {
  return address
    .split(';')
    .map((entry) => plainSocketEntry(entry) ?? entry)
    .join(';');
}

/** A connection to the bus at `address` (the session bus's from the environment when not given). */
export function connectBus(address?: string): dbus.MessageBus {
  const busAddress = address ?? process.env.DBUS_SESSION_BUS_ADDRESS;
  return dbus.sessionBus(busAddress ? { busAddress: plainSocketAddress(busAddress) } : {});
}

/** `work`, or the error "<what> timed out" once `ms` have passed without an answer. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    timer.unref();
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/** Asks the bus to deliver the signals that match `rule` to this connection. */
export async function addMatch(bus: dbus.MessageBus, rule: string): Promise<void> {
  await bus.call(
    new dbus.Message({
      destination: 'org.freedesktop.DBus',
      path: '/org/freedesktop/DBus',
      interface: 'org.freedesktop.DBus',
      member: 'AddMatch',
      signature: 's',
      body: [rule],
    }),
  );
}
