// Fake capture sources: a configurable list, scripted grabs, and the page-capture choices recorded.
import type { CaptureSource, CaptureSourceQuery, CaptureSources } from '../../src/main/platform/displays.js';

/** A valid 1x1 opaque red PNG. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADUlEQVQImWP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg==',
  'base64',
);

export interface FakeCaptureSourcesOptions {
  sources?: CaptureSource[];
  /** What `grab` answers for any listed source without its own PNG. */
  grabPng?: Buffer;
}

function defaultSources(): CaptureSource[] {
  return [{ id: 'screen:0:0', name: 'Entire Screen', displayId: '1', thumbnailPng: ONE_PIXEL_PNG }];
}

function kindOf(sourceId: string): 'screen' | 'window' | null {
  if (sourceId.startsWith('screen:')) return 'screen';
  if (sourceId.startsWith('window:')) return 'window';
  return null;
}

export class FakeCaptureSources implements CaptureSources {
  readonly queries: CaptureSourceQuery[] = [];
  readonly grabs: string[] = [];
  /** Every `selectForPageCapture` call, in order. */
  readonly pageCaptureSelections: string[] = [];

  private sources: CaptureSource[];
  private grabPng: Buffer;
  private readonly grabsBySource = new Map<string, Buffer>();

  constructor(options: FakeCaptureSourcesOptions = {}) {
    this.sources = (options.sources ?? defaultSources()).map((source) => ({ ...source }));
    this.grabPng = Buffer.from(options.grabPng ?? ONE_PIXEL_PNG);
  }

  /** Sources of the asked types; thumbnails only when a thumbnail size was asked for. */
  getSources(query: CaptureSourceQuery): Promise<CaptureSource[]> {
    this.queries.push({ ...query, types: [...query.types] });
    const wanted = this.sources.filter((source) => {
      const kind = kindOf(source.id);
      return kind !== null && query.types.includes(kind);
    });
    return Promise.resolve(
      wanted.map((source) => ({
        ...source,
        thumbnailPng: query.thumbnailSize ? Buffer.from(source.thumbnailPng) : Buffer.alloc(0),
      })),
    );
  }
  /** Rejects for a source that is not listed (it went away). */
  grab(sourceId: string): Promise<Buffer> {
    this.grabs.push(sourceId);
    if (!this.sources.some((source) => source.id === sourceId)) {
      return Promise.reject(new Error(`No capture source '${sourceId}'`));
    }
    return Promise.resolve(Buffer.from(this.grabsBySource.get(sourceId) ?? this.grabPng));
  }
  selectForPageCapture(sourceId: string): void {
    this.pageCaptureSelections.push(sourceId);
  }

  // Drivers.

  setSources(sources: CaptureSource[]): void {
    this.sources = sources.map((source) => ({ ...source }));
  }
  /** The PNG one source grabs as (or every source, without an id). */
  setGrab(png: Buffer, sourceId?: string): void {
    if (sourceId === undefined) this.grabPng = Buffer.from(png);
    else this.grabsBySource.set(sourceId, Buffer.from(png));
  }
  /** The source a page capture gets now, if one was picked. */
  selectedForPageCapture(): string | undefined {
    return this.pageCaptureSelections.at(-1);
  }
}
