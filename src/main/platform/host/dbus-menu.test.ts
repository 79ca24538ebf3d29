/*
 * Checks that DbusMenu ties an id to an entry's kind and label, not its position, by clicking with
 * ids read before the menu was replaced.
 */
import * as dbus from 'dbus-next';
import { describe, expect, it, vi } from 'vitest';
import { DbusMenu } from './dbus-menu.js';

const idsOf = (menu: DbusMenu): number[] =>
  menu.GetLayout(0, -1, [])[1][2].map((child) => (child.value as [number])[0]);

describe('tray menu ids', () => {
  it('keep pointing at their entry when the menu changes, and a gone entry’s id acts on nothing', async () => {
    const menu = new DbusMenu();
    const open = vi.fn();
    const clip = vi.fn();
    const stop = vi.fn();
    const quit = vi.fn();
    menu.setItems([
      { label: 'Open', click: open },
      { label: 'old clip', click: clip },
      { label: 'Quit', click: quit },
    ]);
    const [openId, clipId, quitId] = idsOf(menu);
    // A recording starts and a new clip replaces the old one: the entries move.
    menu.setItems([
      { label: 'Open', click: open },
      { label: 'Stop recording', click: stop },
      { label: 'new clip', click: clip },
      { label: 'Quit', click: quit },
    ]);
    const click = (id: number) => menu.Event(id, 'clicked', new dbus.Variant('s', ''), 0);
    for (const id of [openId!, clipId!, quitId!]) click(id);
    // The actions run after the call's reply has gone out.
    expect(quit).not.toHaveBeenCalled();
    // Immediates run in the order they were queued, so this one resolves after the actions of the
    // three clicks.
    await new Promise((resolve) => setImmediate(resolve));
    // The first menu got ids 1, 2 and 3, and the second keeps 1 and 3. Id 2 finds no entry, so
    // clip stays at 0 although 'new clip' carries the same callback.
    expect([open, clip, stop, quit].map((entry) => entry.mock.calls.length)).toEqual([1, 0, 0, 1]);
    expect(menu.EventGroup([[clipId!, 'clicked', new dbus.Variant('s', ''), 0]])).toEqual([clipId]);

    const ids = idsOf(menu);
    expect(ids).toEqual([openId, expect.any(Number), expect.any(Number), quitId]);
    // The ids are now 1, 4, 5 and 3; with the gone 2 that makes five, so no new entry reused it.
    expect(new Set([...ids, clipId]).size).toBe(5);
    click(ids[1]!);
    await new Promise((resolve) => setImmediate(resolve));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(menu.GetGroupProperties([], []).map(([id]) => id)).toEqual(ids);
  });
});
