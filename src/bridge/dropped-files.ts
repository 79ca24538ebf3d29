// Files dropped on a page. A page never learns a dropped file's path: the bridge hands the page a
// reference to the file instead, and an import that names it sends the file's bytes to the core,
// which stages them and answers the reference its import takes.
const tokenPrefix = 'dropped-file:';
/** Bytes per request; each travels as base64 over the host binding. */
export const dropChunkBytes = 4 * 1024 * 1024;
/** A reference that no import names within this time is forgotten, and its file with it. */
export const droppedFileLifetimeMs = 60_000;

export type CoreRequest = (key: 'editorDropBegin' | 'editorDropChunk', args: unknown[]) => Promise<unknown>;

export interface DroppedFiles {
  /** A reference to the file that only this bridge understands. */
  pathForFile(file: File): string;
  /** Sends the named dropped files to the core; other entries pass unchanged. */
  upload(entries: readonly string[], request: CoreRequest): Promise<string[]>;
}

export function createDroppedFiles(): DroppedFiles {
  const files = new Map<string, File>();

  async function send(file: File, request: CoreRequest): Promise<string> {
    const ref = await request('editorDropBegin', [file.name, file.size]);
    if (typeof ref !== 'string' || ref === '') return '';
    for (let offset = 0; offset < file.size; offset += dropChunkBytes) {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.slice(offset, offset + dropChunkBytes).arrayBuffer());
      } catch {
        // The file went away or cannot be read: the core reports it as incomplete.
        break;
      }
      if ((await request('editorDropChunk', [ref, bytes])) !== true) break;
    }
    return ref;
  }

  return {
    pathForFile(file) {
      if (typeof File === 'undefined' || !(file instanceof File)) return '';
      const token = `${tokenPrefix}${crypto.randomUUID()}`;
      files.set(token, file);
      // A drop is imported at once; one that never is must not keep its file for the page's life.
      setTimeout(() => files.delete(token), droppedFileLifetimeMs);
      return token;
    },
    async upload(entries, request) {
      // Each reference works once: taken before any bytes travel.
      const named = entries.map((entry) => {
        const file = files.get(entry);
        files.delete(entry);
        return { entry, file };
      });
      const out: string[] = [];
      for (const { entry, file } of named) {
        if (!file) {
          out.push(entry);
          continue;
        }
        const ref = await send(file, request);
        if (ref) out.push(ref);
      }
      return out;
    },
  };
}
