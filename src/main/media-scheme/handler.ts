// Answers one `vemb:` request: a history file under the media roots, whole or as a byte range.
import { open, stat } from 'node:fs/promises';
import type { SchemeHandler, Unsubscribe } from '../platform/index.js';
import type { Logger } from '../log.js';
import { isInsideMediaRoots, pathFromMediaUrl } from './address.js';
import { guardedFileBody } from './guarded-body.js';
import { mediaMimeType } from './mime.js';
import { parseRange } from './range.js';

export interface MediaSchemeDeps {
  /** Throws unless the history is open and `file` is an item's file or thumbnail. */
  requirePath(file: string): void;
  /** While the history is locked every file under the roots answers alike, whether it exists or not. */
  isHistoryLocked(): boolean;
  onLockChanged(listener: () => void): Unsubscribe;
  /** Read afresh for every request: the capture folder and the user-data folder. */
  mediaRoots(): string[];
  /** The origin the app's pages run under; media are readable by it (canvas reads included). */
  pageOrigin: string;
  log: Pick<Logger, 'warn'>;
  chunkBytes?: number;
}

function textAnswer(status: number, text: string, headers: HeadersInit = {}): Response {
  return new Response(text, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
  });
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

export function createMediaHandler(deps: MediaSchemeDeps): SchemeHandler {
  const isAllowed = (file: string): boolean => {
    try {
      deps.requirePath(file);
      return true;
    } catch {
      return false;
    }
  };

  return async (request) => {
    const cors = { 'Access-Control-Allow-Origin': deps.pageOrigin, Vary: 'Origin' };
    const file = pathFromMediaUrl(request.url);
    if (file === null) return textAnswer(400, 'Bad request', cors);
    if (!isInsideMediaRoots(file, deps.mediaRoots())) return textAnswer(404, 'Not found', cors);
    if (deps.isHistoryLocked()) return textAnswer(403, 'Not available', cors);
    if (!(await exists(file))) return textAnswer(404, 'Not found', cors);
    if (!isAllowed(file)) return textAnswer(403, 'Not available', cors);

    let handle;
    try {
      handle = await open(file, 'r');
    } catch {
      return textAnswer(404, 'Not found', cors);
    }
    try {
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return textAnswer(403, 'Not available', cors);
      }
      const size = info.size;
      const headers: Record<string, string> = {
        ...cors,
        'Content-Type': mediaMimeType(file),
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'no-store',
      };
      const range = parseRange(request.headers.get('range'), size);
      const start = range.kind === 'part' ? range.start : 0;
      const end = range.kind === 'part' ? range.end : size - 1;
      const length = end - start + 1;
      headers['Content-Length'] = String(length);
      if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
      const status = range.kind === 'part' ? 206 : 200;
      if (request.method === 'HEAD' || length === 0) {
        await handle.close();
        return new Response(null, { status, headers });
      }
      const body = guardedFileBody({
        file: handle,
        start,
        end,
        isAllowed: () => isAllowed(file),
        onLockChanged: deps.onLockChanged,
        ...(deps.chunkBytes === undefined ? {} : { chunkBytes: deps.chunkBytes }),
      });
      return new Response(body, { status, headers });
    } catch (error) {
      deps.log.warn('Media request failed:', error);
      await handle.close().catch(() => undefined);
      return textAnswer(500, 'Not available', cors);
    }
  };
}
