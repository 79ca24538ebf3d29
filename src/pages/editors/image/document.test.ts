/*
 * Checks the editor's rules by folding lists of actions through reduce and comparing the resulting
 * document, with no rendering involved. Small builders turn points into press, drag and release
 * actions, and run applies them to the initial document or to the result of an earlier run, so a
 * test can continue from a given state. The last two groups call the keyboard mapping and the zoom
 * helpers directly. Much of the tables sits right at a limit, so a changed threshold or clamp
 * shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { editCount, initialDocument, reduce, type EditorAction, type EditorDocument } from './document';
import { keyCommand, type KeyPress } from './keys';
import type { AnnotationTool, Point } from './model';
import { fitScale, zoomIn, zoomOut } from './view';

const picture = { width: 1000, height: 600 };
/**
 * Shared by the whole file, so ids never repeat, but their values depend on which tests ran
 * before; don't assert on them.
 */
let counter = 0;
const press = (x: number, y: number, cropMode = false): EditorAction => ({
  type: 'press',
  point: { x, y },
  cropMode,
  id: `id-${(counter += 1)}`,
});
/**
 * Carries the 1000 by 600 picture each time, as the reducer keeps no picture size and crop drags
 * are clamped to it.
 */
const drag = (x: number, y: number): EditorAction => ({ type: 'drag', point: { x, y }, picture });
const release: EditorAction = { type: 'release' };
/**
 * A gesture in its shortest form: one move from start to end. Tests that need a path with several
 * points list the actions themselves.
 */
const gesture = (from: Point, to: Point, cropMode = false): EditorAction[] => [
  press(from.x, from.y, cropMode),
  drag(to.x, to.y),
  release,
];

/**
 * Array.reduce passes an index and the array as well, which the reducer ignores. Fields in start
 * override the initial ones, so a full document can be passed to carry on from it.
 */
function run(actions: EditorAction[], start: Partial<EditorDocument> = {}): EditorDocument {
  return actions.reduce(reduce, { ...initialDocument, ...start });
}

describe('drawing with a tool', () => {
  // The limit is 3 pixels in either direction: (12, 12) is 2 away both ways and is dropped, while
  // (13, 10) is 3 away in x alone and is kept. A draw stroke survives without moving, and select
  // never starts a shape.
  it.each<[AnnotationTool, Point, number]>([
    ['arrow', { x: 12, y: 12 }, 0],
    ['arrow', { x: 13, y: 10 }, 1],
    ['arrow', { x: 10, y: 7 }, 1],
    ['box', { x: 12, y: 12 }, 0],
    ['draw', { x: 10, y: 10 }, 1],
    ['select', { x: 200, y: 200 }, 0],
  ])('%s dragged from (10, 10) to %o keeps %i shape', (tool, to, kept) => {
    const doc = run(gesture({ x: 10, y: 10 }, to), { tool });
    expect(doc.shapes).toHaveLength(kept);
    expect(doc.inProgress).toBeNull();
    expect(doc.clean).toBe(kept === 0);
  });

  it('a stroke records every position and the shape keeps the choices it began with', () => {
    const doc = run([press(1, 2), drag(3, 4), drag(5, 6), release], {
      tool: 'draw',
      colour: '#2f80ed',
      thickness: 7,
    });
    // Two drags after the press make three points, the press itself included, while x2 and y2 hold
    // just the last position.
    expect(doc.shapes[0]).toMatchObject({
      tool: 'draw',
      colour: '#2f80ed',
      width: 7,
      x1: 1,
      y1: 2,
      x2: 5,
      y2: 6,
      points: [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { x: 5, y: 6 },
      ],
    });
  });

  it('a redaction stores the mode in force when it began', () => {
    const doc = run(gesture({ x: 0, y: 0 }, { x: 50, y: 50 }), { tool: 'redact', redactMode: 'pixelate' });
    // The second run starts from the finished document, so this shows that a later choice leaves
    // stored shapes alone.
    expect(run([{ type: 'choose', choice: { redactMode: 'solid' } }], doc).shapes[0]?.redact).toBe(
      'pixelate',
    );
  });

  it('steps number 1, 2, 3 on presses alone and reuse the number an undo freed', () => {
    // No release is sent: a step is committed by the press itself, with its end equal to its
    // start.
    const steps = run([press(5, 5), press(50, 5), press(90, 5)], { tool: 'step' });
    expect(steps.shapes.map((shape) => [shape.step, shape.x2, shape.y2])).toEqual([
      [1, 5, 5],
      [2, 50, 5],
      [3, 90, 5],
    ]);
    // Undo leaves two steps, and the next number is the count plus one, so the new press gets 3
    // again.
    const again = run([{ type: 'undo' }, press(7, 7)], steps);
    expect(again.shapes.map((shape) => shape.step)).toEqual([1, 2, 3]);
  });

  it('a text click or drag opens the text box at the press point; the text commits only when not blank', () => {
    const open = run(gesture({ x: 40, y: 30 }, { x: 80, y: 34 }), { tool: 'text' });
    expect(open.shapes).toEqual([]);
    expect(open.textBox).toMatchObject({ x1: 40, y1: 30 });
    // A press while the box is open changes nothing; the box has to be committed or dropped first.
    expect(run([press(300, 300)], open).textBox).not.toBeNull();
    expect(run([{ type: 'commitText', text: '   ' }], open)).toMatchObject({ textBox: null, shapes: [] });
    // Trimming decides only whether the text is blank. The outer spaces stay in the stored shape.
    const typed = run([{ type: 'commitText', text: ' Hello ' }], open);
    expect(typed.textBox).toBeNull();
    expect(typed.shapes[0]).toMatchObject({ tool: 'text', text: ' Hello ' });
    expect(run([press(40, 30), release], { tool: 'text' }).textBox).toMatchObject({ x1: 40, y1: 30 });
  });
});

