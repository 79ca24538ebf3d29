// The tray's context menu as a com.canonical.dbusmenu object: a flat list of entries under one root.
import * as dbus from 'dbus-next';
import type { TrayMenuItem } from '../tray.js';

export const menuInterfaceName = 'com.canonical.dbusmenu';

type Layout = [number, Record<string, dbus.Variant>, dbus.Variant[]];

/** An accelerator such as "CommandOrControl+Shift+V" as dbusmenu's shortcut: [["Control","Shift","V"]]. */
export function shortcutOf(accelerator: string | undefined): string[][] {
  if (!accelerator) return [];
  const keys = accelerator.split('+').filter((key) => key !== '');
  const names = keys.map((key) => {
    if (key === 'CommandOrControl' || key === 'CmdOrCtrl' || key === 'Ctrl') return 'Control';
    if (key === 'Command' || key === 'Cmd' || key === 'Meta') return 'Super';
    return key;
  });
  return names.length > 0 ? [names] : [];
}

function entryProperties(item: TrayMenuItem): Record<string, dbus.Variant> {
  if (item.type === 'separator') return { type: new dbus.Variant('s', 'separator') };
  const properties: Record<string, dbus.Variant> = {
    label: new dbus.Variant('s', (item.label ?? '').replace(/_/g, '__')),
    enabled: new dbus.Variant('b', item.enabled !== false),
    visible: new dbus.Variant('b', true),
  };
  const shortcut = shortcutOf(item.accelerator);
  if (shortcut.length > 0) properties.shortcut = new dbus.Variant('aas', shortcut);
  return properties;
}

/** What makes two entries of successive menus the same entry. */
function entryKey(item: TrayMenuItem): string {
  return `${item.type ?? 'normal'}\u0000${item.label ?? ''}`;
}

/**
 * Runs a menu or icon action once the D-Bus call that asked for it has had its reply: an action
 * such as Quit closes the connection, and a reply sent on a closed connection throws.
 */
export function afterReply(action: () => void): void {
  setImmediate(action);
}

export class DbusMenu extends dbus.interface.Interface {
  private items: TrayMenuItem[] = [];
  private revision = 1;
  /**
   * Each entry's id. An entry that stays (same kind and label) keeps its id when the menu changes,
   * wherever it moves; a new one takes an id never used, so a click meant for a gone entry finds nothing.
   */
  private ids: number[] = [];
  private nextId = 1;

  constructor() {
    super(menuInterfaceName);
  }

  setItems(items: TrayMenuItem[]): void {
    const kept = new Map<string, number[]>();
    this.items.forEach((item, index) => {
      const key = entryKey(item);
      kept.set(key, [...(kept.get(key) ?? []), this.ids[index]!]);
    });
    this.ids = items.map((item) => kept.get(entryKey(item))?.shift() ?? this.nextId++);
    this.items = [...items];
    this.revision += 1;
    this.LayoutUpdated();
  }

  get Version(): number {
    return 3;
  }
  get TextDirection(): string {
    return 'ltr';
  }
  get Status(): string {
    return 'normal';
  }
  get IconThemePath(): string[] {
    return [];
  }

  GetLayout(parentId: number, _depth: number, _names: string[]): [number, Layout] {
    const children =
      parentId === 0
        ? this.items.map(
            (item, index) =>
              new dbus.Variant('(ia{sv}av)', [this.ids[index]!, entryProperties(item), []] satisfies Layout),
          )
        : [];
    const root: Record<string, dbus.Variant> = { 'children-display': new dbus.Variant('s', 'submenu') };
    const item = this.itemOf(parentId);
    return [this.revision, [parentId, parentId === 0 ? root : item ? entryProperties(item) : {}, children]];
  }

  GetGroupProperties(ids: number[], _names: string[]): [number, Record<string, dbus.Variant>][] {
    const wanted = ids.length > 0 ? ids : this.ids;
    return wanted.flatMap((id) => {
      const item = this.itemOf(id);
      return item ? [[id, entryProperties(item)] as [number, Record<string, dbus.Variant>]] : [];
    });
  }

  GetProperty(id: number, name: string): dbus.Variant {
    const item = this.itemOf(id);
    const value = item ? entryProperties(item)[name] : undefined;
    if (!value) throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', `No property ${name}`);
    return value;
  }

  Event(id: number, eventId: string, _data: dbus.Variant, _timestamp: number): void {
    if (eventId !== 'clicked') return;
    const item = this.itemOf(id);
    if (item && item.type !== 'separator' && item.enabled !== false) afterReply(() => item.click?.());
  }

  EventGroup(events: [number, string, dbus.Variant, number][]): number[] {
    const missing: number[] = [];
    for (const [id, eventId, data, timestamp] of events) {
      if (!this.itemOf(id)) missing.push(id);
      else this.Event(id, eventId, data, timestamp);
    }
    return missing;
  }

  private itemOf(id: number): TrayMenuItem | undefined {
    const index = this.ids.indexOf(id);
    return index === -1 ? undefined : this.items[index];
  }

  AboutToShow(_id: number): boolean {
    return false;
  }

  AboutToShowGroup(_ids: number[]): [number[], number[]] {
    return [[], []];
  }

  LayoutUpdated(): [number, number] {
    return [this.revision, 0];
  }
}

DbusMenu.configureMembers({
  properties: {
    Version: { signature: 'u', access: 'read' },
    TextDirection: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    IconThemePath: { signature: 'as', access: 'read' },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu', outSignature: '' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    LayoutUpdated: { signature: 'ui' },
  },
});
