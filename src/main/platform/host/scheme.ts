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

/** "bytes=N-" becomes "bytes=N-(N+chunk-1)"; other ranges stay as they are. */
export function boundRange(range: string | undefined, chunk = RANGE_CHUNK_BYTES): string | undefined {
  if (!range) return range;
  const open = /^bytes=(\d+)-$/.exec(range.trim());
  if (!open) return range;
  const start = Number(open[1]);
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

  /** Answers a scheme request through the core's handler; CORS for the page's origin is added. */
  async answer(query: SchemeQuery, pageOrigin: string): Promise<SchemeAnswer> {
    const cors = { 'access-control-allow-origin': pageOrigin, vary: 'Origin' };
    const scheme = this.schemeOf(query.url);
    const handler = scheme ? this.handlers.get(scheme) : undefined;
    if (!handler)
      return {
        status: 404,
        headers: { ...cors, 'content-type': 'text/plain' },
        body: Buffer.from('Not found'),
      };
    const headers = new Headers();
    for (const [name, value] of Object.entries(query.headers)) {
      if (name.toLowerCase() === 'range') {
        const bounded = boundRange(value);
        if (bounded) headers.set('range', bounded);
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
      const body = method === 'HEAD' ? Buffer.alloc(0) : Buffer.from(await response.arrayBuffer());
      return { status: response.status, headers: { ...out, ...cors }, body };
    } catch (error) {
      console.warn(`[Vemblo] ${scheme ?? 'Scheme'} handler failed:`, error);
      return {
        status: 500,
        headers: { ...cors, 'content-type': 'text/plain' },
        body: Buffer.from('Internal error'),
      };
    }
  }
}
