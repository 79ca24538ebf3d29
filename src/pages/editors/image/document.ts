// The image editor's document as plain data and the one pure function that changes it.
import {
  backdropColour,
  cropRatios,
  maxPadding,
  maxStrength,
  minStrength,
  type AnnotationShape,
  type AnnotationTool,
  type BackdropId,
  type CropRatioId,
  type CropRect,
  type ExportFormat,
  type Point,
  type RedactMode,
  type Size,
} from './model';

/**
 * Treat a document as immutable: the reducer returns a new object for a change and the same one
 * when an action has no effect, which lets views compare by identity.
 */
export interface EditorDocument {
  tool: AnnotationTool;
  colour: string;
  thickness: number;
  redactMode: RedactMode;
  strength: number;
  format: ExportFormat;
  cropRatio: CropRatioId;
  crop: CropRect | null;
  /**
   * The rectangle under the pointer during a crop drag, possibly with fractions. It replaces crop
   * only on a successful release.
   */
  cropDrag: CropRect | null;
  backdrop: BackdropId;
  padding: number;
  roundedCorners: boolean;
  dropShadow: boolean;
  copyAfterSave: boolean;
  openFolderAfterSave: boolean;
  shapes: readonly AnnotationShape[];
  /**
   * A stack whose last entry is the next to come back.
   */
  redo: readonly AnnotationShape[];
  inProgress: AnnotationShape | null;
  /**
   * A text shape waiting for its words. While it is set, presses are ignored.
   */
  textBox: AnnotationShape | null;
  /**
   * Set again by the exported action alone; undoing back to an exported state does not restore it.
   */
  clean: boolean;
}

export const initialDocument: EditorDocument = {
  tool: 'arrow',
  colour: '#eb5757',
  thickness: 4,
  redactMode: 'blur',
  strength: 18,
  format: 'png-1',
  cropRatio: 'free',
  crop: null,
  cropDrag: null,
  backdrop: 'none',
  padding: 48,
  roundedCorners: true,
  dropShadow: true,
  copyAfterSave: false,
  openFolderAfterSave: false,
  shapes: [],
  redo: [],
  inProgress: null,
  textBox: null,
  clean: true,
};

/** Choices that never change the clean state. */
export type Choice = Partial<
  Pick<
    EditorDocument,
    | 'tool'
    | 'colour'
    | 'thickness'
    | 'redactMode'
    | 'strength'
    | 'format'
    | 'cropRatio'
    | 'roundedCorners'
    | 'dropShadow'
    | 'copyAfterSave'
    | 'openFolderAfterSave'
  >
>;

/**
 * The id comes with the press instead of being made inside, which keeps reduce pure and
 * repeatable.
 */
export type EditorAction =
  | { type: 'press'; point: Point; cropMode: boolean; id: string }
  | { type: 'drag'; point: Point; picture: Size }
  | { type: 'release' }
  | { type: 'commitText'; text: string }
  | { type: 'undo' }
  | { type: 'redo' }
  | { type: 'choose'; choice: Choice }
  | { type: 'backdrop'; backdrop: BackdropId }
  | { type: 'padding'; padding: number }
  | { type: 'clearCrop' }
  | { type: 'exported' };

/** Shapes whose end lies this close to their start both ways are dropped. */
const minDrag = 3;
/** A crop drag must exceed this in both directions to count. */
const minCrop = 8;

/**
 * The one way in for new shapes. It empties the redo stack, so the redo action must not use it, or
 * a single redo would lose the rest.
 */
function commit(doc: EditorDocument, shape: AnnotationShape): EditorDocument {
  return { ...doc, shapes: [...doc.shapes, shape], redo: [], clean: false };
}

/**
 * Undefined means no fixed ratio, and so does a picture without height, which avoids dividing by
 * zero.
 */
function ratioInForce(id: CropRatioId, picture: Size): number | undefined {
  if (id === 'original') return picture.height > 0 ? picture.width / picture.height : undefined;
  return cropRatios.find((entry) => entry.id === id)?.ratio;
}

/** Grows a crop drag to the point: right of and below its start, inside the picture. */
export function dragCrop(start: CropRect, point: Point, picture: Size, ratioId: CropRatioId): CropRect {
  const ratio = ratioInForce(ratioId, picture);
  // The pointer is cut at the right edge first, then a drag to the left of the start is held at 0
  // instead of going negative.
  let width = Math.max(0, Math.min(point.x, picture.width) - start.x);
  let height: number;
  // With a ratio, width leads and the pointer's y is ignored. If the height would pass the bottom
  // edge, it is capped and the width follows: at 1:1 from (0, 500) in a 1000 by 600 picture, a
  // width of 300 shrinks to 100 by 100.
  if (ratio) {
    height = width / ratio;
    if (height > picture.height - start.y) {
      height = picture.height - start.y;
      width = height * ratio;
    }
  } else {
    height = Math.max(0, Math.min(point.y, picture.height) - start.y);
  }
  return { x: start.x, y: start.y, width, height };
}

