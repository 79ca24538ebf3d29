// A loopback server that streams scheme answers too long to hold, for the browser only: its
// addresses carry a secret token that only travels over the browser's pipe, never to a page.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { HostSchemes } from './scheme.js';

export class SchemeStreams {
  private readonly token = randomBytes(24).toString('hex');
  private server: Promise<{ server: Server; port: number }> | null = null;

  constructor(
    private readonly schemes: HostSchemes,
    private readonly pageOrigin: string,
  ) {}

  /** The loopback address that streams `url`'s answer, starting the server on first use. */
  async addressOf(url: string): Promise<string | null> {
    const mirror = this.schemes.toMirror(url);
    if (!mirror) return null;
    const { port } = await (this.server ??= this.listen());
    return `http://127.0.0.1:${port}/${this.token}${mirror}`;
  }

  async close(): Promise<void> {
    const started = this.server;
    this.server = null;
    if (!started) return;
    const { server } = await started.catch(() => ({ server: null }));
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async listen(): Promise<{ server: Server; port: number }> {
    const server = createServer((request, response) => void this.serve(request, response, server));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    server.unref();
    return { server, port: (server.address() as AddressInfo).port };
  }

  private async serve(request: IncomingMessage, response: ServerResponse, server: Server): Promise<void> {
    const { port } = server.address() as AddressInfo;
    const path = request.url ?? '';
    const url = this.schemeUrlOf(path);
    if (!url || request.headers.host !== `127.0.0.1:${port}`) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined && name !== 'host')
        headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const answer = await this.schemes.respond({ url, method: request.method, headers }, this.pageOrigin);
    response.writeHead(answer.status, answer.headers);
    if (!answer.body) {
      response.end();
      return;
    }
    const body = Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>);
    // A page that stops reading (a seek, a closed window) ends the request early.
    await pipeline(body, response).catch(() => undefined);
  }

  /** `/<token>/__scheme/<scheme>/<rest>` as the scheme address, or null when the token is wrong. */
  private schemeUrlOf(path: string): string | null {
    const slash = path.indexOf('/', 1);
    if (slash < 0) return null;
    const given = Buffer.from(path.slice(1, slash));
    const expected = Buffer.from(this.token);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return this.schemes.fromMirror(path.slice(slash));
  }
}
