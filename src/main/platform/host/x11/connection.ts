// The host's one kept X11 connection: opened on first use on the display of DISPLAY, reopened on the
// next use after it was lost, closed at quit. Requests answer promises; atoms are cached per connection.
import x11 from 'x11';
import type { XClient, XDisplay, XEvent, XFixes, XProtocolError, XResources } from 'x11';
import { Emitter, type Unsubscribe } from '../../events.js';

export class X11Error extends Error {
  constructor(
    message: string,
    /** The X error code when the server refused a request. */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'X11Error';
  }
}

export interface X11Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface X11Property {
  /** The property's type atom. */
  type: number;
  format: 0 | 8 | 16 | 32;
  data: Buffer;
}

export type PropertyData = Buffer | readonly number[] | string;

export interface X11Tree {
  root: number;
  parent: number;
  /** Bottom to top. */
  children: number[];
}

export interface X11WindowAttributes {
  mapState: 'unmapped' | 'unviewable' | 'viewable';
  overrideRedirect: boolean;
}

export interface X11Geometry extends X11Rect {
  borderWidth: number;
  depth: number;
}

export interface X11Image {
  width: number;
  height: number;
  depth: number;
  /** 'lsb' when pixels are stored least significant byte first. */
  byteOrder: 'lsb' | 'msb';
  /** ZPixmap rows as the server sends them (32 bits a pixel at depth 24 and 32). */
  data: Buffer;
}

export interface X11Screen {
  root: number;
  width: number;
  height: number;
  depth: number;
}

export type X11Event = XEvent;

/** What one open connection gives the modules that build on it. */
export interface X11Session {
  readonly client: XClient;
  readonly screen: X11Screen;
}

export interface X11ConnectionOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** How long a request may wait for its answer. */
  requestTimeoutMs?: number;
  /** How long opening may take. */
  openTimeoutMs?: number;
}

const SUBSTRUCTURE_MASKS = (1 << 19) | (1 << 20);
const MAP_STATES = ['unmapped', 'unviewable', 'viewable'] as const;
const Z_PIXMAP = 2;
const INPUT_ONLY = 2;
/** X-Resource client id kind: the process id of a local client. */
const LOCAL_CLIENT_PID = 2;
/** XA_LAST_PREDEFINED: atoms up to it are the same on every server. */
const LAST_PREDEFINED_ATOM = 68;

interface Live {
  session: X11Session;
  display: XDisplay;
  atoms: Map<string, Promise<number>>;
  fixes: Promise<XFixes> | null;
  resources: Promise<XResources> | null;
  /** The window that holds the focus when no app window may. */
  focusSink: number | null;
}

export class X11Connection {
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly requestTimeoutMs: number;
  private readonly openTimeoutMs: number;
  private live: Live | null = null;
  private opening: Promise<Live> | null = null;
  private closed = false;
  private readonly failures = new Set<(error: X11Error) => void>();
  private readonly events = new Emitter<X11Event>();
  private readonly opened = new Emitter<X11Session>();
  private readonly lost = new Emitter<void>();

  constructor(options: X11ConnectionOptions = {}) {
    this.env = options.env ?? process.env;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 3000;
    this.openTimeoutMs = options.openTimeoutMs ?? 5000;
  }

  /** The open connection, opening it when there is none. Rejects with an X11Error. */
  async session(): Promise<X11Session> {
    return (await this.ensure()).session;
  }

  /** Whether a connection is open right now (nothing is opened to answer). */
  isOpen(): boolean {
    return this.live !== null;
  }

  /** Every event the server sends on this connection, across reconnects. */
  onEvent(listener: (event: X11Event) => void): Unsubscribe {
    return this.events.on(listener);
  }

  /** Runs each time a connection opens, so that event selections can be made again. */
  onOpen(listener: (session: X11Session) => void): Unsubscribe {
    return this.opened.on(listener);
  }

  /** Runs when an open connection is lost (not when it is closed). */
  onLost(listener: () => void): Unsubscribe {
    return this.lost.on(listener);
  }

  async root(): Promise<number> {
    return (await this.session()).screen.root;
  }

