// The desktop's monitors and scale, read over the host's kept X11 connection: RandR 1.5's monitor
// list (what `xrandr --listmonitors` prints, and what Chromium's screen capture lists), else the
// active outputs of older servers, else the root window; the X resources' Xft.dpi; the window
// manager's work area.
import type { X11Connection, X11Rect } from './connection.js';

export interface X11Monitor {
  /** The monitor's name (a RandR monitor or output name). */
  name: string;
  primary: boolean;
  /** On the root window, in physical pixels. */
  rect: X11Rect;
}

export interface DesktopLayout {
  monitors: X11Monitor[];
  /** Whether the monitors are RandR 1.5's list, which Chromium's screen capture lists one by one. */
  listed: boolean;
  /** The root window's size. */
  root: { width: number; height: number };
  /** Xft.dpi of the X resources, or null where none is set. */
  dpi: number | null;
  /** The window manager's work area of the current desktop, or null. */
  workArea: X11Rect | null;
}

/** The part of the package's RandR extension used here (the package is untyped). */
export interface RandrExtension {
  majorOpcode: number;
  major_version: number;
  minor_version: number;
  GetScreenResourcesCurrent(
    window: number,
    callback: (error: Error | null, resources?: { outputs: number[]; config_timestamp: number }) => boolean,
  ): void;
  GetOutputInfo(
    output: number,
    timestamp: number,
    callback: (error: Error | null, info?: { crtc: number; connection: number; name: string }) => boolean,
  ): void;
  GetCrtcInfo(
    crtc: number,
    timestamp: number,
    callback: (error: Error | null, info?: X11Rect) => boolean,
  ): void;
  GetOutputPrimary(window: number, callback: (error: Error | null, output?: number) => boolean): void;
}

/** The client's request machinery, for the one request the package lacks. */
interface RawClient {
  seq_num: number;
  pack_stream: { put(buffer: Buffer): void; submit(expectsReply: boolean): void };
  replies: Record<number, [(buffer: Buffer) => unknown, (error: Error | null, value?: unknown) => boolean]>;
  require(name: 'randr', callback: (error: Error | null, extension?: RandrExtension) => boolean): void;
}

const GET_MONITORS = 42;
const CONNECTED = 0;
const MONITOR_HEADER_BYTES = 24;

/**
 * A RandR GetMonitors reply from its timestamp on (the package hands replies over without their
 * first 8 bytes): the monitors with their name atoms, in the server's order.
 */
export function parseMonitorsReply(reply: Buffer): { atom: number; primary: boolean; rect: X11Rect }[] {
  const count = reply.readUInt32LE(4);
  const monitors: { atom: number; primary: boolean; rect: X11Rect }[] = [];
  let at = 24;
  for (let index = 0; index < count && at + MONITOR_HEADER_BYTES <= reply.length; index += 1) {
    const outputs = reply.readUInt16LE(at + 6);
    monitors.push({
      atom: reply.readUInt32LE(at),
      primary: reply.readUInt8(at + 4) !== 0,
      rect: {
        x: reply.readInt16LE(at + 8),
        y: reply.readInt16LE(at + 10),
        width: reply.readUInt16LE(at + 12),
        height: reply.readUInt16LE(at + 14),
      },
    });
    at += MONITOR_HEADER_BYTES + 4 * outputs;
  }
  return monitors;
}

/** The Xft.dpi of a RESOURCE_MANAGER text, or null when it has none that makes sense. */
export function xftDpi(resources: string): number | null {
  for (const line of resources.split('\n')) {
    const match = /^\s*Xft[.*]dpi\s*:\s*([0-9]+(?:\.[0-9]+)?)\s*$/.exec(line);
    if (!match) continue;
    const dpi = Number(match[1]);
    return Number.isFinite(dpi) && dpi >= 24 && dpi <= 960 ? dpi : null;
  }
  return null;
}

/** The device scale Chromium draws at for a font DPI: dpi / 96, in steps of 1/64. */
export function scaleForDpi(dpi: number | null): number {
  if (dpi === null) return 1;
  return Math.max(1, Math.round((dpi / 96) * 64)) / 64;
}

function call<T>(start: (done: (error: Error | null, value?: T) => boolean) => void, ms = 2000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('RandR gave no answer')), ms);
    start((error, value) => {
      clearTimeout(timer);
      if (error || value === undefined) reject(error ?? new Error('RandR failed'));
      else resolve(value);
      return true;
    });
  });
}

