// The app's own URL schemes: requests of pages answered by the core's handler, ranges included.
import type { SchemeHandler, SchemeRegistry } from '../scheme.js';

/** An open-ended range is answered in pieces of this size, so a long video never travels whole. */
export const RANGE_CHUNK_BYTES = 8 * 1024 * 1024;

/** Same-origin mirror of a scheme: <page origin>/__scheme/<scheme>/<rest> is <scheme>://<rest>. */
export const SCHEME_MIRROR_PREFIX = '/__scheme/';

export interface SchemeAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface SchemeQuery {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/** An unranged answer up to this size is held whole (large screenshots); a longer one comes in pieces. */
export const WHOLE_HOLD_BYTES = 64 * 1024 * 1024;

/** "bytes=N-" and "bytes=N-M" longer than a chunk become "bytes=N-(N+chunk-1)"; others stay. */
export function boundRange(range: string | undefined, chunk = RANGE_CHUNK_BYTES): string | undefined {
  if (!range) return range;
  const match = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  if (!match) return range;
  const start = Number(match[1]);
  if (match[2] && Number(match[2]) - start < chunk) return range;
  return `bytes=${start}-${start + chunk - 1}`;
}

export class HostSchemes implements SchemeRegistry {
  private readonly privileged = new Set<string>();
  private readonly handlers = new Map<string, SchemeHandler>();

  registerPrivileged(scheme: string): void {
    this.privileged.add(scheme.toLowerCase());
  }

  handle(scheme: string, handler: SchemeHandler): void {
    this.handlers.set(scheme.toLowerCase(), handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme.toLowerCase());
  }

  isPrivileged(scheme: string): boolean {
    return this.privileged.has(scheme.toLowerCase());
  }

  schemeOf(url: string): string | null {
    const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
    const scheme = match?.[1]?.toLowerCase() ?? null;
    return scheme && this.privileged.has(scheme) ? scheme : null;
  }

  /** Maps a same-origin mirror path back to the scheme address, or null. */
  fromMirror(pathAndQuery: string): string | null {
    if (!pathAndQuery.startsWith(SCHEME_MIRROR_PREFIX)) return null;
    const rest = pathAndQuery.slice(SCHEME_MIRROR_PREFIX.length);
    const slash = rest.indexOf('/');
    if (slash <= 0) return null;
    const scheme = rest.slice(0, slash).toLowerCase();
    return this.privileged.has(scheme) ? `${scheme}://${rest.slice(slash + 1)}` : null;
  }

  /** The same-origin mirror path of a scheme address. */
  toMirror(url: string): string | null {
    const scheme = this.schemeOf(url);
    if (!scheme) return null;
    return `${SCHEME_MIRROR_PREFIX}${scheme}/${url.slice(scheme.length + 1).replace(/^\/\//, '')}`;
  }

  /**
   * Answers a scheme request through the core's handler, held whole when it is at most `holdBytes`
   * long; a longer answer is left unread and `'stream'` tells the caller to stream it instead.
   * CORS for the page's origin is added.
   */
  async answer(
    query: SchemeQuery,
    pageOrigin: string,
    holdBytes = RANGE_CHUNK_BYTES,
  ): Promise<SchemeAnswer | 'stream'> {
    const reply = await this.respond(query, pageOrigin, true);
    if (!reply.body) return { status: reply.status, headers: reply.headers, body: Buffer.alloc(0) };
    const declared = Number(reply.headers['content-length']);
    if (declared > holdBytes) {
      await reply.body.cancel().catch(() => undefined);
      return 'stream';
    }
    try {
      const body = await readAtMost(reply.body, holdBytes);
      return body ? { status: reply.status, headers: reply.headers, body } : 'stream';
    } catch (error) {
      console.warn('[Vemblo] Scheme answer failed:', error);
      const failed = textAnswer(500, 'Internal error', corsFor(pageOrigin));
      return { status: failed.status, headers: failed.headers, body: Buffer.from('Internal error') };
    }
  }

  /** Answers a scheme request with its body as a stream; open-ended ranges are cut when `bound`. */
  async respond(query: SchemeQuery, pageOrigin: string, bound = false): Promise<SchemeStreamAnswer> {
    const cors = corsFor(pageOrigin);
    const scheme = this.schemeOf(query.url);
    const handler = scheme ? this.handlers.get(scheme) : undefined;
    if (!handler) return textAnswer(404, 'Not found', cors);
    const headers = new Headers();
    for (const [name, value] of Object.entries(query.headers)) {
      if (name.toLowerCase() === 'range') {
        const range = bound ? boundRange(value) : value;
        if (range) headers.set('range', range);
      } else if (!name.startsWith(':')) {
        headers.set(name, value);
      }
    }
    try {
      const method = query.method === 'HEAD' ? 'HEAD' : 'GET';
      const response = await handler(new Request(query.url, { method, headers }));
      const out: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        out[name] = value;
      });
      let body = response.body;
      if (method === 'HEAD' && body) {
        await body.cancel().catch(() => undefined);
        body = null;
      }
      return { status: response.status, headers: { ...out, ...cors }, body };
    } catch (error) {
      console.warn(`[Vemblo] ${scheme ?? 'Scheme'} handler failed:`, error);
      return textAnswer(500, 'Internal error', cors);
    }
  }
}

export interface SchemeStreamAnswer {
  status: number;
  headers: Record<string, string>;
  body: ReadableStream<Uint8Array> | null;
}

function corsFor(pageOrigin: string): Record<string, string> {
  return { 'access-control-allow-origin': pageOrigin, vary: 'Origin' };
}

function textAnswer(status: number, text: string, cors: Record<string, string>): SchemeStreamAnswer {
  const bytes = new TextEncoder().encode(text);
  return {
    status,
    headers: { ...cors, 'content-type': 'text/plain', 'content-length': String(bytes.length) },
    body: new Blob([bytes]).stream(),
  };
}

/** The whole stream, or null (and the stream cancelled) as soon as it passes `limit` bytes. */
async function readAtMost(body: ReadableStream<Uint8Array>, limit: number): Promise<Buffer | null> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(parts, total);
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(value);
  }
}
