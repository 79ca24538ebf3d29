/*
 * Checks how bus addresses are rewritten so that local buses open on Node's own sockets, how a
 * call is held to its deadline, and that a real connection made from such an address works. The
 * first two groups need no bus. The last starts a private daemon in a fresh temporary folder and
 * is skipped where no daemon is installed; the private buses are stopped after all tests.
 */
import { mkdtempSync } from 'node:fs';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as dbus from 'dbus-next';
import { afterAll, describe, expect, it } from 'vitest';
import { haveDbusDaemon, privateBus, stopPrivateBuses } from '../../../../test/private-bus.js';
import { connectBus, plainSocketAddress, withTimeout } from './bus-connection.js';

describe('a bus address in the form opened with Node’s own sockets', () => {
  // An entry is rewritten only when its decoded path holds none of the separators ; : , =. So %20
  // becomes a space and goes through, while %2c would become a comma and %zz fails to decode, and
  // both entries come back exactly as given.
  it.each([
    ['a socket path', 'unix:path=/run/user/1000/bus', 'unix:socket=/run/user/1000/bus'],
    ['its guid dropped', 'unix:path=/tmp/dbus-x,guid=0123abcd', 'unix:socket=/tmp/dbus-x'],
    ['an abstract name left to the library', 'unix:abstract=/tmp/dbus-Ab', 'unix:abstract=/tmp/dbus-Ab'],
    ['escapes decoded', 'unix:path=/tmp/with%20space', 'unix:socket=/tmp/with space'],
    ['each of a list', 'unix:abstract=b;unix:path=/a', 'unix:abstract=b;unix:socket=/a'],
    ['a TCP bus left alone', 'tcp:host=localhost,port=4000', 'tcp:host=localhost,port=4000'],
    ['a path the parser would split kept', 'unix:path=/tmp/a%2cb', 'unix:path=/tmp/a%2cb'],
    ['a malformed escape kept', 'unix:path=/tmp/%zz', 'unix:path=/tmp/%zz'],
    ['a runtime-folder bus kept', 'unix:runtime=yes', 'unix:runtime=yes'],
  ])('%s', (_case, address, expected) => {
    expect(plainSocketAddress(address)).toBe(expected);
  });
});

describe('a call with a deadline', () => {
  it('answers what came in time, and refuses what did not, naming it', async () => {
    expect(await withTimeout(Promise.resolve(7), 1000, 'Reading')).toBe(7);
    // This promise never settles, so only the 20 ms timer can end the race.
    await expect(withTimeout(new Promise(() => undefined), 20, 'Reading')).rejects.toThrow(
      'Reading timed out',
    );
  });
});

afterAll(stopPrivateBuses);

describe.skipIf(!haveDbusDaemon)('a connection to a local bus', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vemblo-bus-'));
  it('over a socket path answers on a Node socket', async () => {
    const bus = connectBus(await privateBus(`unix:path=${join(folder, 'bus')}`));
    try {
      // The bus daemon answers GetId itself, so no other service has to run on the private bus.
      const reply = await bus.call(
        new dbus.Message({
          destination: 'org.freedesktop.DBus',
          path: '/org/freedesktop/DBus',
          interface: 'org.freedesktop.DBus',
          member: 'GetId',
        }),
      );
      expect(reply?.body[0]).toMatch(/^[0-9a-f]{32}$/);
      // Never the native socket module, whose closed handles abort the process.
      const { stream } = (bus as unknown as { _connection: { stream: unknown } })._connection;
      expect(stream).toBeInstanceOf(Socket);
    } finally {
      bus.disconnect();
    }
  });
});
