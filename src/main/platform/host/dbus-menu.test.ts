import * as dbus from 'dbus-next';
import { describe, expect, it, vi } from 'vitest';
import { DbusMenu } from './dbus-menu.js';

const idsOf = (menu: DbusMenu): number[] =>
  menu.GetLayout(0, -1, [])[1][2].map((child) => (child.value as [number])[0]);

describe('tray menu ids', () => {
  it('gives every layout new ids, so a click meant for an older layout acts on nothing', () => {
    const menu = new DbusMenu();
    const open = vi.fn();
    const stop = vi.fn();
    const quit = vi.fn();
    menu.setItems([
      { label: 'Open', click: open },
      { label: 'Quit', click: quit },
    ]);
    const [openId, quitId] = idsOf(menu);
    // A recording starts: an entry comes in before Quit.
    menu.setItems([
      { label: 'Open', click: open },
      { label: 'Stop recording', click: stop },
      { label: 'Quit', click: quit },
    ]);
    const click = (id: number) => menu.Event(id, 'clicked', new dbus.Variant('s', ''), 0);
    click(quitId!);
    click(openId!);
    expect([open, stop, quit].map((entry) => entry.mock.calls.length)).toEqual([0, 0, 0]);
    expect(menu.EventGroup([[quitId!, 'clicked', new dbus.Variant('s', ''), 0]])).toEqual([quitId]);

    const [, stopId, newQuitId] = idsOf(menu);
    click(stopId!);
    click(newQuitId!);
    expect([open, stop, quit].map((entry) => entry.mock.calls.length)).toEqual([0, 1, 1]);
    expect(menu.GetGroupProperties([], []).map(([id]) => id)).toEqual(idsOf(menu));
  });
});