  /** The atom of a name, interned once per connection. */
  async atom(name: string): Promise<number> {
    const live = await this.ensure();
    let atom = live.atoms.get(name);
    if (!atom) {
      atom = this.call<number>(live, (done) => live.session.client.InternAtom(false, name, done));
      live.atoms.set(name, atom);
      atom.catch(() => live.atoms.delete(name));
    }
    return atom;
  }

  async atomName(atom: number): Promise<string> {
    const live = await this.ensure();
    return this.call<string>(live, (done) => live.session.client.GetAtomName(atom, done));
  }

  /** A property's value (up to `maxBytes`), or null when the window does not have it. */
  async getProperty(
    window: number,
    property: string,
    options: { type?: string; maxBytes?: number } = {},
  ): Promise<X11Property | null> {
    const live = await this.ensure();
    const name = await this.atom(property);
    const type = options.type ? await this.atom(options.type) : 0;
    const longs = Math.ceil((options.maxBytes ?? 1 << 20) / 4);
    const reply = await this.call<{ type: number; format: number; data: Buffer }>(live, (done) =>
      live.session.client.GetProperty(0, window, name, type, 0, longs, done),
    );
    if (reply.type === 0) return null;
    const format = reply.format === 8 || reply.format === 16 || reply.format === 32 ? reply.format : 0;
    return { type: reply.type, format, data: Buffer.from(reply.data) };
  }

  /** A 32-bit property read as numbers (atoms, cardinals, window ids). */
  async getCardinals(window: number, property: string): Promise<number[] | null> {
    const value = await this.getProperty(window, property);
    if (!value || value.format !== 32) return null;
    const out: number[] = [];
    for (let offset = 0; offset + 4 <= value.data.length; offset += 4)
      out.push(value.data.readUInt32LE(offset));
    return out;
  }

  async changeProperty(
    window: number,
    property: string,
    type: string,
    format: 8 | 16 | 32,
    data: PropertyData,
    mode: 'replace' | 'prepend' | 'append' = 'replace',
  ): Promise<void> {
    const live = await this.ensure();
    const [name, typeAtom] = await Promise.all([this.atom(property), this.atom(type)]);
    const modeCode = mode === 'replace' ? 0 : mode === 'prepend' ? 1 : 2;
    const value = typeof data === 'string' || Buffer.isBuffer(data) ? data : [...data];
    await this.call<void>(live, (done) =>
      live.session.client.ChangeProperty(modeCode, window, name, typeAtom, format, value, (error) =>
        done(error, undefined),
      ),
    );
  }

  async deleteProperty(window: number, property: string): Promise<void> {
    const live = await this.ensure();
    const name = await this.atom(property);
    await this.call<void>(live, (done) =>
      live.session.client.DeleteProperty(window, name, (error) => done(error, undefined)),
    );
  }

  /** Sends an EWMH client message about `window` to the root window, as window managers expect. */
  async sendRootMessage(window: number, messageType: string, data: readonly number[]): Promise<void> {
    const live = await this.ensure();
    const type = await this.atom(messageType);
    const root = live.session.screen.root;
    await this.call<void>(live, (done) =>
      live.session.client.SendClientMessage(root, window, type, 32, [...data], SUBSTRUCTURE_MASKS, (error) =>
        done(error, undefined),
      ),
    );
  }

  async queryTree(window: number): Promise<X11Tree> {
    const live = await this.ensure();
    const tree = await this.call<X11Tree>(live, (done) => live.session.client.QueryTree(window, done));
    return { root: tree.root, parent: tree.parent, children: [...tree.children] };
  }

  async windowAttributes(window: number): Promise<X11WindowAttributes> {
    const live = await this.ensure();
    const attributes = await this.call<{ mapState: number; overrideRedirect: number }>(live, (done) =>
      live.session.client.GetWindowAttributes(window, done),
    );
    return {
      mapState: MAP_STATES[attributes.mapState] ?? 'unmapped',
      overrideRedirect: Boolean(attributes.overrideRedirect),
    };
  }

