// The selection requests and events of the `x11` package that the selection owner uses.
import 'x11';

declare module 'x11' {
  /** An event to send, shaped like the ones the client unpacks (fields left out pack as zero). */
  interface XOutgoingEvent {
    name: string;
    time?: number;
    requestor?: number;
    selection?: number;
    target?: number;
    property?: number;
  }

  interface XClient {
    SetSelectionOwner(owner: number, selection: number, time: number, callback?: Done): void;
    GetSelectionOwner(selection: number, callback: Reply<number>): void;
    SendEvent(
      destination: number,
      propagate: number,
      eventMask: number,
      event: XOutgoingEvent,
      callback?: Done,
    ): void;
    ConvertSelection(
      requestor: number,
      selection: number,
      target: number,
      property: number,
      time: number,
    ): void;
    DestroyWindow(window: number, callback?: Done): void;
  }

  interface XEvent {
    time?: number;
    requestor?: number;
    target?: number;
    property?: number;
    /** PropertyNotify: 0 new value, 1 deleted. */
    state?: number;
  }
}
