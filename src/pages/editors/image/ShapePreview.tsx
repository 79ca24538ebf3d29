// The live vector layer over the picture: the spotlight mask, then every shape in screen pixels.
import { memo, useId, useMemo } from 'react';
import { shapeRect, spotlightDim, spotlightRadius, type AnnotationShape } from './model';

export interface ShapePreviewProps {
  /** The picture's address, for the blurred copies inside blur boxes. */
  picture: string;
  /**
   * Must be a new array whenever its content changes and the same array otherwise, because the
   * memoised layers compare it by identity.
   */
  shapes: readonly AnnotationShape[];
  /** The shape being dragged, drawn last and apart so that a drag redraws only it. */
  inProgress?: AnnotationShape | null;
  scale: number;
  /**
   * Width and height are those of the whole scaled picture, not of the cropped view, since shape
   * coordinates start at the picture's corner.
   */
  width: number;
  height: number;
  /**
   * Blur strength in picture pixels; BlurBox scales it and halves it.
   */
  strength: number;
}

/**
 * A shape's geometry in screen pixels. X1 to Y2 keep the direction of the drag, which an arrow
 * needs, while L, T, W and H carry the rectangle from shapeRect, and k is the stroke width.
 */
interface ScreenShape {
  X1: number;
  Y1: number;
  X2: number;
  Y2: number;
  L: number;
  T: number;
  W: number;
  H: number;
  k: number;
}

/**
 * Scales a shape for drawing: an x1 of 100 at scale 0.5 becomes 50. The stroke never falls below
 * one pixel, so a width of 4 at scale 0.1 is drawn at 1 instead of 0.4.
 */
function toScreen(shape: AnnotationShape, s: number): ScreenShape {
  const rect = shapeRect(shape);
  return {
    X1: shape.x1 * s,
    Y1: shape.y1 * s,
    X2: shape.x2 * s,
    Y2: shape.y2 * s,
    L: rect.x * s,
    T: rect.y * s,
    W: rect.width * s,
    H: rect.height * s,
    k: Math.max(1, shape.width * s),
  };
}

/** Corners of an arrow head: its tip and two points back along the shaft at ±π/7. */
export function arrowHead(x1: number, y1: number, x2: number, y2: number, stroke: number): string {
  // atan2 copes with vertical arrows, and for a zero-length one it gives 0, so the head then
  // points right.
  const angle = Math.atan2(y2 - y1, x2 - x1);
  // The head grows with the stroke but keeps a minimum of 8: a stroke of 2 would give 7 and is
  // raised to 8, a stroke of 4 gives 14.
  const head = Math.max(8, stroke * 3.5);
  // Steps back from the tip along the turned direction. For an arrow from (0, 0) to (100, 0) with
  // stroke 4, the two corners land near (87.4, 6.1) and (87.4, -6.1).
  const corner = (turn: number) =>
    `${x2 - head * Math.cos(angle + turn)},${y2 - head * Math.sin(angle + turn)}`;
  return `${x2},${y2} ${corner(-Math.PI / 7)} ${corner(Math.PI / 7)}`;
}

/**
 * Takes coordinates and stroke already in screen pixels and does no scaling. The shaft runs to the
 * same tip as the head, so the two join at any angle.
 */
export function ArrowGlyph(props: {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  colour: string;
  stroke: number;
}) {
  const { x1, y1, x2, y2, colour, stroke } = props;
  return (
    <g data-tool="arrow">
      <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={colour} strokeWidth={stroke} strokeLinecap="round" />
      <polygon points={arrowHead(x1, y1, x2, y2, stroke)} fill={colour} />
    </g>
  );
}

/**
 * Dims the picture outside the spotlights. White parts of the mask let the dark sheet through and
 * black parts cut holes in it; since one mask holds each hole, overlapping spotlights merge
 * instead of dimming each other.
 */
export const SpotlightMask = memo(function SpotlightMask(props: {
  shapes: readonly AnnotationShape[];
  scale: number;
  width: number;
  height: number;
}) {
  // Each blur box renders a mask of its own besides the main one. Sharing a fixed id would make
  // url(#id) ambiguous between them, so each instance needs its own.
  const id = useId();
  const spots = props.shapes.filter((shape) => shape.tool === 'spotlight');
  // With no spotlight there is nothing to dim, and an empty mask would darken the whole picture.
  if (spots.length === 0) return null;
  const radius = spotlightRadius * props.scale;
  return (
    <g data-spotlight-mask>
      <mask id={id} maskUnits="userSpaceOnUse" x={0} y={0} width={props.width} height={props.height}>
        <rect x={0} y={0} width={props.width} height={props.height} fill="white" />
        {spots.map((spot) => {
          const { L, T, W, H } = toScreen(spot, props.scale);
          return <rect key={spot.id} x={L} y={T} width={W} height={H} rx={radius} fill="black" />;
        })}
      </mask>
      <rect
        x={0}
        y={0}
        width={props.width}
        height={props.height}
        fill="black"
        opacity={spotlightDim}
        mask={`url(#${id})`}
      />
    </g>
  );
});

