// Owning a selection over the host's X11 connection: a small unmapped window takes it at a real server
// time and answers other clients' requests as the ICCCM asks (TARGETS, TIMESTAMP, the content
// targets, INCR for content larger than one request may carry). Another owner taking the selection
// drops the content; a transfer whose requestor stops asking is dropped after a while.
import type { XClient, XProtocolError } from 'x11';
import { Emitter, type Unsubscribe } from '../../events.js';
import type { X11Connection, X11Event } from './connection.js';

export interface SelectionOffer {
  /** The target name a requestor asks for (UTF8_STRING, image/png, ...). */
  target: string;
  /** The type the converted value is written with. */
  type: string;
  data: Buffer;
}

export interface SelectionOwner {
  /** Takes the selection with these offers; false when the X server cannot be had or did not give it. */
  own(offers: readonly SelectionOffer[]): Promise<boolean>;
  /** Whether the selection is ours now (no other client took it, the connection is up). */
  owns(): boolean;
  /** The offers while the selection is ours. */
  offers(): readonly SelectionOffer[] | null;
  /** Runs when the connection is lost while the selection was ours, with what it held. */
  onLost(listener: (offers: readonly SelectionOffer[]) => void): Unsubscribe;
  /** Transfers under way (INCR). */
  transfers(): number;
  close(): void;
}

export interface SelectionOwnerOptions {
  selection?: string;
  /** How long a transfer may wait for its requestor to take the next chunk. */
  transferTimeoutMs?: number;
  /** The largest value written in one request; larger values go by INCR. */
  chunkBytes?: number;
  requestTimeoutMs?: number;
}

const PROPERTY_NOTIFY = 28;
const SELECTION_CLEAR = 29;
const SELECTION_REQUEST = 30;
const PROPERTY_CHANGE = 0x0040_0000;
const PROPERTY_DELETED = 1;
const INPUT_ONLY = 2;
const MODE_REPLACE = 0;
const MODE_APPEND = 2;
// A ChangeProperty request without BIG-REQUESTS: a 16-bit length in words, 24 bytes of header.
const MAX_CHUNK_BYTES = 0xffff * 4 - 24;
const TIME_PROPERTY = 'VEMBLO_SELECTION_TIME';

interface Atoms {
  selection: number;
  targets: number;
  timestamp: number;
  incr: number;
  atom: number;
  integer: number;
  time: number;
}

/** Our window on one connection. */
interface Window {
  client: XClient;
  id: number;
  atoms: Atoms;
}

interface Offered {
  type: number;
  data: Buffer;
}

interface Held {
  window: Window;
  time: number;
  offers: readonly SelectionOffer[];
  byTarget: Map<number, Offered>;
}

interface Transfer {
  requestor: number;
  property: number;
  type: number;
  data: Buffer;
  offset: number;
  /** The empty chunk that ends the transfer has been written. */
  ended: boolean;
  timer: NodeJS.Timeout;
}

type Callback<T> = (error: XProtocolError | null | undefined, value: T) => boolean;