describe('undo and redo', () => {
  it('move shapes between the stacks, and a new shape empties redo', () => {
    const two = run([
      ...gesture({ x: 0, y: 0 }, { x: 20, y: 0 }),
      ...gesture({ x: 0, y: 0 }, { x: 0, y: 30 }),
    ]);
    // clean is forced to true first, so the later check proves that undo itself clears it.
    const undone = run([{ type: 'undo' }], { ...two, clean: true });
    expect(undone.shapes).toHaveLength(1);
    expect(undone.redo).toHaveLength(1);
    expect(undone.clean).toBe(false);
    expect(run([{ type: 'redo' }], undone).shapes).toEqual(two.shapes);
    expect(run(gesture({ x: 0, y: 0 }, { x: 9, y: 9 }), undone).redo).toEqual([]);
    const empty = { ...initialDocument };
    // With both stacks empty, undo and redo leave the document as it was, clean flag included.
    expect(run([{ type: 'undo' }, { type: 'redo' }], empty)).toEqual(empty);
  });
});

describe('crop drags', () => {
  // The first two rows straddle the limit: a width of 8 is refused and 9 is kept. Dragging left
  // gives width 0, and a drag far outside is cut at the picture's edge. In the 16:9 row only 200
  // pixels remain below the start, so height is capped and width becomes 355.6, rounded to 356.
  // With a fixed ratio the pointer's y plays no part.
  it.each<[string, Point, Point, { x: number; y: number; width: number; height: number } | null]>([
    ['free', { x: 10, y: 10 }, { x: 18, y: 110 }, null],
    ['free', { x: 10, y: 10 }, { x: 19, y: 19 }, { x: 10, y: 10, width: 9, height: 9 }],
    ['free', { x: 100, y: 10 }, { x: 50, y: 200 }, null],
    ['free', { x: 900, y: 500 }, { x: 5000, y: 5000 }, { x: 900, y: 500, width: 100, height: 100 }],
    ['16:9', { x: 0, y: 400 }, { x: 900, y: 590 }, { x: 0, y: 400, width: 356, height: 200 }],
    ['1:1', { x: 0, y: 0 }, { x: 300, y: 10 }, { x: 0, y: 0, width: 300, height: 300 }],
    ['original', { x: 0, y: 0 }, { x: 500, y: 10 }, { x: 0, y: 0, width: 500, height: 300 }],
  ])('with ratio %s from %o to %o gives %o', (cropRatio, from, to, crop) => {
    const doc = run(gesture(from, to, true), { cropRatio: cropRatio as EditorDocument['cropRatio'] });
    expect(doc.crop).toEqual(crop);
    expect(doc.cropDrag).toBeNull();
    expect(doc.shapes).toEqual([]);
  });

  it('a too small drag keeps the previous crop; clearing removes it', () => {
    const kept = { x: 1, y: 2, width: 30, height: 40 };
    expect(run(gesture({ x: 0, y: 0 }, { x: 5, y: 5 }, true), { crop: kept }).crop).toEqual(kept);
    expect(run([{ type: 'clearCrop' }], { crop: kept, clean: true })).toMatchObject({
      crop: null,
      clean: false,
    });
  });
});

