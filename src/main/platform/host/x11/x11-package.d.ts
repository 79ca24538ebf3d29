// The part of the untyped `x11` package that the host uses. A reply callback that returns true marks
// an X error as handled, so the client does not emit it as 'error' too.
declare module 'x11' {
  import type { EventEmitter } from 'node:events';

  type Reply<T> = (error: XProtocolError | null | undefined, value: T) => boolean | void;
  type Done = (error: XProtocolError | null | undefined) => boolean | void;

  export interface XProtocolError extends Error {
    /** The X error code (absent on stream errors). */
    error?: number;
    seq?: number;
    badParam?: number;
    majorOpcode?: number;
    minorOpcode?: number;
    code?: string;
  }

  export interface XScreen {
    root: number;
    root_visual: number;
    root_depth: number;
    pixel_width: number;
    pixel_height: number;
    default_colormap: number;
    white_pixel: number;
    black_pixel: number;
  }

  export interface XDisplay {
    client: XClient;
    screen: XScreen[];
    /** 0 least significant byte first, 1 most significant first. */
    image_byte_order: number;
    isLocalSocket: boolean;
    /** The bits of a resource id a client numbers its own resources with. */
    resource_mask?: number;
    max_request_length?: number;
  }

  export interface XPropertyReply {
    type: number;
    format: number;
    bytesAfter: number;
    data: Buffer;
  }

  export interface XTreeReply {
    root: number;
    parent: number;
    children: number[];
  }

  export interface XWindowAttributesReply {
    mapState: number;
    overrideRedirect: number;
    klass: number;
    visual: number;
    allEventMasks: number;
    myEventMasks: number;
  }

  export interface XGeometryReply {
    depth: number;
    windowid: number;
    xPos: number;
    yPos: number;
    width: number;
    height: number;
    borderWidth: number;
  }

  export interface XPointerReply {
    root: number;
    child: number;
    rootX: number;
    rootY: number;
  }

  export interface XTranslateReply {
    sameScreen: number;
    child: number;
    destX: number;
    destY: number;
  }

  export interface XImageReply {
    depth: number;
    visualId: number;
    data: Buffer;
  }

  /** Events as the client unpacks them; only the fields the host reads are listed. */
  export interface XEvent {
    name?: string;
    type: number;
    seq?: number;
    wid?: number;
    window?: number;
    parent?: number;
    owner?: number;
    selection?: number;
    atom?: number;
    subtype?: number;
    event?: number;
    overrideRedirect?: boolean | number;
    /** FocusIn and FocusOut: how the focus came or went. */
    detail?: number;
  }

  export interface XClient extends EventEmitter {
    /** Interned atoms by name, and names by atom, that InternAtom and GetAtomName answer from. */
    atoms: Record<string, number>;
    atom_names: Record<number, string>;
    InternAtom(onlyIfExists: boolean, name: string, callback: Reply<number>): void;
    GetAtomName(atom: number, callback: Reply<string>): void;
    GetProperty(
      remove: number,
      window: number,
      property: number,
      type: number,
      longOffset: number,
      longLength: number,
      callback: Reply<XPropertyReply>,
    ): void;
    ChangeProperty(
      mode: number,
      window: number,
      property: number,
      type: number,
      format: number,
      data: Buffer | number[] | string,
      callback?: Done,
    ): void;
    DeleteProperty(window: number, property: number, callback?: Done): void;
    SendClientMessage(
      destination: number,
      window: number,
      messageType: number,
      format: number,
      data: number[],
      eventMask: number,
      callback?: Done,
    ): void;
    QueryTree(window: number, callback: Reply<XTreeReply>): void;
    GetWindowAttributes(window: number, callback: Reply<XWindowAttributesReply>): void;
    GetGeometry(drawable: number, callback: Reply<XGeometryReply>): void;
    QueryPointer(window: number, callback: Reply<XPointerReply>): void;
    TranslateCoordinates(
      source: number,
      destination: number,
      x: number,
      y: number,
      callback: Reply<XTranslateReply>,
    ): void;
    GetImage(
      format: number,
      drawable: number,
      x: number,
      y: number,
      width: number,
      height: number,
      planeMask: number,
      callback: Reply<XImageReply>,
    ): void;
    AllocID(): number;
    CreateWindow(
      window: number,
      parent: number,
      x: number,
      y: number,
      width: number,
      height: number,
      borderWidth: number,
      depth: number,
      windowClass: number,
      visual: number,
      values: { overrideRedirect?: number; eventMask?: number },
      callback?: Done,
    ): void;
    MapWindow(window: number, callback?: Done): void;
    MoveWindow(window: number, x: number, y: number): void;
    ChangeWindowAttributes(
      window: number,
      values: { eventMask?: number; overrideRedirect?: number; backgroundPixel?: number },
      callback?: Done,
    ): void;
    UnmapWindow(window: number, callback?: Done): void;
    GetInputFocus(callback: Reply<unknown>): void;
    /** `focus` 0 None, 1 PointerRoot or a window; `revertTo` 0 None, 1 PointerRoot, 2 Parent. */
    SetInputFocus(focus: number, revertTo: number, callback?: Done): void;
    require(extension: 'fixes', callback: (error: Error | null, extension: XFixes) => void): void;
    require(extension: string, callback: (error: Error | null, extension: unknown) => void): void;
    close(callback?: () => void): void;
    terminate(): void;
  }

  /** The X-Resource extension: `mask` 2 asks for the process id of a local client. */
  export interface XResources {
    QueryClientIds(
      specs: { client: number; mask: number }[],
      callback: Reply<{ client: number; mask: number; value: number[] }[]>,
    ): void;
  }

  export interface XFixes {
    firstEvent: number;
    major: number;
    SelectSelectionInput(window: number, selection: number, eventMask: number, callback?: Done): void;
  }

  export interface CreateClientOptions {
    display?: string;
    disableBigRequests?: boolean;
    shm?: boolean | 'off';
  }

  export function createClient(
    options: CreateClientOptions,
    callback: (error: XProtocolError | undefined, display: XDisplay) => void,
  ): XClient;

  const x11: { createClient: typeof createClient };
  export default x11;
}