function press(doc: EditorDocument, point: Point, cropMode: boolean, id: string): EditorDocument {
  // The order of these checks matters: an open text box blocks everything, and crop mode comes
  // before the tool, so cropping works even with select chosen.
  if (doc.textBox) return doc;
  if (cropMode) return { ...doc, cropDrag: { x: point.x, y: point.y, width: 0, height: 0 } };
  if (doc.tool === 'select') return doc;
  const shape: AnnotationShape = {
    id,
    tool: doc.tool,
    colour: doc.colour,
    width: doc.thickness,
    x1: point.x,
    y1: point.y,
    x2: point.x,
    y2: point.y,
  };
  if (doc.tool === 'draw') shape.points = [{ x: point.x, y: point.y }];
  if (doc.tool === 'redact') shape.redact = doc.redactMode;
  // Steps need no drag, so they are committed here, and the release that follows finds nothing in
  // progress. Numbers come from the count of steps present, so undoing the last one frees its
  // number.
  if (doc.tool === 'step') {
    shape.step = doc.shapes.filter((entry) => entry.tool === 'step').length + 1;
    return commit(doc, shape);
  }
  return { ...doc, inProgress: shape };
}

function drag(doc: EditorDocument, point: Point, picture: Size): EditorDocument {
  // Passing the previous rectangle as the start works because dragCrop reads only its x and y,
  // which never move.
  if (doc.cropDrag) return { ...doc, cropDrag: dragCrop(doc.cropDrag, point, picture, doc.cropRatio) };
  const shape = doc.inProgress;
  if (!shape) return doc;
  const moved: AnnotationShape = { ...shape, x2: point.x, y2: point.y };
  // The points are copied on each move, so documents handed out earlier keep their own shorter
  // stroke.
  if (shape.points) moved.points = [...shape.points, { x: point.x, y: point.y }];
  return { ...doc, inProgress: moved };
}

function release(doc: EditorDocument): EditorDocument {
  if (doc.cropDrag) {
    const drag = doc.cropDrag;
    // Both sides must exceed the limit. Otherwise the drag is discarded and an earlier crop stays
    // in force.
    if (drag.width > minCrop && drag.height > minCrop) {
      const crop = {
        x: Math.round(drag.x),
        y: Math.round(drag.y),
        width: Math.round(drag.width),
        height: Math.round(drag.height),
      };
      return { ...doc, crop, cropDrag: null, clean: false };
    }
    return { ...doc, cropDrag: null };
  }
  const shape = doc.inProgress;
  if (!shape) return doc;
  const done = { ...doc, inProgress: null };
  // A text stands at its press point alone, so a plain click opens its box as a drag does.
  if (shape.tool === 'text') return { ...done, textBox: shape };
  // Both directions must be short for a drop, so a flat arrow of 3 pixels counts. Draw is exempt,
  // which lets a single click leave a dot.
  const short = Math.abs(shape.x2 - shape.x1) < minDrag && Math.abs(shape.y2 - shape.y1) < minDrag;
  if (short && shape.tool !== 'draw') return done;
  return commit(done, shape);
}

export function reduce(doc: EditorDocument, action: EditorAction): EditorDocument {
  switch (action.type) {
    case 'press':
      return press(doc, action.point, action.cropMode, action.id);
    case 'drag':
      return drag(doc, action.point, action.picture);
    case 'release':
      return release(doc);
    case 'commitText': {
      const shape = doc.textBox;
      if (!shape) return doc;
      const closed = { ...doc, textBox: null };
      // Blank text closes the box without a shape and without touching redo or the clean state.
      return action.text.trim() === '' ? closed : commit(closed, { ...shape, text: action.text });
    }
    case 'undo': {
      const last = doc.shapes[doc.shapes.length - 1];
      if (!last) return doc;
      return { ...doc, shapes: doc.shapes.slice(0, -1), redo: [...doc.redo, last], clean: false };
    }
    case 'redo': {
      const top = doc.redo[doc.redo.length - 1];
      if (!top) return doc;
      return { ...doc, shapes: [...doc.shapes, top], redo: doc.redo.slice(0, -1), clean: false };
    }
    case 'choose': {
      // Copied before clamping, so the caller's action object is not modified.
      const choice = { ...action.choice };
      if (choice.strength !== undefined) {
        choice.strength = Math.round(Math.min(maxStrength, Math.max(minStrength, choice.strength)));
      }
      return { ...doc, ...choice };
    }
    case 'backdrop':
      return { ...doc, backdrop: action.backdrop, clean: false };
    case 'padding': {
      // Rounds to a multiple of 4 before clamping: 50 becomes 52, and a small negative value ends
      // at 0.
      const padding = Math.min(maxPadding, Math.max(0, Math.round(action.padding / 4) * 4));
      return { ...doc, padding, clean: false };
    }
    case 'clearCrop':
      return { ...doc, crop: null, clean: false };
    case 'exported':
      return { ...doc, clean: true };
  }
}

/** The shapes the live view draws: the committed ones, then the one being dragged. */
export function visibleShapes(doc: EditorDocument): readonly AnnotationShape[] {
  // With no drag the committed array itself is returned, so its identity is kept.
  return doc.inProgress ? [...doc.shapes, doc.inProgress] : doc.shapes;
}

/** How many edits leaving would drop: shapes, a crop and a backdrop colour. */
export function editCount(doc: EditorDocument): number {
  // A shape still being dragged and an open text box are not counted.
  return doc.shapes.length + (doc.crop ? 1 : 0) + (backdropColour(doc.backdrop) ? 1 : 0);
}

export function marginOf(doc: EditorDocument): number {
  // Padding stays stored without a backdrop but then takes no space.
  return backdropColour(doc.backdrop) ? doc.padding : 0;
}
