// The update client: reads the release feed, downloads the release file with its SHA-512 checked,
// and installs a verified download when the application quits.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Emitter } from '../events.js';
import type { DownloadedUpdate, DownloadProgress, UpdateClient, UpdateInfo } from '../updates.js';
import { fittingReleaseFiles, platformExtension } from '../../libs/AppUpdater/release-files.js';
import { allowedFeedBase, feedFileName, parseFeed, releaseFileUrl } from './update-feed.js';
import { installDownloadedUpdate, refusalOf } from './update-install.js';
import { aptInstallCommand, debianPackageInstaller, type DefaultApplicationQuery } from './deb-installer.js';

export interface UpdateClientOptions {
  /** The feed's folder, e.g. "https://<update host>/". */
  feedUrl: string;
  /** The configured update host; packaged runs read the feed only from it. Null: the build has none. */
  host: string | null;
  isPackaged: boolean;
  currentVersion: string;
  /** Where downloads are kept until they are installed. */
  downloadDir: string;
  /**
   * APPIMAGE here decides whether a downloaded .AppImage can be installed at quit, and the same
   * record goes on to the file choice, the refusal check and the installer.
   */
  env: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
  arch?: string;
  /** Quits the application; a verified download is installed among its last steps. */
  quit(): void;
  onWillQuit(listener: () => void): void;
  warn(message: string, error?: unknown): void;
  /** How the desktop's default application for a file type is asked (tests answer it). */
  queryDefaultApplication?: DefaultApplicationQuery;
}

const feedTimeoutMs = 30_000;
const largestFeedBytes = 1024 * 1024;

interface VerifiedDownload {
  path: string;
  sha512: string;
  version: string;
}

/** A fetch failure with its system code in the message (ECONNREFUSED, ENOTFOUND ...). */
function networkError(error: unknown): unknown {
  // An abort passes through untouched, so a caller can still tell a cancelled download from a
  // failed one by its name.
  if (!(error instanceof Error) || error.name === 'AbortError') return error;
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  // The code wins over the cause's message: "fetch failed" caused by ECONNREFUSED becomes "fetch
  // failed (ECONNREFUSED)". With neither, the error is returned as it came.
  const code =
    typeof cause?.code === 'string' ? cause.code : typeof cause?.message === 'string' ? cause.message : '';
  return code && !error.message.includes(code) ? new Error(`${error.message} (${code})`) : error;
}

async function fetchOrExplain(url: URL, signal: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    // A redirect rejects the fetch, so the answer can come only from the address that was asked
    // for.
    response = await fetch(url, { signal, redirect: 'error' });
  } catch (error) {
    throw networkError(error);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`The update server answered ${response.status} for ${basename(url.pathname)}`);
  }
  return response;
}

/** Reads a feed's text, stopping (and letting go of the connection) once it passes the limit. */
async function readLimited(response: Response, limit: number): Promise<string> {
  // A missing header gives 0 and a malformed one NaN; neither exceeds the limit, so the byte count
  // in the loop below decides instead.
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) {
    await response.body?.cancel();
    throw new Error('The update feed is too large');
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    // Counted before the chunk is kept, so no more than the limit is held in memory; a feed of
    // exactly the limit still passes.
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      throw new Error('The update feed is too large');
    }
    chunks.push(value);
  }
  // Decoded only once joined, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks, length).toString('utf8');
}

