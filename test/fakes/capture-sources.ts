// Fake capture sources: a configurable list, scripted grabs, and the page-capture choices recorded.
import type { CaptureSource, CaptureSourceQuery, CaptureSources } from '../../src/main/platform/displays.js';
import type { DecodedImage } from '../../src/main/platform/images.js';
import type { Rect } from '../../src/main/platform/windows.js';
import { SharpImages } from './images.js';

/** A listed source: its picture as PNG, decoded into the thumbnail when one is asked for. */
export interface FakeSource extends Omit<CaptureSource, 'thumbnail'> {
  thumbnailPng: Buffer;
}

/** A valid 1x1 opaque red PNG. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADUlEQVQImWP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg==',
  'base64',
);

export interface FakeCaptureSourcesOptions {
  sources?: FakeSource[];
  /** What `grab` answers for any listed source without its own PNG. */
  grabPng?: Buffer;
  /** The desktop part a page's stream shows; null: a page cannot have one. A 1920 × 1080 desktop without it. */
  pageCaptureShows?: Rect | null;
}

function defaultSources(): FakeSource[] {
  return [{ id: 'screen:0:0', name: 'Entire Screen', displayId: '1', thumbnailPng: ONE_PIXEL_PNG }];
}

function kindOf(sourceId: string): 'screen' | 'window' | null {
  if (sourceId.startsWith('screen:')) return 'screen';
  if (sourceId.startsWith('window:')) return 'window';
  return null;
}

function fit(image: DecodedImage, size: { width: number; height: number }): DecodedImage {
  if (image.isEmpty()) return image;
  const ratio = Math.min(size.width / image.width, size.height / image.height);
  return image.resize({
    width: Math.max(1, Math.round(image.width * ratio)),
    height: Math.max(1, Math.round(image.height * ratio)),
  });
}

export class FakeCaptureSources implements CaptureSources {
  readonly queries: CaptureSourceQuery[] = [];
  readonly grabs: string[] = [];
  /** Every `selectForPageCapture` call, in order. */
  readonly pageCaptureSelections: string[] = [];
  pageCaptureShows: Rect | null;

  private sources: FakeSource[];
  private readonly images = new SharpImages();
  private grabPng: Buffer;
  private readonly grabsBySource = new Map<string, Buffer>();

  constructor(options: FakeCaptureSourcesOptions = {}) {
    this.sources = (options.sources ?? defaultSources()).map((source) => ({ ...source }));
    this.grabPng = Buffer.from(options.grabPng ?? ONE_PIXEL_PNG);
    this.pageCaptureShows =
      options.pageCaptureShows === undefined
        ? { x: 0, y: 0, width: 1920, height: 1080 }
        : options.pageCaptureShows;
  }

  /**
   * Sources of the asked types. As a desktop shell does, a thumbnail is the picture scaled to fit
   * the asked size with its aspect kept, and only for a size of 2 × 2 or more.
   */
  async getSources(query: CaptureSourceQuery): Promise<CaptureSource[]> {
    this.queries.push({ ...query, types: [...query.types] });
    const wanted = this.sources.filter((source) => {
      const kind = kindOf(source.id);
      return kind !== null && query.types.includes(kind);
    });
    const size = query.thumbnailSize;
    const withPicture = size !== undefined && size.width >= 2 && size.height >= 2;
    return Promise.all(
      wanted.map(async ({ thumbnailPng, ...source }) => ({
        ...source,
        thumbnail: withPicture ? fit(await this.images.fromBuffer(thumbnailPng), size) : this.images.empty(),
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
  selectForPageCapture(sourceId: string): Rect | null {
    this.pageCaptureSelections.push(sourceId);
    return this.pageCaptureShows ? { ...this.pageCaptureShows } : null;
  }

  // Drivers.

  setSources(sources: FakeSource[]): void {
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