export function createSelectionOwner(
  x11: X11Connection,
  options: SelectionOwnerOptions = {},
): SelectionOwner {
  const selectionName = options.selection ?? 'CLIPBOARD';
  const transferTimeoutMs = options.transferTimeoutMs ?? 5000;
  const chunkBytes = Math.min(options.chunkBytes ?? MAX_CHUNK_BYTES, MAX_CHUNK_BYTES);
  const requestTimeoutMs = options.requestTimeoutMs ?? 3000;
  const lost = new Emitter<readonly SelectionOffer[]>();
  const pending = new Set<(error: Error) => void>();
  const transfers = new Map<string, Transfer>();
  // Requestor windows whose property changes we selected, with our mask on them before.
  const watched = new Map<number, { count: number; before: number }>();
  let window: Window | null = null;
  let creating: Promise<Window> | null = null;
  let held: Held | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  const reply = <T>(send: (done: Callback<T>) => void): Promise<T> => x11.request<T>(send);

  const request = (
    send: (done: (error: XProtocolError | null | undefined) => boolean) => void,
  ): Promise<void> => reply<void>((done) => send((error) => done(error, undefined)));

  async function ensureWindow(): Promise<Window> {
    const session = await x11.session();
    if (window?.client === session.client) return window;
    creating ??= (async () => {
      const { client, screen } = session;
      const names = ['targets', 'timestamp', 'incr', 'atom', 'integer', 'time'] as const;
      const values = await Promise.all(
        [selectionName, 'TARGETS', 'TIMESTAMP', 'INCR', 'ATOM', 'INTEGER', TIME_PROPERTY].map((name) =>
          x11.atom(name),
        ),
      );
      const atoms = { selection: values[0]! } as Atoms;
      names.forEach((name, index) => (atoms[name] = values[index + 1]!));
      const id = client.AllocID();
      await request((done) =>
        client.CreateWindow(
          id,
          screen.root,
          -10,
          -10,
          1,
          1,
          0,
          0,
          INPUT_ONLY,
          0,
          { eventMask: PROPERTY_CHANGE },
          done,
        ),
      );
      const made = { client, id, atoms };
      window = made;
      return made;
    })().finally(() => {
      creating = null;
    });
    return creating;
  }

  /** A real server time: the PropertyNotify of a zero-length append to our own window. */
  function serverTime(win: Window): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const stop = x11.onEvent((event) => {
        if (event.type !== PROPERTY_NOTIFY || event.wid !== win.id || event.atom !== win.atoms.time) return;
        finish(null, event.time ?? 0);
      });
      const finish = (error: Error | null, time = 0): void => {
        stop();
        clearTimeout(timer);
        pending.delete(fail);
        if (error) reject(error);
        else resolve(time);
      };
      const fail = (error: Error): void => finish(error);
      const timer = setTimeout(() => finish(new Error('No server time came')), requestTimeoutMs);
      pending.add(fail);
      win.client.ChangeProperty(
        MODE_APPEND,
        win.id,
        win.atoms.time,
        win.atoms.integer,
        8,
        Buffer.alloc(0),
        (error) => {
          if (error) finish(new Error(error.message));
          return true;
        },
      );
    });
  }

  async function take(offers: readonly SelectionOffer[]): Promise<boolean> {
    if (closed) return false;
    let mine: Held | null = null;
    try {
      const win = await ensureWindow();
      const byTarget = new Map<number, Offered>();
      for (const offer of offers) {
        const [target, type] = await Promise.all([x11.atom(offer.target), x11.atom(offer.type)]);
        if (!byTarget.has(target)) byTarget.set(target, { type, data: offer.data });
      }
      const time = await serverTime(win);
      // Held before the request goes out: a requestor may ask as soon as the server has it.
      mine = { window: win, time, offers, byTarget };
      held = mine;
      win.client.SetSelectionOwner(win.id, win.atoms.selection, time, () => true);
      const owner = await reply<number>((done) => win.client.GetSelectionOwner(win.atoms.selection, done));
      if (owner === win.id && held === mine) return true;
    } catch {
      // no connection, or it went away: not ours
    }
    if (mine && held === mine) held = null;
    return false;
  }

  // -- answering other clients -------------------------------------------------------------------

  function notify(win: Window, event: X11Event, property: number): void {
    win.client.SendEvent(
      event.requestor ?? 0,
      0,
      0,
      {
        name: 'SelectionNotify',
        time: event.time ?? 0,
        requestor: event.requestor ?? 0,
        selection: event.selection ?? 0,
        target: event.target ?? 0,
        property,
      },
      () => true,
    );
  }

  function write(
    win: Window,
    requestor: number,
    property: number,
    type: number,
    format: 8 | 32,
    data: Buffer | number[],
  ): Promise<void> {
    return request((done) =>
      win.client.ChangeProperty(MODE_REPLACE, requestor, property, type, format, data, done),
    );
  }

  async function answer(win: Window, event: X11Event): Promise<void> {
    const requestor = event.requestor ?? 0;
    const target = event.target ?? 0;
    // Clients before the ICCCM ask with no property: the target names it.
    const property = event.property || target;
    const { atoms } = win;
    const owned = held && held.window === win ? held : null;
    const time = event.time ?? 0;
    if (!owned || (time !== 0 && time < owned.time)) return notify(win, event, 0);
    try {
      if (target === atoms.targets) {
        await write(win, requestor, property, atoms.atom, 32, [
          atoms.targets,
          atoms.timestamp,
          ...owned.byTarget.keys(),
        ]);
      } else if (target === atoms.timestamp) {
        await write(win, requestor, property, atoms.integer, 32, [owned.time]);
      } else {
        const offered = owned.byTarget.get(target);
        if (!offered) return notify(win, event, 0);
        if (offered.data.length > chunkBytes) return await startIncremental(win, event, property, offered);
        await write(win, requestor, property, offered.type, 8, offered.data);
      }
      notify(win, event, property);
    } catch {
      // the requestor's window went away
      notify(win, event, 0);
    }
  }

  async function watch(win: Window, requestor: number): Promise<void> {
    const entry = watched.get(requestor);
    if (entry) {
      entry.count += 1;
      return;
    }
    const claim = { count: 1, before: -1 };
    watched.set(requestor, claim);
    try {
      const attributes = await reply<{ myEventMasks: number }>((done) =>
        win.client.GetWindowAttributes(requestor, done),
      );
      claim.before = attributes.myEventMasks;
      if (!(claim.before & PROPERTY_CHANGE)) {
        await request((done) =>
          win.client.ChangeWindowAttributes(requestor, { eventMask: claim.before | PROPERTY_CHANGE }, done),
        );
      }
    } catch (error) {
      if (watched.get(requestor) === claim) watched.delete(requestor);
      throw error;
    }
  }

  /** Gives our mask on the requestor back as it was, unless some other part of the host changed it since. */
  function unwatch(win: Window, requestor: number): void {
    const entry = watched.get(requestor);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count > 0) return;
    watched.delete(requestor);
    if (entry.before < 0 || entry.before & PROPERTY_CHANGE) return;
    void reply<{ myEventMasks: number }>((done) => win.client.GetWindowAttributes(requestor, done))
      .then((attributes) => {
        if (attributes.myEventMasks !== (entry.before | PROPERTY_CHANGE) || watched.has(requestor)) return;
        win.client.ChangeWindowAttributes(requestor, { eventMask: entry.before }, () => true);
      })
      .catch(() => undefined);
  }

  const keyOf = (requestor: number, property: number): string => `${requestor}:${property}`;

  async function startIncremental(
    win: Window,
    event: X11Event,
    property: number,
    offered: Offered,
  ): Promise<void> {
    const requestor = event.requestor ?? 0;
    const key = keyOf(requestor, property);
    const earlier = transfers.get(key);
    if (earlier) drop(win, earlier);
    await watch(win, requestor);
    const transfer: Transfer = {
      requestor,
      property,
      type: offered.type,
      data: offered.data,
      offset: 0,
      ended: false,
      timer: setTimeout(() => drop(win, transfer), transferTimeoutMs),
    };
    transfers.set(key, transfer);
    try {
      await write(win, requestor, property, win.atoms.incr, 32, [offered.data.length]);
    } catch (error) {
      drop(win, transfer);
      throw error;
    }
    notify(win, event, property);
  }

  function drop(win: Window, transfer: Transfer): void {
    clearTimeout(transfer.timer);
    const key = keyOf(transfer.requestor, transfer.property);
    if (transfers.get(key) !== transfer) return;
    transfers.delete(key);
    unwatch(win, transfer.requestor);
  }

  /** The requestor took the last chunk (deleted the property): the next one, or the end. */
  function advance(win: Window, transfer: Transfer): void {
    if (transfer.ended) return drop(win, transfer);
    transfer.timer.refresh();
    const chunk = transfer.data.subarray(transfer.offset, transfer.offset + chunkBytes);
    transfer.offset += chunk.length;
    if (chunk.length === 0) transfer.ended = true;
    write(win, transfer.requestor, transfer.property, transfer.type, 8, chunk).then(
      () => {
        if (transfer.ended) drop(win, transfer);
      },
      () => drop(win, transfer),
    );
  }

  function dropAll(): void {
    for (const transfer of transfers.values()) clearTimeout(transfer.timer);
    transfers.clear();
    watched.clear();
  }

  const stops = [
    x11.onEvent((event) => {
      const win = window;
      if (!win) return;
      const type = event.type & 0x7f;
      if (type === SELECTION_REQUEST && event.owner === win.id && event.selection === win.atoms.selection) {
        void answer(win, event);
      } else if (
        type === SELECTION_CLEAR &&
        event.owner === win.id &&
        event.selection === win.atoms.selection
      ) {
        // Another client took it, unless we took it again since.
        if (held?.window === win && (event.time ?? 0) >= held.time) held = null;
      } else if (type === PROPERTY_NOTIFY && event.state === PROPERTY_DELETED) {
        const transfer = transfers.get(keyOf(event.wid ?? 0, event.atom ?? 0));
        if (transfer) advance(win, transfer);
      }
    }),
    x11.onLost(() => {
      const had = held;
      held = null;
      window = null;
      dropAll();
      for (const fail of [...pending]) fail(new Error('The X11 connection was lost'));
      if (had) lost.emit(had.offers);
    }),
  ];

  return {
    own(offers) {
      const next = queue.then(() => take(offers));
      queue = next.catch(() => undefined);
      return next;
    },
    owns: () => held !== null && held.window === window && x11.isOpen(),
    offers: () => (held && held.window === window && x11.isOpen() ? held.offers : null),
    onLost: (listener) => lost.on(listener),
    transfers: () => transfers.size,
    close() {
      closed = true;
      for (const stop of stops) stop();
      dropAll();
      lost.clear();
      const win = window;
      window = null;
      held = null;
      if (win && x11.isOpen()) win.client.DestroyWindow(win.id, () => true);
    },
  };
}