  /** Position relative to the parent, size without the border. */
  async geometry(drawable: number): Promise<X11Geometry> {
    const live = await this.ensure();
    const geometry = await this.call<{
      xPos: number;
      yPos: number;
      width: number;
      height: number;
      borderWidth: number;
      depth: number;
    }>(live, (done) => live.session.client.GetGeometry(drawable, done));
    return {
      x: geometry.xPos,
      y: geometry.yPos,
      width: geometry.width,
      height: geometry.height,
      borderWidth: geometry.borderWidth,
      depth: geometry.depth,
    };
  }

  /** A point of `source` in the coordinates of `destination`, and the child of `destination` under it. */
  async translateCoordinates(
    source: number,
    destination: number,
    x = 0,
    y = 0,
  ): Promise<{ x: number; y: number; child: number }> {
    const live = await this.ensure();
    const reply = await this.call<{ destX: number; destY: number; child: number }>(live, (done) =>
      live.session.client.TranslateCoordinates(source, destination, x, y, done),
    );
    return { x: reply.destX, y: reply.destY, child: reply.child };
  }

  /** Where the pointer is on the root window, as the server sees it now. */
  async pointer(): Promise<{ x: number; y: number }> {
    const live = await this.ensure();
    const root = live.session.screen.root;
    const reply = await this.call<{ rootX: number; rootY: number }>(live, (done) =>
      live.session.client.QueryPointer(root, done),
    );
    return { x: reply.rootX, y: reply.rootY };
  }

  /** Where a window's top-left corner is on its root window. */
  async rootPosition(window: number): Promise<{ x: number; y: number }> {
    const { x, y } = await this.translateCoordinates(window, await this.root(), 0, 0);
    return { x, y };
  }

  /** The pixels of a rectangle of a window or pixmap (all planes, ZPixmap). */
  async getImage(drawable: number, rect: X11Rect, timeoutMs = 10_000): Promise<X11Image> {
    const live = await this.ensure();
    const image = await this.call<{ depth: number; data: Buffer }>(
      live,
      (done) =>
        live.session.client.GetImage(
          Z_PIXMAP,
          drawable,
          rect.x,
          rect.y,
          rect.width,
          rect.height,
          0xffffffff,
          done,
        ),
      timeoutMs,
    );
    return {
      width: rect.width,
      height: rect.height,
      depth: image.depth,
      byteOrder: live.display.image_byte_order === 1 ? 'msb' : 'lsb',
      data: image.data,
    };
  }

  async mapWindow(window: number): Promise<void> {
    const live = await this.ensure();
    await this.call<void>(live, (done) =>
      live.session.client.MapWindow(window, (error) => done(error, undefined)),
    );
  }

  /** Moves a window (one no window manager manages moves at once). */
  async moveWindow(window: number, x: number, y: number): Promise<void> {
    const live = await this.ensure();
    live.session.client.MoveWindow(window, x, y);
    // The request has no reply: a round trip shows that the window took it.
    await this.call<unknown>(live, (done) => live.session.client.GetWindowAttributes(window, done));
  }

  /** Sets the events this connection hears about `window` (other clients keep their own). */
  async selectInput(window: number, eventMask: number): Promise<void> {
    const live = await this.ensure();
    live.session.client.ChangeWindowAttributes(window, { eventMask });
    // The request has no reply: a round trip shows that the window took it.
    await this.call<unknown>(live, (done) => live.session.client.GetWindowAttributes(window, done));
  }

  /**
   * Whether window managers leave the window alone: an override-redirect window is mapped where its
   * owner put it, unmanaged. A window manager reads this as a window is mapped.
   */
  async setOverrideRedirect(window: number, on: boolean): Promise<void> {
    const live = await this.ensure();
    await this.call<void>(live, (done) =>
      live.session.client.ChangeWindowAttributes(window, { overrideRedirect: on ? 1 : 0 }, (error) =>
        done(error, undefined),
      ),
    );
  }

  /** The pixel the server fills the window with where its owner has not drawn (as it is mapped). */
  async setBackgroundPixel(window: number, pixel: number): Promise<void> {
    const live = await this.ensure();
    await this.call<void>(live, (done) =>
      live.session.client.ChangeWindowAttributes(window, { backgroundPixel: pixel >>> 0 }, (error) =>
        done(error, undefined),
      ),
    );
  }