describe('edits and the clean state', () => {
  it('counts shapes, a crop and a backdrop colour; only some choices make it unclean', () => {
    const backdrop = run([{ type: 'backdrop', backdrop: 'white' }]);
    expect([editCount(backdrop), backdrop.clean]).toEqual([1, false]);
    // Going back to no backdrop removes the edit from the count but does not restore the clean
    // state.
    const none = run([{ type: 'backdrop', backdrop: 'none' }], backdrop);
    expect([editCount(none), none.clean]).toEqual([0, false]);
    // Strength 99 is cut to the maximum of 40, and the document stays clean because choices are
    // not edits.
    const chosen = run([{ type: 'choose', choice: { tool: 'box', strength: 99, format: 'jpg-2' } }]);
    expect(chosen).toMatchObject({ clean: true, strength: 40, tool: 'box' });
    // 163 rounds to the multiple 164 and is then capped at 160.
    expect(run([{ type: 'padding', padding: 163 }])).toMatchObject({ padding: 160, clean: false });
    expect(run([{ type: 'exported' }], backdrop).clean).toBe(true);
  });
});

describe('keys', () => {
  const key = (over: Partial<KeyPress>): KeyPress => ({
    key: '',
    code: '',
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...over,
  });
  // Letters are matched by physical key, so Cyrillic я on KeyZ still undoes. Ctrl or Alt with B
  // gives no command, while Shift with B still picks the box. The flag decides the popover's fate:
  // kept when closed, closed when open, or swapped for the redact one.
  it.each<[Partial<KeyPress>, boolean, ReturnType<typeof keyCommand>]>([
    [{ key: 'z', code: 'KeyZ', ctrlKey: true }, false, { kind: 'undo' }],
    [{ key: 'Z', code: 'KeyZ', metaKey: true, shiftKey: true }, false, { kind: 'redo' }],
    [{ key: 'я', code: 'KeyZ', ctrlKey: true }, false, { kind: 'undo' }],
    [{ key: 'b', code: 'KeyB', ctrlKey: true }, false, undefined],
    [{ key: 'b', code: 'KeyB', altKey: true }, false, undefined],
    [{ key: 'B', code: 'KeyB', shiftKey: true }, false, { kind: 'tool', tool: 'box', popover: 'keep' }],
    [{ key: 'и', code: 'KeyB' }, true, { kind: 'tool', tool: 'box', popover: 'close' }],
    [{ key: 'r', code: 'KeyR' }, true, { kind: 'tool', tool: 'redact', popover: 'redact' }],
    [{ key: '&', code: 'Digit1' }, false, { kind: 'tool', tool: 'step', popover: 'keep' }],
    [{ key: 'q', code: 'KeyQ' }, false, undefined],
  ])('%o with the tool popover open: %s', (press, toolOpen, command) => {
    expect(keyCommand(key(press), toolOpen)).toEqual(command);
  });
});

describe('zoom and fit', () => {
  it('steps from the shown scale and stops at the ends', () => {
    // Stepping starts from the scale on show even when it lies between steps: 0.63 goes up to 0.75
    // and down to 0.5. At 0.25 and 4 the value stays put.
    expect([zoomIn(0.63), zoomIn(0.75), zoomOut(0.25), zoomIn(4), zoomOut(0.63)]).toEqual([
      0.75, 1, 0.25, 4, 0.5,
    ]);
  });
  it('fits view and margin into the stage less its padding, never enlarging', () => {
    // A stage width of 524 leaves 500 for the picture, hence 0.5 for a width of 1000. Further
    // down, a margin of 50 counts on both sides, so 400 plus 100 fits exactly, and an empty view
    // falls back to 1.
    expect(fitScale({ width: 1000, height: 500 }, { width: 524, height: 2000 }, 0)).toBe(0.5);
    expect(fitScale({ width: 100, height: 100 }, { width: 2000, height: 2000 }, 0)).toBe(1);
    expect(fitScale({ width: 400, height: 100 }, { width: 524, height: 2000 }, 50)).toBe(1);
    expect(fitScale({ width: 0, height: 100 }, { width: 524, height: 2000 }, 0)).toBe(1);
  });
});
