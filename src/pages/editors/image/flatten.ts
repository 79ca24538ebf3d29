// The flattened export: crop, backdrop and shadow, spotlight dimming and every annotation in one bitmap.
import type { EditorDocument } from './document';
import {
  backdropColour,
  shapeRect,
  spotlightDim,
  spotlightRadius,
  type AnnotationShape,
  type CropRect,
  type Size,
} from './model';

export type Surface = CanvasRenderingContext2D;

/** Makes a drawing surface of a size, or none when the page cannot give one. */
export type SurfaceFactory = (width: number, height: number) => Surface | null;

export const exportFontFamily = '"DM Sans Variable", sans-serif';

export const pageSurface: SurfaceFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d');
};

/**
 * The size spans the coordinates that crop and shapes are given in; the picture is stretched to it
 * when drawn.
 */
export interface FlattenInput {
  picture: CanvasImageSource;
  size: Size;
  doc: Pick<
    EditorDocument,
    'format' | 'crop' | 'backdrop' | 'padding' | 'roundedCorners' | 'dropShadow' | 'shapes' | 'strength'
  >;
}

export function exportFactor(format: string): number {
  return format.endsWith('2') ? 2 : 1;
}

/** The output bitmap's size for a document. */
export function outputSize(size: Size, doc: FlattenInput['doc']): Size {
  const c = doc.crop ?? { x: 0, y: 0, ...size };
  // Padding counts only with a backdrop colour. An 800 by 600 crop with padding 40 and "png-2"
  // gives (800 + 80) * 2 = 1760 by (600 + 80) * 2 = 1360.
  const margin = backdropColour(doc.backdrop) ? doc.padding : 0;
  const factor = exportFactor(doc.format);
  return {
    width: Math.round((c.width + 2 * margin) * factor),
    height: Math.round((c.height + 2 * margin) * factor),
  };
}

/**
 * Leaves the path current without painting it, so the caller decides whether to fill it or clip to
 * it.
 */
function outline(surface: Surface, rect: CropRect, radius: number): void {
  surface.beginPath();
  if (radius > 0) surface.roundRect(rect.x, rect.y, rect.width, rect.height, radius);
  else surface.rect(rect.x, rect.y, rect.width, rect.height);
}

/** Dims the picture outside every spotlight, through one layer of the picture's size. */
export function paintSpotlight(
  surface: Surface,
  shapes: readonly AnnotationShape[],
  size: Size,
  makeSurface: SurfaceFactory = pageSurface,
): void {
  const spots = shapes.filter((shape) => shape.tool === 'spotlight');
  if (spots.length === 0) return;
  const layer = makeSurface(Math.max(1, Math.ceil(size.width)), Math.max(1, Math.ceil(size.height)));
  if (!layer) return;
  layer.fillStyle = `rgba(0, 0, 0, ${spotlightDim})`;
  layer.fillRect(0, 0, size.width, size.height);
  // From here fills erase the layer instead of painting it, in proportion to their alpha, so the
  // next colour has to be opaque. Overlapping spotlights stay clear because erasing twice changes
  // nothing.
  layer.globalCompositeOperation = 'destination-out';
  layer.fillStyle = '#000000';
  for (const spot of spots) {
    const rect = shapeRect(spot);
    layer.beginPath();
    layer.roundRect(rect.x, rect.y, rect.width, rect.height, spotlightRadius);
    layer.fill();
  }
  surface.drawImage(layer.canvas, 0, 0);
}

