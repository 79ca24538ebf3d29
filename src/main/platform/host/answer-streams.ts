// Request answers for pages, written down one streamed loopback response per page frame: a large
// JSON text never crosses the browser's pipe, and no answer waits for the binding's own reply. Each
// stream is opened through an address with a one-time secret token that only the browser's pipe
// carries; the page never sees it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer } from './loopback-server.js';

/** A stream whose reader has fallen this far behind takes no more answers. */
const MAX_UNREAD_BYTES = 16 * 1024 * 1024;

interface OpenStream {
  response: ServerResponse | null;
}

export class AnswerStreams<Owner extends object> {
  private readonly streams = new Map<Owner, OpenStream>();
  private readonly pending = new Map<string, { owner: Owner; stream: OpenStream }>();
  private readonly server = new LoopbackServer((request, response, port) =>
    this.serve(request, response, port),
  );

  /**
   * The loopback address that opens `owner`'s stream, starting the server on first use. A stream
   * opened again for the same owner (a reload) replaces the one before.
   */
  async addressFor(owner: Owner): Promise<string> {
    const port = await this.server.port();
    const token = randomBytes(24).toString('hex');
    for (const [other, opening] of this.pending) if (opening.owner === owner) this.pending.delete(other);
    this.pending.set(token, { owner, stream: { response: null } });
    return `http://127.0.0.1:${port}/${token}`;
  }

  /**
   * Writes `json` (a JSON text, which never holds a raw line break, or nothing) down `owner`'s open
   * stream under `ticket`; false when there is no stream to take it.
   */
  send(owner: Owner, ticket: number, json: string): boolean {
    const response = this.streams.get(owner)?.response;
    if (!response || response.destroyed || response.writableLength > MAX_UNREAD_BYTES) return false;
    response.write(`${ticket}\t${json}\n`);
    return true;
  }

  async close(): Promise<void> {
    this.streams.clear();
    this.pending.clear();
    await this.server.close();
  }

  private serve(request: IncomingMessage, response: ServerResponse, port: number): void {
    const opening = this.claim(request.url ?? '');
    if (!opening || request.headers.host !== `127.0.0.1:${port}` || request.method !== 'GET') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const { owner, stream } = opening;
    stream.response = response;
    this.streams.set(owner, stream);
    response.on('close', () => {
      if (this.streams.get(owner) === stream) this.streams.delete(owner);
    });
    response.socket?.setNoDelay(true);
    response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    response.flushHeaders();
  }

  /** The stream a path's token opens, taken once; null for an unknown or spent token. */
  private claim(path: string): { owner: Owner; stream: OpenStream } | null {
    const given = Buffer.from(path.slice(1));
    for (const [token, opening] of this.pending) {
      const expected = Buffer.from(token);
      if (given.length === expected.length && timingSafeEqual(given, expected)) {
        this.pending.delete(token);
        return opening;
      }
    }
    return null;
  }
}
