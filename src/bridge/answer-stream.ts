// The page's end of its answer stream: answers arrive as lines ("<ticket>\t<json>\n"), each taken
// once by the request that carried its ticket.

export interface AnswerStream {
  /** Whether the stream is open, so that the core may answer down it. */
  isOpen(): boolean;
  /** The JSON text sent under `ticket`, once its line has arrived; fails if the stream ends first. */
  take(ticket: number): Promise<string>;
  /** Drops what was kept or awaited for `ticket`: its answer came another way. */
  forget(ticket: number): void;
}

const LINE_BREAK = 0x0a;

function joined(pieces: Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const whole = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.length;
  }
  return whole;
}

type Fetcher = (path: string) => Promise<Response>;

interface Waiter {
  resolve(json: string): void;
  reject(error: Error): void;
}

export function openAnswerStream(fetcher: Fetcher, path: string): AnswerStream {
  const arrived = new Map<number, string>();
  const waiting = new Map<number, Waiter>();
  let open = false;
  let ended: Error | null = null;

  const deliver = (line: string): void => {
    const tab = line.indexOf('\t');
    const ticket = Number(line.slice(0, tab));
    const json = line.slice(tab + 1);
    const waiter = waiting.get(ticket);
    if (!waiter) {
      arrived.set(ticket, json);
      return;
    }
    waiting.delete(ticket);
    waiter.resolve(json);
  };

  const end = (reason: string): void => {
    open = false;
    ended = new Error(reason);
    for (const waiter of waiting.values()) waiter.reject(ended);
    waiting.clear();
  };

  const read = async (): Promise<void> => {
    const response = await fetcher(path);
    if (!response.ok || !response.body) return end(`The answer stream was refused (${response.status})`);
    const reader = response.body.getReader();
    open = true;
    // A line is decoded whole: a line break byte never sits inside a character's UTF-8 bytes.
    const decoder = new TextDecoder();
    let pieces: Uint8Array[] = [];
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return end('The answer stream closed');
      let start = 0;
      let lineEnd = value.indexOf(LINE_BREAK);
      while (lineEnd >= 0) {
        pieces.push(value.subarray(start, lineEnd));
        deliver(decoder.decode(joined(pieces)));
        pieces = [];
        start = lineEnd + 1;
        lineEnd = value.indexOf(LINE_BREAK, start);
      }
      if (start < value.length) pieces.push(value.subarray(start));
    }
  };
  read().catch((error: unknown) => end(error instanceof Error ? error.message : String(error)));

  return {
    isOpen: () => open,
    take(ticket) {
      const json = arrived.get(ticket);
      if (json !== undefined) {
        arrived.delete(ticket);
        return Promise.resolve(json);
      }
      if (ended) return Promise.reject(ended);
      return new Promise<string>((resolve, reject) => waiting.set(ticket, { resolve, reject }));
    },
    forget(ticket) {
      arrived.delete(ticket);
      waiting.delete(ticket);
    },
  };
}
