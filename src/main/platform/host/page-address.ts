// Where pages come from: the page bundle under a private origin, or a loopback development server.
import { readFile } from 'node:fs/promises';
import { dirname, extname, join, normalize, sep } from 'node:path';

/** The private origin the bundle is served under; answered from disk by request interception. */
export const PAGE_ORIGIN = 'http://vemblo.localhost';
/** The helper page that opens every app window (it never shows). */
export const LAUNCHER_URL = `${PAGE_ORIGIN}/__vemblo_launcher`;

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export interface PageAddress {
  /** The address every window loads, before its query and hash. */
  readonly pageUrl: string;
  /** The origin the page runs under. */
  readonly origin: string;
  /** True when the bundle is answered from disk (false for a development server). */
  readonly fromDisk: boolean;
}

export function isLoopbackHttp(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.username || url.password) return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

export function resolvePageAddress(
  pageFile: string,
  devPageUrl: string | undefined,
  isPackaged: boolean,
): PageAddress {
  if (devPageUrl && !isPackaged) {
    if (isLoopbackHttp(devPageUrl)) {
      const url = new URL(devPageUrl);
      return { pageUrl: `${url.origin}${url.pathname}`, origin: url.origin, fromDisk: false };
    }
    console.warn('[Vemblo] Ignoring the development page address: only loopback http addresses are used.');
  }
  const fileName = pageFile.split(sep).pop() ?? 'index.html';
  return { pageUrl: `${PAGE_ORIGIN}/${encodeURIComponent(fileName)}`, origin: PAGE_ORIGIN, fromDisk: true };
}

/** The address of another page of the bundle, beside the main page; the main page for none. */
export function pageOf(pageUrl: string, page: string | undefined): string {
  if (page === undefined) return pageUrl;
  if (!/^[\w-]+\.html$/.test(page)) throw new Error(`Not a page of the bundle: ${page}`);
  return new URL(page, pageUrl).toString();
}

/** The page address with a role query and a hash route. */
export function windowAddress(
  pageUrl: string,
  query: Readonly<Record<string, string>>,
  route?: string,
): string {
  const url = new URL(pageUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  if (route) url.hash = route.startsWith('#') ? route.slice(1) : route;
  return url.toString();
}

export interface BundleFile {
  status: number;
  contentType: string;
  body: Buffer;
}

/** Reads a file of the bundle folder for a path under the private origin; nothing outside the folder. */
export async function readBundleFile(pageFile: string, pathname: string): Promise<BundleFile> {
  const root = dirname(pageFile);
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return { status: 400, contentType: 'text/plain', body: Buffer.from('Bad path') };
  }
  const target = normalize(join(root, relative)).replace(/[\\/]+$/, '');
  if (target !== root && !target.startsWith(root + sep)) {
    return { status: 404, contentType: 'text/plain', body: Buffer.from('Not found') };
  }
  try {
    const body = await readFile(target === root ? pageFile : target);
    const type = MIME_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    return { status: 200, contentType: target === root ? MIME_TYPES['.html']! : type, body };
  } catch {
    return { status: 404, contentType: 'text/plain', body: Buffer.from('Not found') };
  }
}
