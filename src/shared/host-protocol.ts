// How the bridge script inside a page talks to the Chromium host that runs the core.
//
// The host exposes one binding function to every page before any script runs. The bridge calls it
// with a message; requests resolve with a reply record, one-way messages with nothing. The host
// pushes events by calling the page's dispatch function with a channel name and a payload.

/** The binding the host exposes on every page's window. */
export const HOST_BINDING = '__vembHostInvoke';
/** The function the bridge installs on the page's window for pushed events. */
export const PAGE_DISPATCH = '__vembDispatch';

export interface HostMessage {
  kind: 'request' | 'oneWay';
  channel: string;
  args: unknown[];
  /** Set by a page whose answer stream is open: a request's answer goes down it under this ticket. */
  answerTo?: number;
}

/**
 * An answer travels as one JSON text (absent for none), parsed once in the page: far cheaper than
 * the binding's own serialisation of a large record, which walks every value on both sides.
 */
export type HostReply =
  | { ok: true; json?: string }
  /** The answer went down the page's answer stream under the request's ticket. */
  | { ok: true; streamed: number }
  | { ok: false; error: string };

/**
 * The same-origin path a page opens, once, to receive its answers: one line per answer, its ticket,
 * a tab, then its JSON text (nothing for no answer).
 */
export const ANSWER_STREAM_PATH = '/__vemb/answers';

/** Byte buffers travel as base64 inside this wrapper (the binding carries JSON only). */
export interface EncodedBytes {
  __vembBytes: string;
}

export function isEncodedBytes(value: unknown): value is EncodedBytes {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { __vembBytes?: unknown }).__vembBytes === 'string' &&
    Object.keys(value).length === 1
  );
}
