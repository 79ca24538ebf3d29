// The release feed `latest-linux.yml`: where it may be read from, and what a usable feed holds.
import type { UpdateInfo } from '../updates.js';

export const feedFileName = 'latest-linux.yml';
/** Larger installers than this are refused as a broken feed. */
export const largestUpdateBytes = 4 * 1024 ** 3;
const sha512Base64 = /^[A-Za-z0-9+/]{86}==$/;
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The feed's folder when it may be read: `https:` on the configured host, or a loopback
 * `http:`/`https:` address in an unpackaged run. Answers undefined otherwise, and for every
 * packaged run of a build that names no host.
 */
export function allowedFeedBase(
  address: string,
  options: { host: string | null; isPackaged: boolean },
): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  const official =
    options.host !== null &&
    url.protocol === 'https:' &&
    url.hostname === options.host.toLowerCase() &&
    url.port === '';
  const loopback =
    !options.isPackaged &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    loopbackHosts.has(url.hostname);
  if (!official && !loopback) return undefined;
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

export class FeedError extends Error {}

function field(record: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

/** A release file's address resolved against the feed, which must stay on the feed's own origin. */
export function releaseFileUrl(base: URL, name: string): URL {
  let url: URL;
  try {
    url = new URL(name, base);
  } catch {
    throw new FeedError(`The update feed names a file that is not an address: ${name}`);
  }
  if (url.origin !== base.origin)
    throw new FeedError(`The update feed names a file on another host: ${name}`);
  return url;
}

/** Reads the feed's text; fails with a FeedError with a clear message when it is unusable. */
export async function parseFeed(text: string, base: URL): Promise<UpdateInfo> {
  // Loaded with the first check, not at the start.
  const [{ parse }, { default: semver }] = await Promise.all([import('yaml'), import('semver')]);
  let doc: unknown;
  try {
    doc = parse(text, { maxAliasCount: 10 });
  } catch {
    throw new FeedError('The update feed is not valid YAML');
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc))
    throw new FeedError('The update feed is not valid YAML');
  const record = doc as Record<string, unknown>;
  const version = field(record, 'version');
  if (typeof version !== 'string' || version === '') throw new FeedError('The update feed has no version');
  const clean = version.replace(/^v/, '');
  if (!semver.valid(clean))
    throw new FeedError(`The update feed's version is not a version number: ${version}`);
  const files = field(record, 'files');
  if (!Array.isArray(files) || files.length === 0) throw new FeedError('The update feed lists no files');
  const parsed = files.map((entry: unknown) => {
    if (!entry || typeof entry !== 'object')
      throw new FeedError('The update feed has a file without its fields');
    const file = entry as Record<string, unknown>;
    const url = field(file, 'url');
    const sha512 = field(file, 'sha512');
    const size = field(file, 'size');
    if (typeof url !== 'string' || url === '')
      throw new FeedError('The update feed has a file without an address');
    if (typeof sha512 !== 'string' || !sha512Base64.test(sha512)) {
      throw new FeedError(`The update feed has no SHA-512 for ${url}`);
    }
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0 || size > largestUpdateBytes) {
      throw new FeedError(`The update feed gives an impossible size for ${url}`);
    }
    releaseFileUrl(base, url);
    return { url, sha512, size };
  });
  const releaseDate = field(record, 'releaseDate');
  return { version: clean, files: parsed, ...(typeof releaseDate === 'string' ? { releaseDate } : {}) };
}
