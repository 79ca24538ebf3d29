/// <reference lib="dom" />
// The flattened export painted in a real browser, checked pixel by pixel.
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import type { FlattenInput, flattenImage } from '../../src/pages/editors/image/flatten';
import type { AnnotationShape } from '../../src/pages/editors/image/model';

/**
 * Runs the flattening code on a synthetic picture and compares chosen pixels of the export with
 * computed values. Every test goes through `flatten`, which lays a partial document over
 * `baseDoc`, paints the pattern on a canvas in the page, exports it, decodes the result and
 * returns its size, type and the asked pixels. `original` repeats the pattern's formula on the
 * Node side, so the two must be changed together, and `near` does the comparing. The setup hook
 * has to fill the bundle before any of this.
 */
let bundle = '';
test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['src/pages/editors/image/flatten.ts'],
    bundle: true,
    format: 'iife',
    globalName: '__flatten',
    write: false,
  });
  bundle = result.outputFiles[0]?.text ?? '';
});

type Doc = FlattenInput['doc'];
/**
 * With no crop and no backdrop the export has the picture's own 200 × 100. Padding, corners and
 * shadow are set here but matter only to tests that add a backdrop.
 */
const baseDoc: Doc = {
  format: 'png-1',
  crop: null,
  backdrop: 'none',
  padding: 48,
  roundedCorners: true,
  dropShadow: true,
  shapes: [],
  strength: 18,
};
/**
 * The corners default to zero, so callers give the ones they need. The random id keeps several
 * shapes in one document distinct.
 */
const shape = (over: Partial<AnnotationShape>): AnnotationShape => ({
  id: Math.random().toString(36),
  tool: 'box',
  colour: '#eb5757',
  width: 4,
  x1: 0,
  y1: 0,
  x2: 0,
  y2: 0,
  ...over,
});

interface Flattened {
  width: number;
  height: number;
  mime: string;
  /** RGBA of the asked pixels. */
  pixels: number[][];
}

/**
 * Flattens over a 200 × 100 picture whose every pixel differs from its neighbours (see `original`),
 * decodes the data address again and reads back the asked pixels.
 */
async function flatten(page: Page, doc: Partial<Doc>, at: [number, number][]): Promise<Flattened> {
  // Replacing the content comes before adding the script, so that the page starts empty and holds
  // just this bundle.
  await page.setContent('<html><body></body></html>');
  await page.addScriptTag({ content: bundle });
  // The function is sent to the browser as text and cannot see Node's variables, so the document
  // and the points travel as its argument.
  return page.evaluate(
    async ({ doc, at }) => {
      const source = document.createElement('canvas');
      source.width = 200;
      source.height = 100;
      const paint = source.getContext('2d')!;
      const pixels = paint.createImageData(200, 100);
      for (let y = 0; y < 100; y += 1) {
        for (let x = 0; x < 200; x += 1) {
          // At (50, 40) this writes red 50, green 80 and blue (350 + 520) % 256 = 102, starting at
          // index (40 × 200 + 50) × 4 = 32200. Red and green stay within a byte because x ends at
          // 199 and 2 × y at 198.
          pixels.data.set([x, 2 * y, (x * 7 + y * 13) % 256, 255], (y * 200 + x) * 4);
        }
      }
      paint.putImageData(pixels, 0, 0);
      const api = (window as unknown as { __flatten: { flattenImage: typeof flattenImage } }).__flatten;
      const url = api.flattenImage({ picture: source, size: { width: 200, height: 100 }, doc });
      if (!url) throw new Error('no data address');
      const image = new Image();
      image.src = url;
      // The natural size and the pixels can be relied on only once the image is decoded.
      await image.decode();
      const read = document.createElement('canvas');
      read.width = image.naturalWidth;
      read.height = image.naturalHeight;
      const context = read.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // The type is cut out of the address itself: it begins after the 5 characters of `data:` and
      // ends before the first semicolon.
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        mime: url.slice(5, url.indexOf(';')),
        pixels: at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]),
      };
    },
    { doc: { ...baseDoc, ...doc }, at },
  );
}

/** The source picture's own colour at a point. */
const original = (x: number, y: number) => [x, 2 * y, (x * 7 + y * 13) % 256, 255];
/**
 * Every channel must lie within the tolerance, which by default absorbs small rounding
 * differences. An absent pixel is never near, and a tolerance of 0 asks for equality.
 */
const near = (actual: number[] | undefined, wanted: number[], tolerance = 3) =>
  actual !== undefined && actual.every((value, index) => Math.abs(value - (wanted[index] ?? 0)) <= tolerance);