export async function sha512Of(path: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

export function createUpdateClient(options: UpdateClientOptions): UpdateClient {
  // Resolved once for the client's life; without an allowed base, both checking and downloading
  // throw.
  const base = allowedFeedBase(options.feedUrl, { host: options.host, isPackaged: options.isPackaged });
  const progress = new Emitter<DownloadProgress>();
  const platform = options.platform ?? process.platform;
  // Set by a check and required by a download. A check that finds nothing newer resets it to null,
  // while one that throws leaves the earlier find in place.
  let found: UpdateInfo | null = null;
  // Non-null only after a download has passed its size, hash and refusal checks; the quit listener
  // installs nothing without it.
  let verified: VerifiedDownload | null = null;

  /** True when the file is installed at quit: it replaces the AppImage, or a program opens packages. */
  const installsAtQuit = (path: string): boolean =>
    Boolean(options.env.APPIMAGE && path.endsWith('.AppImage')) ||
    debianPackageInstaller(options.env, options.queryDefaultApplication) !== null;

  // Registered once, but it reads `verified` at quit time, so an ordinary quit installs a finished
  // download as well.
  options.onWillQuit(() => {
    if (!verified) return;
    // Handed to nothing, a package would only be opened as a file: it stays for the user to install.
    if (!installsAtQuit(verified.path)) {
      options.warn('The update is kept to be installed by hand with:', aptInstallCommand(verified.path));
      return;
    }
    try {
      installDownloadedUpdate(verified, { env: options.env });
    } catch (error) {
      options.warn('Could not install the update: ', error);
    }
  });

  async function checkForUpdates(): Promise<UpdateInfo | null> {
    if (!base) throw new Error('The update feed address is not allowed');
    const feedUrl = new URL(feedFileName, base);
    // The signal also covers reading the body, so the 30 seconds bound the whole feed request.
    const response = await fetchOrExplain(feedUrl, AbortSignal.timeout(feedTimeoutMs));
    const info = await parseFeed(await readLimited(response, largestFeedBytes), base);
    const { default: semver } = await import('semver');
    // "v1.4.0" is compared as 1.4.0; a version that cannot be parsed counts as 0.0.0, so any
    // release above that is offered.
    const current = semver.valid(options.currentVersion.replace(/^v/, '')) ?? '0.0.0';
    found = semver.gt(info.version, current) ? info : null;
    // The caller gets a copy, so changing it cannot alter the file list and hashes that the
    // download relies on.
    return found && structuredClone(found);
  }

  async function downloadUpdate(signal: AbortSignal): Promise<DownloadedUpdate> {
    if (!base || !found) throw new Error('No update was found to download');
    // Held locally because another check may replace `found` during the download; the version and
    // hash must come from one release.
    const info = found;
    const file = fittingReleaseFiles(info.files, platformExtension(platform, options.env), options.arch)[0];
    if (!file) throw new Error('No release for this system on the update server yet (404)');
    // A file listed without a size counts as 0 bytes, so its first received byte is refused.
    const size = file.size ?? 0;
    const url = releaseFileUrl(base, file.url);
    await mkdir(options.downloadDir, { recursive: true, mode: 0o700 });
    // Decoding comes before basename, so an encoded slash cannot add a folder: "a%2Fb%20c.deb"
    // becomes "b_c.deb".
    const name = basename(decodeURIComponent(url.pathname)).replace(/[^\w.+-]/g, '_') || 'update';
    const target = join(options.downloadDir, name);
    const partial = `${target}.part`;
    // Cleared before the old file is removed; otherwise a failed download would leave the quit
    // listener pointing at a file that is gone.
    verified = null;
    await rm(target, { force: true });

    const response = await fetchOrExplain(url, signal);
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > size) {
      await response.body?.cancel();
      throw new Error('The update download is larger than the feed says');
    }
    const hash = createHash('sha512');
    const handle = await open(partial, 'w', 0o600);
    let transferred = 0;
    try {
      if (!response.body) throw new Error('The update server sent no file');
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        transferred += chunk.length;
        // Checked before writing, so the partial file never grows past the listed size even when
        // the server declared none.
        if (transferred > size) throw new Error('The update download is larger than the feed says');
        hash.update(chunk);
        await handle.write(chunk);
        progress.emit({ transferred, total: size, percent: (transferred / size) * 100 });
      }
    } catch (error) {
      await handle.close();
      await rm(partial, { force: true });
      throw networkError(error);
    }
    await handle.close();
    // The size catches a download that ended early, the hash one whose content differs.
    if (transferred !== size || hash.digest('base64') !== file.sha512) {
      await rm(partial, { force: true });
      throw new Error('The downloaded update does not match the release feed and was removed');
    }
    // The final name appears only after the content matched; until then the data sits under
    // ".part" in the same folder.
    await rename(partial, target);
    const refusal = refusalOf(target, options.env);
    if (refusal) {
      await rm(target, { force: true });
      throw new Error(refusal);
    }
    verified = { path: target, sha512: file.sha512, version: info.version };
    // This uses the same test as the quit listener, which asks again at quit since the default
    // application may have changed by then.
    return {
      manualInstall: installsAtQuit(target)
        ? null
        : { folder: dirname(target), command: aptInstallCommand(target) },
    };
  }

  return {
    supported: base !== undefined,
    checkForUpdates,
    downloadUpdate,
    onDownloadProgress: (listener) => progress.on(listener),
    // Does nothing without a verified download; the installing itself happens in the quit
    // listener.
    quitAndInstall() {
      if (verified) options.quit();
    },
  };
}
