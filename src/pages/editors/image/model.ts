// The image editor's record types and choice tables.

export type AnnotationTool =
  'select' | 'arrow' | 'box' | 'ellipse' | 'text' | 'draw' | 'highlight' | 'spotlight' | 'redact' | 'step';

export type RedactMode = 'blur' | 'pixelate' | 'solid';

export interface Point {
  x: number;
  y: number;
}

/**
 * One flat record serves all the drawing tools. Box-like tools read the two corners in either
 * order, an arrow runs from the first point to the second with its head there, step and text are
 * placed at x1, y1, and draw reads points instead.
 */
export interface AnnotationShape {
  id: string;
  tool: Exclude<AnnotationTool, 'select'>;
  colour: string;
  width: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  points?: Point[];
  /**
   * A redaction without a mode is painted as solid.
   */
  redact?: RedactMode;
  step?: number;
  text?: string;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface ToolEntry {
  id: AnnotationTool;
  labelKey: string;
  hotkey: string;
}

/**
 * The key handler takes the first entry whose hotkey matches, so hotkeys must be unique. The "1"
 * is recognised by its own test in toolKey, not as a letter.
 */
export const annotationTools: readonly ToolEntry[] = [
  { id: 'select', labelKey: 'annotationEditor.select', hotkey: 'v' },
  { id: 'arrow', labelKey: 'annotationEditor.arrow', hotkey: 'a' },
  { id: 'box', labelKey: 'annotationEditor.box', hotkey: 'b' },
  { id: 'ellipse', labelKey: 'annotationEditor.ellipse', hotkey: 'o' },
  { id: 'text', labelKey: 'Text', hotkey: 't' },
  { id: 'draw', labelKey: 'annotationEditor.draw', hotkey: 'd' },
  { id: 'highlight', labelKey: 'annotationEditor.highlight', hotkey: 'h' },
  { id: 'spotlight', labelKey: 'annotationEditor.spotlight', hotkey: 's' },
  { id: 'redact', labelKey: 'annotationEditor.redact', hotkey: 'r' },
  { id: 'step', labelKey: 'annotationEditor.step', hotkey: '1' },
];

/** Tools whose hotkey turns an open tool popover into the redaction popover. */
export const redactTools: readonly AnnotationTool[] = ['redact'];

export const redactModes: readonly { id: RedactMode; labelKey: string }[] = [
  { id: 'blur', labelKey: 'annotationEditor.blur' },
  { id: 'pixelate', labelKey: 'annotationEditor.pixelate' },
  { id: 'solid', labelKey: 'annotationEditor.solid' },
];

export const annotationColours = [
  '#eb5757',
  '#eb9d00',
  '#15803d',
  '#2f80ed',
  '#9b51e0',
  '#171717',
  '#ffffff',
] as const;

/**
 * Keyed by the exact strings of annotationColours. The type doesn't demand an entry per colour, so
 * a new colour needs its name added here by hand.
 */
export const colourNames: Readonly<Record<string, string>> = {
  '#eb5757': 'Red',
  '#eb9d00': 'annotationEditor.amber',
  '#15803d': 'Green',
  '#2f80ed': 'Blue',
  '#9b51e0': 'annotationEditor.purple',
  '#171717': 'Ink',
  '#ffffff': 'White',
};

export const thicknessSteps = [2, 4, 7] as const;

export const thicknessNames: Readonly<Record<number, string>> = {
  2: 'annotationEditor.thin',
  4: 'Medium',
  7: 'annotationEditor.thick',
};

export type CropRatioId = 'free' | 'original' | '16:9' | '4:3' | '1:1' | '9:16';

/**
 * The ratio is width over height; "free" and "original" leave it out because neither stands for a
 * fixed number.
 */
export const cropRatios: readonly { id: CropRatioId; labelKey: string; ratio?: number }[] = [
  { id: 'free', labelKey: 'annotationEditor.free' },
  { id: 'original', labelKey: 'annotationEditor.original' },
  { id: '16:9', labelKey: '16:9', ratio: 16 / 9 },
  { id: '4:3', labelKey: '4:3', ratio: 4 / 3 },
  { id: '1:1', labelKey: '1:1', ratio: 1 },
  { id: '9:16', labelKey: '9:16', ratio: 9 / 16 },
];

export type BackdropId = 'none' | 'white' | 'light' | 'dark' | 'grape' | 'slate';

/**
 * The "none" entry has no colour, and the export takes that absence as the sign to drop padding,
 * rounded corners and shadow.
 */
export const backdrops: readonly { id: BackdropId; labelKey: string; colour?: string }[] = [
  { id: 'none', labelKey: 'None' },
  { id: 'white', labelKey: 'White', colour: '#ffffff' },
  { id: 'light', labelKey: 'Light', colour: '#fafafa' },
  { id: 'dark', labelKey: 'Dark', colour: '#262626' },
  { id: 'grape', labelKey: 'Grape', colour: '#6f2da8' },
  { id: 'slate', labelKey: 'Slate', colour: '#4a5568' },
];

/**
 * The ids are read by their parts: a "jpg" start picks the encoder and the extension, and a final
 * "2" doubles the output size. A new id has to fit both tests.
 */
export type ExportFormat = 'png-1' | 'png-2' | 'jpg-1' | 'jpg-2';

export const exportFormats: readonly { id: ExportFormat; label: string }[] = [
  { id: 'png-1', label: 'PNG · 1×' },
  { id: 'png-2', label: 'PNG · 2×' },
  { id: 'jpg-1', label: 'JPG · 1×' },
  { id: 'jpg-2', label: 'JPG · 2×' },
];

/**
 * Must stay ascending: zoomIn takes the first step above the scale, and zoomOut the first one
 * below it in reverse order. From 1 they give 1.5 and 0.75, and beyond either end the scale is
 * kept.
 */
export const zoomSteps = [0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4] as const;

export const spotlightDim = 0.55;
export const spotlightRadius = 8;

export const minStrength = 4;
export const maxStrength = 40;
export const maxPadding = 160;

export function backdropColour(id: BackdropId): string | undefined {
  return backdrops.find((entry) => entry.id === id)?.colour;
}

/** The box spanned by a shape's two corners, whatever the direction of the drag. */
export function shapeRect(shape: Pick<AnnotationShape, 'x1' | 'y1' | 'x2' | 'y2'>): CropRect {
  // A drag from (90, 60) to (10, 20) gives x 10, y 20, width 80 and height 40.
  return {
    x: Math.min(shape.x1, shape.x2),
    y: Math.min(shape.y1, shape.y2),
    width: Math.abs(shape.x2 - shape.x1),
    height: Math.abs(shape.y2 - shape.y1),
  };
}

/** A shape id: the creation time, a hyphen and six random characters of 0-9 and a-z. */
export function newShapeId(now = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  // With random giving values from 0 up to but not including 1, the digit stays within 0 to 35;
  // 0.5 gives 18, written "i".
  for (let index = 0; index < 6; index += 1) tail += Math.floor(random() * 36).toString(36);
  return `${now}-${tail}`;
}