/** Replaces the pixels under a redaction with coarse blocks or a blur of the picture's own pixels. */
function paintRedaction(
  surface: Surface,
  shape: AnnotationShape,
  picture: CanvasImageSource,
  size: Size,
  strength: number,
  makeSurface: SurfaceFactory,
): void {
  const rect = shapeRect(shape);
  // An empty box would divide by zero when the scales are worked out below.
  if (rect.width === 0 || rect.height === 0) return;
  if (shape.redact === 'solid' || !shape.redact) {
    surface.fillStyle = '#171717';
    surface.fillRect(rect.x, rect.y, rect.width, rect.height);
    return;
  }
  const blur = shape.redact === 'blur';
  // The box is shrunk to one scratch pixel per block and enlarged again. With strength 20, a
  // pixelated box 200 pixels wide has blocks of 14 and so 14 columns; a blurred one has blocks of
  // 22 and so 9 columns.
  const block = Math.max(2, strength * (blur ? 1.1 : 0.7));
  const cols = Math.max(1, Math.round(rect.width / block));
  const rows = Math.max(1, Math.round(rect.height / block));
  const scratch = makeSurface(cols, rows);
  if (!scratch) return;
  // Only the part of the rectangle over the picture is taken, kept in its place.
  const left = Math.max(0, rect.x);
  const top = Math.max(0, rect.y);
  const right = Math.min(size.width, rect.x + rect.width);
  const bottom = Math.min(size.height, rect.y + rect.height);
  if (right > left && bottom > top) {
    // These scales map box pixels to scratch pixels. For a box 100 wide at x = -20 with 10
    // columns, sx is 0.1 and the picture starts at scratch column 2, so the part hanging over the
    // edge doesn't shift the rest.
    const sx = cols / rect.width;
    const sy = rows / rect.height;
    scratch.imageSmoothingEnabled = true;
    scratch.drawImage(
      picture,
      left,
      top,
      right - left,
      bottom - top,
      (left - rect.x) * sx,
      (top - rect.y) * sy,
      (right - left) * sx,
      (bottom - top) * sy,
    );
  }
  // Without smoothing the enlarged pixels stay hard squares; with it they melt into each other.
  surface.imageSmoothingEnabled = blur;
  surface.beginPath();
  surface.rect(rect.x, rect.y, rect.width, rect.height);
  // The clip keeps the blur filter from bleeding past the box. It is lifted by the restore at the
  // end of paintShape.
  surface.clip();
  surface.drawImage(scratch.canvas, rect.x, rect.y, rect.width, rect.height);
  if (blur) {
    // The sharp copy underneath keeps the blur's soft edges from showing the original.
    surface.filter = `blur(${Math.max(1, strength / 8)}px)`;
    surface.drawImage(scratch.canvas, rect.x, rect.y, rect.width, rect.height);
    surface.filter = 'none';
  }
}

/**
 * Paints one shape in picture coordinates. The save and restore around the switch undo its alpha,
 * clip, smoothing and font, so a case has to leave with break; a return would carry those settings
 * into the next shape.
 */
export function paintShape(
  surface: Surface,
  shape: AnnotationShape,
  picture: CanvasImageSource,
  size: Size,
  strength: number,
  makeSurface: SurfaceFactory = pageSurface,
): void {
  surface.save();
  surface.strokeStyle = shape.colour;
  surface.fillStyle = shape.colour;
  surface.lineWidth = shape.width;
  surface.lineCap = 'round';
  surface.lineJoin = 'round';
  const rect = shapeRect(shape);
  switch (shape.tool) {
    case 'box':
      surface.lineJoin = 'miter';
      surface.strokeRect(rect.x, rect.y, rect.width, rect.height);
      break;
    case 'ellipse':
      surface.beginPath();
      surface.ellipse(
        rect.x + rect.width / 2,
        rect.y + rect.height / 2,
        rect.width / 2,
        rect.height / 2,
        0,
        0,
        2 * Math.PI,
      );
      surface.stroke();
      break;
    case 'arrow': {
      surface.beginPath();
      surface.moveTo(shape.x1, shape.y1);
      surface.lineTo(shape.x2, shape.y2);
      surface.stroke();
      const angle = Math.atan2(shape.y2 - shape.y1, shape.x2 - shape.x1);
      // The head grows with the line but not below 8: width 2 gives 8, width 4 gives 14. Its sides
      // leave the tip at pi/7, about 26 degrees, on either side of the line.
      const head = Math.max(8, shape.width * 3.5);
      surface.beginPath();
      surface.moveTo(shape.x2, shape.y2);
      surface.lineTo(
        shape.x2 - head * Math.cos(angle - Math.PI / 7),
        shape.y2 - head * Math.sin(angle - Math.PI / 7),
      );
      surface.lineTo(
        shape.x2 - head * Math.cos(angle + Math.PI / 7),
        shape.y2 - head * Math.sin(angle + Math.PI / 7),
      );
      surface.closePath();
      surface.fill();
      break;
    }
    case 'draw': {
      const points = shape.points ?? [];
      const [first, ...rest] = points;
      // A line needs two points, so a single recorded point paints nothing.
      if (!first || rest.length === 0) break;
      surface.beginPath();
      surface.moveTo(first.x, first.y);
      for (const point of rest) surface.lineTo(point.x, point.y);
      surface.stroke();
      break;
    }
    case 'highlight':
      surface.globalAlpha = 0.35;
      surface.fillRect(rect.x, rect.y, rect.width, rect.height);
      break;
    // Nothing to paint here: flattenImage handles all spotlights together through paintSpotlight
    // before it reaches the shapes.
    case 'spotlight':
      break;
    case 'redact':
      paintRedaction(surface, shape, picture, size, strength, makeSurface);
      break;
    case 'step':
      surface.beginPath();
      surface.arc(shape.x1, shape.y1, 19, 0, 2 * Math.PI);
      surface.fill();
      surface.fillStyle = '#ffffff';
      surface.font = `700 20px ${exportFontFamily}`;
      surface.textAlign = 'center';
      surface.textBaseline = 'middle';
      surface.fillText(String(shape.step ?? ''), shape.x1, shape.y1);
      break;
    case 'text':
      if (!shape.text) break;
      surface.font = `600 ${Math.max(10, shape.width * 6)}px ${exportFontFamily}`;
      surface.textAlign = 'left';
      surface.textBaseline = 'top';
      surface.fillText(shape.text, shape.x1, shape.y1);
      break;
  }
  surface.restore();
}