/** Memoised: a committed shape keeps its object, so adding one renders only the new glyph. */
const ShapeGlyph = memo(function ShapeGlyph({ shape, s }: { shape: AnnotationShape; s: number }) {
  // Both forms are worked out once for each glyph: tools that fill an area use the rectangle,
  // while arrows, steps and texts use the press point.
  const g = toScreen(shape, s);
  const colour = shape.colour;
  switch (shape.tool) {
    case 'box':
      return (
        <rect
          x={g.L}
          y={g.T}
          width={g.W}
          height={g.H}
          rx={4 * s}
          fill="none"
          stroke={colour}
          strokeWidth={g.k}
        />
      );
    // Inscribed in the drag's rectangle: centre at its middle, radii half its sides.
    case 'ellipse':
      return (
        <ellipse
          cx={g.L + g.W / 2}
          cy={g.T + g.H / 2}
          rx={g.W / 2}
          ry={g.H / 2}
          fill="none"
          stroke={colour}
          strokeWidth={g.k}
        />
      );
    case 'arrow':
      return <ArrowGlyph x1={g.X1} y1={g.Y1} x2={g.X2} y2={g.Y2} colour={colour} stroke={g.k} />;
    // Freehand strokes ignore the start and end fields and scale each recorded point. A missing
    // list yields an empty polyline instead of an error.
    case 'draw':
      return (
        <polyline
          points={(shape.points ?? []).map((point) => `${point.x * s},${point.y * s}`).join(' ')}
          fill="none"
          stroke={colour}
          strokeWidth={g.k}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
    case 'highlight':
      return <rect x={g.L} y={g.T} width={g.W} height={g.H} fill={colour} fillOpacity={0.35} />;
    // SpotlightMask already draws these for the picture as a whole, so a glyph here would paint
    // over the bright spot.
    case 'spotlight':
      return null;
    // Only a fill is drawn here. Solid covers fully and pixelate shows a flat grey, but blur is
    // almost clear because BlurBox supplies the blurred content beneath it.
    case 'redact': {
      const fill =
        shape.redact === 'solid'
          ? '#171717'
          : shape.redact === 'pixelate'
            ? 'rgba(120,120,120,0.85)'
            : 'rgba(255,255,255,0.05)';
      return (
        <rect x={g.L} y={g.T} width={g.W} height={g.H} rx={3 * s} fill={fill} data-redact={shape.redact} />
      );
    }
    // Centred on the press point, with a size that follows the scale but not the chosen thickness.
    case 'step':
      return (
        <g data-tool="step">
          <circle cx={g.X1} cy={g.Y1} r={19 * s} fill={colour} />
          <text
            x={g.X1}
            y={g.Y1}
            fill="#ffffff"
            fontSize={20 * s}
            fontWeight={700}
            textAnchor="middle"
            dominantBaseline="central"
          >
            {shape.step}
          </text>
        </g>
      );
    // Font size is six times the shape's width, with a minimum of 10: width 4 gives 12 at scale
    // 0.5, but 10 at scale 0.25. TextShapeInput uses the same formula, so text keeps its size on
    // commit; change both together. The pre setting keeps the spaces that the reducer stores.
    case 'text':
      return (
        <text
          x={g.X1}
          y={g.Y1}
          fill={colour}
          fontSize={Math.max(10, shape.width * 6 * s)}
          fontWeight={600}
          dominantBaseline="text-before-edge"
          style={{ whiteSpace: 'pre' }}
        >
          {shape.text}
        </text>
      );
  }
});

/**
 * Skipped as a whole while the array and the scale stay the same, which is the case during a drag.
 * Ids serve as keys, so they must be unique within the list.
 */
const CommittedShapes = memo(function CommittedShapes({
  shapes,
  scale,
}: {
  shapes: readonly AnnotationShape[];
  scale: number;
}) {
  return (
    <>
      {shapes.map((shape) => (
        <ShapeGlyph key={shape.id} shape={shape} s={scale} />
      ))}
    </>
  );
});

/** The committed shapes in drawing order, cut at each blur box, which covers what was drawn before it. */
export type ShapeLayer =
  | { kind: 'shapes'; shapes: readonly AnnotationShape[] }
  | { kind: 'blur'; box: AnnotationShape; under: readonly AnnotationShape[] };

/**
 * Solid and pixelated redactions are plain fills and stay among the ordinary shapes; only blur
 * needs a copy of what lies below.
 */
const isBlurBox = (shape: AnnotationShape) => shape.tool === 'redact' && shape.redact === 'blur';

/**
 * Splits the list so that stacking on screen follows drawing order. For arrow, blur A, box, blur B
 * it returns shapes [arrow], blur A over [arrow], shapes [box], then blur B over [arrow, A, box].
 */
export function shapeLayers(shapes: readonly AnnotationShape[]): ShapeLayer[] {
  const layers: ShapeLayer[] = [];
  let run: AnnotationShape[] = [];
  shapes.forEach((shape, index) => {
    if (!isBlurBox(shape)) {
      run.push(shape);
      return;
    }
    // Neighbouring blur boxes leave no empty layer between them. ShapePreview relies on this when
    // it takes the first shape's id as the layer's key.
    if (run.length > 0) layers.push({ kind: 'shapes', shapes: run });
    // A new array is needed here, as the layer just pushed still holds the old one; emptying that
    // in place would wipe the layer.
    run = [];
    layers.push({ kind: 'blur', box: shape, under: shapes.slice(0, index) });
  });
  if (run.length > 0) layers.push({ kind: 'shapes', shapes: run });
  return layers;
}

interface BlurBoxProps {
  box: AnnotationShape;
  /**
   * Shapes drawn before the box. An earlier blur box among them appears in the copy as its faint
   * fill, not as a second nested blur.
   */
  under: readonly AnnotationShape[];
  /**
   * May hold shapes of other tools too, since SpotlightMask picks out the spotlights itself.
   */
  spots: readonly AnnotationShape[];
  picture: string;
  scale: number;
  width: number;
  height: number;
  strength: number;
}

/**
 * A blur box shows what lies behind it blurred, shapes included: a blurred copy of the picture and
 * the shapes drawn before it, cut to the box. Unlike a backdrop filter, which the compositor runs
 * again at every frame, the copy is rastered once.
 */
const BlurBox = memo(function BlurBox(props: BlurBoxProps) {
  const { box, scale, width, height } = props;
  const g = toScreen(box, scale);
  // The copy is moved back by the box's own position, so it lines up with the picture: a box at
  // (40, 30) holds a copy at (-40, -30). The blur radius is half the scaled strength and at least
  // 2, so strength 18 at scale 1 blurs by 9 pixels.
  return (
    <div
      data-blur-box
      className="pointer-events-none absolute overflow-hidden"
      style={{ left: g.L, top: g.T, width: g.W, height: g.H, borderRadius: 3 * scale }}
    >
      <div
        className="absolute"
        style={{
          left: -g.L,
          top: -g.T,
          width,
          height,
          filter: `blur(${Math.max(2, props.strength * scale * 0.5)}px)`,
        }}
      >
        <img
          src={props.picture}
          alt=""
          draggable={false}
          className="block max-w-none"
          style={{ width, height }}
        />
        <svg width={width} height={height} className="absolute inset-0 overflow-visible">
          <SpotlightMask shapes={props.spots} scale={scale} width={width} height={height} />
          <CommittedShapes shapes={props.under} scale={scale} />
        </svg>
      </div>
      <div className="absolute inset-0" style={{ background: 'rgba(255,255,255,0.05)' }} />
    </div>
  );
});

export function ShapePreview({
  picture,
  shapes,
  inProgress,
  scale,
  width,
  height,
  strength,
}: ShapePreviewProps) {
  // A drag changes inProgress but not shapes, so the layers and the arrays inside them keep their
  // identity. Without that, each pointer move would render the blurred copies again.
  const layers = useMemo(() => shapeLayers(shapes), [shapes]);
  // The mask follows a drag only while it makes a spotlight.
  const spots = inProgress?.tool === 'spotlight' ? [...shapes, inProgress] : shapes;
  // Spread into separate props, so a new object at each render does not defeat BlurBox's memo;
  // what counts is that its values stay the same. Dragging a spotlight changes spots and so does
  // refresh the blur boxes.
  const blur = { picture, scale, width, height, strength, spots };
  return (
    <div className="pointer-events-none absolute top-0 left-0" style={{ width, height }} data-shape-preview>
      <svg width={width} height={height} className="absolute inset-0 overflow-visible">
        <SpotlightMask shapes={spots} scale={scale} width={width} height={height} />
      </svg>
      {layers.map((layer) =>
        layer.kind === 'blur' ? (
          <BlurBox key={layer.box.id} box={layer.box} under={layer.under} {...blur} />
        ) : (
          <svg
            key={layer.shapes[0]!.id}
            width={width}
            height={height}
            className="absolute inset-0 overflow-visible"
          >
            <CommittedShapes shapes={layer.shapes} scale={scale} />
          </svg>
        ),
      )}
      {inProgress && isBlurBox(inProgress) && <BlurBox box={inProgress} under={shapes} {...blur} />}
      {inProgress && (
        // A compositing layer of its own, so that a drag step rasters only the shape being dragged,
        // never the picture and the shapes under it; last, as the newest shape is drawn last.
        <svg
          width={width}
          height={height}
          className="absolute inset-0 overflow-visible will-change-transform"
          data-in-progress
        >
          <ShapeGlyph shape={inProgress} s={scale} />
        </svg>
      )}
    </div>
  );
}