function getMonitors(client: RawClient, randr: RandrExtension, root: number): Promise<Buffer> {
  return call<Buffer>((done) => {
    client.seq_num += 1;
    const request = Buffer.alloc(12);
    request.writeUInt8(randr.majorOpcode, 0);
    request.writeUInt8(GET_MONITORS, 1);
    request.writeUInt16LE(3, 2);
    request.writeUInt32LE(root >>> 0, 4);
    // Active monitors only, as the desktop shows them.
    request.writeUInt8(1, 8);
    client.pack_stream.put(request);
    client.replies[client.seq_num] = [
      (reply) => Buffer.from(reply),
      done as (error: Error | null) => boolean,
    ];
    client.pack_stream.submit(true);
  });
}

async function listedMonitors(
  x11: X11Connection,
  client: RawClient,
  randr: RandrExtension,
  root: number,
): Promise<X11Monitor[]> {
  const found = parseMonitorsReply(await getMonitors(client, randr, root));
  return Promise.all(
    found.map(async ({ atom, primary, rect }) => ({
      name: await x11.atomName(atom).catch(() => ''),
      primary,
      rect,
    })),
  );
}

/** The part of the package's RandR extension that `activeOutputs` asks, once per connection. */
export async function randrOf(x11: X11Connection): Promise<RandrExtension> {
  const { client } = await x11.session();
  const raw = client as unknown as RawClient;
  return x11.request<RandrExtension>((done) =>
    raw.require('randr', (error, extension) => done(error, extension!)),
  );
}

/** The outputs that show a picture, where the server has no monitor list. */
export async function activeOutputs(randr: RandrExtension, root: number): Promise<X11Monitor[]> {
  const resources = await call<{ outputs: number[]; config_timestamp: number }>((done) =>
    randr.GetScreenResourcesCurrent(root, done),
  );
  const primary = await call<number>((done) => randr.GetOutputPrimary(root, done)).catch(() => 0);
  const monitors: X11Monitor[] = [];
  for (const output of resources.outputs) {
    const info = await call<{ crtc: number; connection: number; name: string }>((done) =>
      randr.GetOutputInfo(output, resources.config_timestamp, done),
    );
    if (info.connection !== CONNECTED || info.crtc === 0) continue;
    const crtc = await call<X11Rect>((done) =>
      randr.GetCrtcInfo(info.crtc, resources.config_timestamp, done),
    );
    if (crtc.width < 1 || crtc.height < 1) continue;
    monitors.push({
      name: info.name,
      primary: output === primary,
      rect: { x: crtc.x, y: crtc.y, width: crtc.width, height: crtc.height },
    });
  }
  return monitors;
}

async function resourceDpi(x11: X11Connection, root: number): Promise<number | null> {
  const property = await x11.getProperty(root, 'RESOURCE_MANAGER', { maxBytes: 1 << 16 }).catch(() => null);
  return property ? xftDpi(property.data.toString('latin1')) : null;
}

async function workArea(x11: X11Connection, root: number): Promise<X11Rect | null> {
  const [areas, current] = await Promise.all([
    x11.getCardinals(root, '_NET_WORKAREA').catch(() => null),
    x11.getCardinals(root, '_NET_CURRENT_DESKTOP').catch(() => null),
  ]);
  if (!areas || areas.length < 4) return null;
  const desktop = current?.[0] ?? 0;
  const at = desktop * 4 + 4 <= areas.length ? desktop * 4 : 0;
  const [x, y, width, height] = areas.slice(at, at + 4) as [number, number, number, number];
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/** The desktop as the X server has it now. Rejects only when the server cannot be reached. */
export async function readDesktopLayout(x11: X11Connection): Promise<DesktopLayout> {
  const session = await x11.session();
  const { root } = session.screen;
  const client = session.client as unknown as RawClient;
  const whole: X11Monitor = {
    name: 'screen',
    primary: true,
    rect: { x: 0, y: 0, width: session.screen.width, height: session.screen.height },
  };
  const randr = await randrOf(x11).catch(() => null);
  let monitors: X11Monitor[] = [];
  let listed = false;
  if (randr && (randr.major_version > 1 || (randr.major_version === 1 && randr.minor_version >= 5))) {
    monitors = await listedMonitors(x11, client, randr, root).catch(() => []);
    listed = monitors.length > 0;
  }
  if (!listed && randr) monitors = await activeOutputs(randr, root).catch(() => []);
  const [dpi, area] = await Promise.all([resourceDpi(x11, root), workArea(x11, root)]);
  return {
    monitors: monitors.length > 0 ? monitors : [whole],
    listed,
    root: { width: session.screen.width, height: session.screen.height },
    dpi,
    workArea: area,
  };
}
