// A loopback server for the browser only: it streams scheme answers too long to hold, and serves the
// page bundle's files so they do not travel over the browser's pipe. Its addresses carry a secret
// token that only travels over that pipe, never to a page.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { LoopbackServer } from './loopback-server.js';
import { readBundleFile } from './page-address.js';
import type { HostSchemes } from './scheme.js';

const BUNDLE_PREFIX = '/__bundle/';

export class SchemeStreams {
  private readonly token = randomBytes(24).toString('hex');
  private readonly server = new LoopbackServer(
    (request, response, port) => void this.serve(request, response, port),
  );

  constructor(
    private readonly schemes: HostSchemes,
    private readonly pageOrigin: string,
    /** The bundle's page file, beside the files it loads; null when the bundle is not on disk. */
    private readonly pageFile: string | null = null,
  ) {}

  /** The loopback address that streams `url`'s answer, starting the server on first use. */
  async addressOf(url: string): Promise<string | null> {
    const mirror = this.schemes.toMirror(url);
    if (!mirror) return null;
    const port = await this.server.port();
    return `http://127.0.0.1:${port}/${this.token}${mirror}`;
  }

  /** The loopback address of a file of the page bundle, by its path under the page origin. */
  async bundleAddressOf(pathname: string): Promise<string | null> {
    if (this.pageFile === null || !pathname.startsWith('/')) return null;
    const port = await this.server.port();
    return `http://127.0.0.1:${port}/${this.token}${BUNDLE_PREFIX}${pathname.slice(1)}`;
  }

  async close(): Promise<void> {
    await this.server.close();
  }

  private async serve(request: IncomingMessage, response: ServerResponse, port: number): Promise<void> {
    const rest = this.afterToken(request.url ?? '');
    const bundlePath = rest?.startsWith(BUNDLE_PREFIX) ? rest.slice(BUNDLE_PREFIX.length - 1) : null;
    const url = rest === null || bundlePath !== null ? null : this.schemes.fromMirror(rest);
    const known = url !== null || (bundlePath !== null && this.pageFile !== null);
    if (!known || request.headers.host !== `127.0.0.1:${port}`) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    if (url === null) {
      const file = await readBundleFile(this.pageFile!, bundlePath!);
      response.writeHead(file.status, { 'content-type': file.contentType, 'cache-control': 'no-store' });
      response.end(request.method === 'HEAD' ? undefined : file.body);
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

  /** The path after `/<token>`, or null when the token is wrong. */
  private afterToken(path: string): string | null {
    const slash = path.indexOf('/', 1);
    if (slash < 0) return null;
    const given = Buffer.from(path.slice(1, slash));
    const expected = Buffer.from(this.token);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return path.slice(slash);
  }
}