/** Paints the whole document into one bitmap and encodes it; none without a drawing surface. */
export function flattenImage(
  input: FlattenInput,
  makeSurface: SurfaceFactory = pageSurface,
): string | undefined {
  const { picture, size, doc } = input;
  const c = doc.crop ?? { x: 0, y: 0, width: size.width, height: size.height };
  const colour = backdropColour(doc.backdrop);
  const margin = colour ? doc.padding : 0;
  const factor = exportFactor(doc.format);
  const out = outputSize(size, doc);
  if (out.width < 1 || out.height < 1) return undefined;
  const surface = makeSurface(out.width, out.height);
  if (!surface) return undefined;
  // Everything after this is given in picture pixels. A factor of 2 draws shapes and text at
  // double resolution rather than enlarging a finished bitmap.
  surface.scale(factor, factor);
  if (colour) {
    surface.fillStyle = colour;
    surface.fillRect(0, 0, c.width + 2 * margin, c.height + 2 * margin);
  }
  const frame = { x: margin, y: margin, width: c.width, height: c.height };
  // Corners are rounded only when a backdrop colour is there to show behind them.
  const radius = colour && doc.roundedCorners ? 12 : 0;
  if (margin > 0 && doc.dropShadow) {
    surface.save();
    // The shadow is measured in output pixels, whatever the factor.
    surface.shadowColor = 'rgba(0, 0, 0, 0.35)';
    surface.shadowBlur = 28;
    surface.shadowOffsetY = 10;
    // The fill has to be opaque, as its alpha scales the shadow's. The picture is drawn over this
    // black area afterwards.
    surface.fillStyle = '#000000';
    outline(surface, frame, radius);
    surface.fill();
    surface.restore();
  }
  // The clip comes after the shadow, which would otherwise be cut off at the frame.
  outline(surface, frame, radius);
  surface.clip();
  // Moves the crop's corner onto the frame: with c.x = 100 and a margin of 40 the shift is -60, so
  // picture pixel 100 lands at 40.
  surface.translate(margin - c.x, margin - c.y);
  surface.drawImage(picture, 0, 0, size.width, size.height);
  // Dimming comes before the shapes, so annotations outside a spotlight keep their full colour.
  paintSpotlight(surface, doc.shapes, size, makeSurface);
  for (const shape of doc.shapes) paintShape(surface, shape, picture, size, doc.strength, makeSurface);
  const canvas = surface.canvas;
  // Encoding needs toDataURL, which a page canvas has and an OffscreenCanvas lacks, so a factory
  // must supply a page canvas to get a result.
  if (!(canvas instanceof HTMLCanvasElement)) return undefined;
  return doc.format.startsWith('jpg') ? canvas.toDataURL('image/jpeg', 0.92) : canvas.toDataURL('image/png');
}