  /**
   * The process id of the client that owns a resource (the X-Resource extension), or null where the
   * server cannot tell (a remote client, or no such extension).
   */
  async clientProcessId(resource: number): Promise<number | null> {
    const live = await this.ensure();
    if (!live.resources) {
      live.resources = this.call<XResources>(live, (done) =>
        live.session.client.require('res', (error, extension) =>
          done(error ?? undefined, extension as XResources),
        ),
      );
      live.resources.catch(() => {
        if (this.live === live) live.resources = null;
      });
    }
    const resources = await live.resources;
    const ids = await this.call<{ value: number[] }[]>(live, (done) =>
      resources.QueryClientIds([{ client: resource, mask: LOCAL_CLIENT_PID }], done),
    );
    return ids[0]?.value[0] ?? null;
  }

  /** The range of resource ids a resource's client numbers its resources in (its base). */
  async clientRange(resource: number): Promise<number> {
    const live = await this.ensure();
    const mask = live.display.resource_mask ?? 0x1fffff;
    return (resource & ~mask) >>> 0;
  }

  async unmapWindow(window: number): Promise<void> {
    const live = await this.ensure();
    await this.call<void>(live, (done) =>
      live.session.client.UnmapWindow(window, (error) => done(error, undefined)),
    );
  }

  /**
   * Gives the keyboard focus to a 1×1 override-redirect window of this connection, off every screen:
   * no application window has it, and a window manager does not hand it back (as it does when the
   * focus goes to the root).
   */
  async focusNothing(): Promise<void> {
    const live = await this.ensure();
    const { client } = live.session;
    if (live.focusSink === null) {
      const sink = client.AllocID();
      const root = live.session.screen.root;
      await this.call<void>(live, (done) =>
        client.CreateWindow(
          sink,
          root,
          -100,
          -100,
          1,
          1,
          0,
          0,
          INPUT_ONLY,
          0,
          { overrideRedirect: 1 },
          (error) => done(error, undefined),
        ),
      );
      await this.call<void>(live, (done) => client.MapWindow(sink, (error) => done(error, undefined)));
      live.focusSink = sink;
    }
    const sink = live.focusSink;
    await this.call<void>(live, (done) => client.SetInputFocus(sink, 1, (error) => done(error, undefined)));
  }

  /** The XFixes extension of the open connection (asked once per connection). */
  async fixes(): Promise<XFixes> {
    const live = await this.ensure();
    if (!live.fixes) {
      live.fixes = this.call<XFixes>(live, (done) =>
        live.session.client.require('fixes', (error, extension) => done(error ?? undefined, extension)),
      );
      live.fixes.catch(() => {
        if (this.live === live) live.fixes = null;
      });
    }
    return live.fixes;
  }

  /** Waits until the server has handled every request sent so far. */
  async sync(): Promise<void> {
    const live = await this.ensure();
    await this.call<unknown>(live, (done) => live.session.client.GetInputFocus(done));
  }

