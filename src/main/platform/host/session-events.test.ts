/*
 * Checks the session events against two private buses, one in the role of the system bus and one
 * of the session bus, with dbus-send playing logind and the screensavers. Signals have no reply to
 * wait for, so a fixed pause follows each one before the next is sent or the result is compared.
 * Without a bus daemon or dbus-send the suite is skipped.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haveDbusDaemon, privateBus, stopPrivateBuses } from '../../../../test/private-bus.js';
import { createSessionEvents } from './session-events.js';

const haveBus = haveDbusDaemon && spawnSync('which', ['dbus-send']).status === 0;

function signal(address: string, path: string, member: string, value: boolean): void {
  spawnSync('dbus-send', [`--bus=${address}`, '--type=signal', path, member, `boolean:${value}`], {
    timeout: 3000,
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

let systemBus = '';
let sessionBus = '';

beforeAll(async () => {
  if (!haveBus) return;
  [systemBus, sessionBus] = await Promise.all([privateBus(), privateBus()]);
});

afterAll(stopPrivateBuses);

describe.skipIf(!haveBus)('session events over D-Bus', () => {
  it('reports suspend and resume from logind, and screen lock from both screensaver services', async () => {
    const events = createSessionEvents({ systemBusAddress: systemBus, sessionBusAddress: sessionBus });
    const heard: string[] = [];
    const subscriptions = [
      events.onSuspend(() => heard.push('suspend')),
      events.onResume(() => heard.push('resume')),
      events.onLockScreen(() => heard.push('lock')),
      events.onUnlockScreen(() => heard.push('unlock')),
    ];
    // A signal sent before the match rules are in place would be lost.
    await events.ready();
    signal(systemBus, '/org/freedesktop/login1', 'org.freedesktop.login1.Manager.PrepareForSleep', true);
    await settle();
    signal(systemBus, '/org/freedesktop/login1', 'org.freedesktop.login1.Manager.PrepareForSleep', false);
    await settle();
    signal(sessionBus, '/org/freedesktop/ScreenSaver', 'org.freedesktop.ScreenSaver.ActiveChanged', true);
    await settle();
    // The unlock comes from the other screensaver than the lock did: each signal is reported by
    // its own value, without tracking which service locked.
    signal(sessionBus, '/org/gnome/ScreenSaver', 'org.gnome.ScreenSaver.ActiveChanged', false);
    await settle();
    // Another interface's signal of the same name is not a screen lock.
    signal(sessionBus, '/x', 'org.example.Other.ActiveChanged', true);
    await settle();
    expect(heard).toEqual(['suspend', 'resume', 'lock', 'unlock']);

    for (const unsubscribe of subscriptions) unsubscribe();
    // The bus connection is still open here, so the unchanged count shows that unsubscribing alone
    // silences the listeners.
    signal(sessionBus, '/org/freedesktop/ScreenSaver', 'org.freedesktop.ScreenSaver.ActiveChanged', true);
    await settle();
    expect(heard).toHaveLength(4);
    events.dispose();
  });

  it('has no events, and does not fail, without a bus', async () => {
    // One bus fails to connect and the other is turned off with null; `ready` has to resolve in
    // both cases.
    const events = createSessionEvents({
      systemBusAddress: 'unix:path=/nonexistent/system-bus',
      sessionBusAddress: null,
      callTimeoutMs: 1000,
    });
    const unsubscribe = events.onLockScreen(() => undefined);
    await expect(events.ready()).resolves.toBeUndefined();
    unsubscribe();
    events.dispose();
  });
});