test.describe('the flattened export', () => {
  test('a red box is red on its outline and the picture shows through inside', async ({ page }) => {
    // The first two points lie on the box's left and top edges and must have exactly the default
    // colour, #eb5757 = (235, 87, 87). The third is in the middle, clear of the line.
    const result = await flatten(page, { shapes: [shape({ x1: 20, y1: 20, x2: 80, y2: 60 })] }, [
      [20, 40],
      [50, 20],
      [50, 40],
    ]);
    expect([result.width, result.height, result.mime]).toEqual([200, 100, 'image/png']);
    expect(result.pixels[0]).toEqual([235, 87, 87, 255]);
    expect(result.pixels[1]).toEqual([235, 87, 87, 255]);
    expect(near(result.pixels[2], original(50, 40))).toBe(true);
  });

  for (const mode of ['pixelate', 'blur', 'solid'] as const) {
    test(`a ${mode} redaction leaves no original pixel under it, even over a shape`, async ({ page }) => {
      const points: [number, number][] = [];
      // The 80 points run along row 50 across the whole redaction, through the step marker placed
      // at (80, 50).
      for (let x = 40; x < 120; x += 1) points.push([x, 50]);
      const result = await flatten(
        page,
        {
          shapes: [
            shape({ tool: 'step', x1: 80, y1: 50, x2: 80, y2: 50, step: 1, colour: '#2f80ed' }),
            shape({ tool: 'redact', redact: mode, x1: 40, y1: 20, x2: 120, y2: 80 }),
          ],
        },
        points,
      );
      // Only exact equality counts as an original pixel, since an averaged one can come close to
      // its source by chance. The marker's blue, #2f80ed = (47, 128, 237), is searched for with a
      // tolerance of 10 instead.
      const originals = points.filter((point, index) =>
        near(result.pixels[index], original(point[0], point[1]), 0),
      );
      expect(originals).toEqual([]);
      const blue = result.pixels.filter((pixel) => near(pixel, [47, 128, 237, 255], 10));
      expect(blue).toEqual([]);
    });
  }

  test('a 10 × 10 pixelate redaction at strength 40 is one flat colour', async ({ page }) => {
    const at: [number, number][] = [];
    // Ten columns by the rows 10, 13, 16 and 19 give 40 sample points, all inside the redaction.
    for (let x = 95; x < 105; x += 1) for (let y = 10; y < 20; y += 3) at.push([x, y]);
    const result = await flatten(
      page,
      {
        strength: 40,
        shapes: [shape({ tool: 'redact', redact: 'pixelate', x1: 95, y1: 10, x2: 105, y2: 20 })],
      },
      at,
    );
    // Arrays are compared by identity in a set, so each pixel is joined into a string first.
    expect(new Set(result.pixels.map((pixel) => pixel.join())).size).toBe(1);
  });

  test('the spotlight darkens outside only, and overlapping spots are no brighter', async ({ page }) => {
    const result = await flatten(
      page,
      {
        shapes: [
          shape({ tool: 'spotlight', x1: 20, y1: 20, x2: 100, y2: 80 }),
          shape({ tool: 'spotlight', x1: 60, y1: 20, x2: 140, y2: 80 }),
        ],
      },
      [
        [40, 50],
        [80, 50],
        [180, 50],
      ],
    );
    // The first point lies in one spot only and the second in the overlap, x 60 to 100. Both must
    // equal the source, so the overlap is not lightened twice.
    expect(near(result.pixels[0], original(40, 50))).toBe(true);
    expect(near(result.pixels[1], original(80, 50))).toBe(true);
    // Outside the spots each colour keeps 45 %: the source (180, 100, 118) becomes (81, 45, 53),
    // while alpha stays full.
    const dimmed = original(180, 50).map((value, index) => (index === 3 ? 255 : Math.round(value * 0.45)));
    expect(near(result.pixels[2], dimmed)).toBe(true);
  });

  test.describe('sizes', () => {
    const crop = { x: 10, y: 10, width: 150, height: 80 };
    // With a backdrop the padding of 48 is added on both sides before scaling: (150 + 96) × 2 =
    // 492 and (80 + 96) × 2 = 352. Without one the padding is left out, so the doubled crop is 300
    // × 160.
    for (const [format, backdrop, size] of [
      ['png-2', 'white', [492, 352]],
      ['png-1', 'white', [246, 176]],
      ['png-2', 'none', [300, 160]],
      ['jpg-1', 'none', [150, 80]],
    ] as const) {
      test(`${format} with the backdrop ${backdrop} gives ${size.join(' × ')}`, async ({ page }) => {
        const result = await flatten(page, { format, backdrop, crop }, []);
        expect([result.width, result.height]).toEqual(size);
        expect(result.mime).toBe(format.startsWith('jpg') ? 'image/jpeg' : 'image/png');
      });
    }
  });

  test('the crop lands at the origin; a backdrop without padding shows its colour in the rounded corners and no shadow', async ({
    page,
  }) => {
    // Column 0 of the export is column 110 of the source, so the pixel read at (0, 20) must be
    // that of (110, 20), which is (110, 40, 6).
    const cropped = await flatten(page, { crop: { x: 110, y: 0, width: 50, height: 40 } }, [[0, 20]]);
    expect(near(cropped.pixels[0], original(110, 20))).toBe(true);
    // Rounded corners and shadow are still on from `baseDoc`. With no padding the size stays 200 ×
    // 100, and the corners must be the exact backdrop colour, which a shadow falling there would
    // darken.
    const framed = await flatten(page, { backdrop: 'grape', padding: 0 }, [
      [0, 0],
      [199, 99],
      [100, 50],
    ]);
    expect([framed.width, framed.height]).toEqual([200, 100]);
    expect(framed.pixels[0]).toEqual([111, 45, 168, 255]);
    expect(framed.pixels[1]).toEqual([111, 45, 168, 255]);
    expect(near(framed.pixels[2], original(100, 50))).toBe(true);
  });
});