  /** Closes the connection for good (at quit); later uses fail. */
  async close(): Promise<void> {
    this.closed = true;
    const live = this.live ?? (await this.opening?.catch(() => null)) ?? null;
    this.live = null;
    if (!live) return;
    this.failAll(new X11Error('The X11 connection was closed'));
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        live.session.client.terminate();
        resolve();
      }, 1000);
      timer.unref();
      try {
        live.session.client.close(() => {
          clearTimeout(timer);
          resolve();
        });
      } catch {
        clearTimeout(timer);
        resolve();
      }
    });
  }

  // -- inside ----------------------------------------------------------------------------------

  private ensure(): Promise<Live> {
    if (this.closed) return Promise.reject(new X11Error('The X11 connection was closed'));
    if (this.live) return Promise.resolve(this.live);
    if (!this.opening) {
      this.opening = this.open().finally(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private open(): Promise<Live> {
    const display = this.env.DISPLAY;
    if (!display) return Promise.reject(new X11Error('No X display: DISPLAY is not set'));
    return new Promise<Live>((resolve, reject) => {
      let settled = false;
      const fail = (message: string): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        try {
          client.terminate();
        } catch {
          // never opened
        }
        reject(new X11Error(`Cannot reach the X server on ${display}: ${message}`));
      };
      const timer = setTimeout(() => fail('no answer'), this.openTimeoutMs);
      const client = x11.createClient({ display }, (error, xdisplay) => {
        if (settled) return;
        if (error || !xdisplay) return fail(error?.message ?? 'setup failed');
        const first = xdisplay.screen[0];
        if (!first) return fail('no screen');
        settled = true;
        clearTimeout(timer);
        ownAtomTables(client);
        const live: Live = {
          display: xdisplay,
          session: {
            client,
            screen: {
              root: first.root,
              width: first.pixel_width,
              height: first.pixel_height,
              depth: first.root_depth,
            },
          },
          atoms: new Map(),
          fixes: null,
          resources: null,
          focusSink: null,
        };
        this.wire(live);
        if (this.closed) {
          client.terminate();
          return reject(new X11Error('The X11 connection was closed'));
        }
        this.live = live;
        resolve(live);
        this.opened.emit(live.session);
      });
      client.on('error', (error: XProtocolError) => {
        if (!settled) fail(error.message);
      });
    });
  }

  private wire(live: Live): void {
    const { client } = live.session;
    client.removeAllListeners('error');
    client.on('event', (event: X11Event) => {
      if (this.live === live) this.events.emit(event);
    });
    client.on('error', (error: XProtocolError) => {
      // X errors of requests without a callback say nothing about the connection.
      if (typeof error.error === 'number') return;
      this.drop(live, error.message);
    });
    client.on('end', () => this.drop(live, 'the server closed the connection'));
  }

  private drop(live: Live, reason: string): void {
    if (this.live !== live) return;
    this.live = null;
    this.failAll(new X11Error(`The X11 connection was lost: ${reason}`));
    try {
      live.session.client.terminate();
    } catch {
      // already gone
    }
    this.lost.emit();
  }

  private failAll(error: X11Error): void {
    const failures = [...this.failures];
    this.failures.clear();
    for (const fail of failures) fail(error);
  }

  /** A request of the caller's own on the open connection, with the same ends as the ones above. */
  async request<T>(
    send: (done: (error: XProtocolError | null | undefined, value: T) => boolean) => void,
  ): Promise<T> {
    return this.call(await this.ensure(), send);
  }

  /** One request: answered, refused by the server, timed out or cut by a lost connection. */
  private call<T>(
    live: Live,
    send: (done: (error: XProtocolError | null | undefined, value: T) => boolean) => void,
    timeoutMs = this.requestTimeoutMs,
  ): Promise<T> {
    if (this.live !== live) return Promise.reject(new X11Error('The X11 connection was lost'));
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const finish = (error: X11Error | null, value?: T): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.failures.delete(onFailure);
        if (error) reject(error);
        else resolve(value as T);
      };
      const onFailure = (error: X11Error): void => finish(error);
      const timer = setTimeout(() => finish(new X11Error('The X server did not answer in time')), timeoutMs);
      this.failures.add(onFailure);
      try {
        send((error, value) => {
          if (error) finish(new X11Error(error.message || 'X request failed', error.error));
          else finish(null, value);
          return true;
        });
      } catch (error) {
        finish(new X11Error(error instanceof Error ? error.message : String(error)));
      }
    });
  }
}

/**
 * The package starts every client on one shared table of interned atoms, so a second server (or the
 * same display's server started again) would be answered with the first one's atoms: each client
 * gets tables of its own that hold the predefined atoms only.
 */
function ownAtomTables(client: XClient): void {
  const atoms: Record<string, number> = {};
  const names: Record<number, string> = {};
  for (const [name, atom] of Object.entries(client.atoms)) {
    if (atom > LAST_PREDEFINED_ATOM) continue;
    atoms[name] = atom;
    names[atom] = name;
  }
  client.atoms = atoms;
  client.atom_names = names;
}
