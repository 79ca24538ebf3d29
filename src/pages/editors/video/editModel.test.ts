/*
 * Pins down the rules of the video editor's edit state and of the pure calculations around it,
 * from cuts and trimming to crop drags and export sizes. State tests fold a list of actions
 * through the reducer, usually from a freshly loaded recording, and then look at the trim, the
 * cuts, the mark and the undo stacks. The calculations are called directly with plain numbers,
 * many of them in tables whose first column names the rule. No browser or media element is
 * involved. Where a test uses toBe on a state, the identity of the object is itself part of the
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { dragRect, ratioInForce, releasedCrop } from './cropDrag';
import {
  type EditAction,
  type EditState,
  exportableSegments,
  initialEditState,
  keptSegments,
  mergeCuts,
  playbackStep,
  reduceEdit,
} from './editModel';
import {
  buildVideoEdit,
  defaultExportChoices,
  estimateBytes,
  outputSize,
  sizeText,
  sourceBitRate,
} from './exportChoices';

/**
 * Applies the actions from left to right. Array.reduce also passes an index and the array, so an
 * optional third parameter on reduceEdit would silently receive the index here.
 */
const run = (actions: EditAction[], from: EditState = initialEditState) => actions.reduce(reduceEdit, from);
/**
 * A recording of known length, trimmed to its whole span, with no cuts and nothing to undo.
 */
const loaded = (duration: number) => run([{ type: 'load', durationSec: duration }]);

// The arguments are trim start, trim end and cuts. The minimum length applies to the pieces that
// remain, not to the cuts: the 0.03 s cut at 9.97 still takes effect, while a remaining piece of
// exactly 0.05 s is dropped.
describe('keptSegments', () => {
  it.each([
    ['no cuts', 0, 10, [], [{ start: 0, end: 10 }]],
    [
      'a sliver at the end stays, the cut piece goes',
      0,
      10,
      [
        { start: 2, end: 4 },
        { start: 9.97, end: 10 },
      ],
      [
        { start: 0, end: 2 },
        { start: 4, end: 9.97 },
      ],
    ],
    ['a piece of exactly 0.05 s is dropped', 0, 10, [{ start: 0.05, end: 10 }], []],
    ['a cut outside the trim removes nothing', 2, 6, [{ start: 7, end: 9 }], [{ start: 2, end: 6 }]],
    ['a cut across the trim start', 2, 6, [{ start: 1, end: 3 }], [{ start: 3, end: 6 }]],
    ['everything cut away', 0, 5, [{ start: 0, end: 5 }], []],
    ['an empty trim', 0, 0, [], []],
  ])('%s', (_name, start, end, cuts, expected) => {
    expect(keptSegments(start, end, cuts)).toEqual(expected);
  });
});

describe('cuts', () => {
  // The input may come in any order. The last row guards the merged end: taking the end of the
  // later cut instead of the larger one would shrink 1–8 to 1–3.
  it.each([
    [
      'touching cuts merge',
      [
        { start: 2, end: 4 },
        { start: 4, end: 6 },
      ],
      [{ start: 2, end: 6 }],
    ],
    [
      'an overlapping earlier cut merges',
      [
        { start: 2, end: 4 },
        { start: 1, end: 3 },
      ],
      [{ start: 1, end: 4 }],
    ],
    [
      'apart cuts are sorted',
      [
        { start: 5, end: 6 },
        { start: 1, end: 2 },
      ],
      [
        { start: 1, end: 2 },
        { start: 5, end: 6 },
      ],
    ],
    [
      'a cut inside another disappears',
      [
        { start: 1, end: 8 },
        { start: 2, end: 3 },
      ],
      [{ start: 1, end: 8 }],
    ],
  ])('%s', (_name, cuts, expected) => {
    expect(mergeCuts(cuts)).toEqual(expected);
  });

  it('marks a cut with two presses, either way round, and ignores one under 0.1 s', () => {
    // The presses are 0.05 s apart, below the 0.1 s minimum. The second one still clears the mark,
    // so the next press starts a new cut.
    const tiny = run(
      [
        { type: 'cut', playhead: 5 },
        { type: 'cut', playhead: 5.05 },
      ],
      loaded(10),
    );
    expect(tiny.cuts).toEqual([]);
    expect(tiny.undo).toEqual([]);
    expect(tiny.cutFrom).toBeNull();

    const backwards = run([{ type: 'cut', playhead: 8 }], loaded(10));
    expect(backwards.cutFrom).toBe(8);
    // The second press lies before the first, and the stored cut is put in ascending order, 3 to
    // 8.
    const done = reduceEdit(backwards, { type: 'cut', playhead: 3 });
    expect(done.cuts).toEqual([{ start: 3, end: 8 }]);
    // One step for two presses: setting the mark alone is not undoable.
    expect(done.undo).toHaveLength(1);
  });

  it('clears cuts with an undo step, and a lone mark without one', () => {
    // Only a mark is set here, so clearing it leaves no undo step behind.
    const mark = run([{ type: 'cut', playhead: 2 }, { type: 'clearCuts' }], loaded(10));
    expect(mark.cutFrom).toBeNull();
    expect(mark.undo).toEqual([]);

    const cut = run(
      [{ type: 'cut', playhead: 2 }, { type: 'cut', playhead: 4 }, { type: 'clearCuts' }],
      loaded(10),
    );
    expect(cut.cuts).toEqual([]);
    expect(reduceEdit(cut, { type: 'undo' }).cuts).toEqual([{ start: 2, end: 4 }]);
    const fresh = loaded(10);
    // With neither cuts nor a mark, the very same state object comes back, not an equal copy.
    expect(reduceEdit(fresh, { type: 'clearCuts' })).toBe(fresh);
  });
});

describe('trim', () => {
  // Sets the trim directly instead of through actions, so the undo stack starts empty and any
  // entry found later comes from the action under test.
  const trimmed = (start: number, end: number): EditState => ({ ...loaded(40), trim: { start, end } });
  it.each([
    [
      'an end past the duration stops at it',
      trimmed(0, 40),
      { type: 'setEnd', time: 65 },
      { start: 0, end: 40 },
    ],
    [
      'an end before the start stays 0.2 s after it',
      trimmed(10, 20),
      { type: 'setEnd', time: 3 },
      { start: 10, end: 10.2 },
    ],
    [
      'a start beyond the end stays 0.2 s before it',
      trimmed(10, 20),
      { type: 'setStart', time: 50 },
      { start: 19.8, end: 20 },
    ],
    ['a negative start is 0', trimmed(5, 20), { type: 'setStart', time: -4 }, { start: 0, end: 20 }],
  ] as const)('%s', (_name, state, action, expected) => {
    const next = reduceEdit(state, action);
    expect(next.trim).toEqual(expected);
    // The step stores the trim from before the action. One is recorded even when limiting leaves
    // the trim as it was, as in the first row, where an end of 65 falls back to 40.
    expect(next.undo).toEqual([{ trim: state.trim, cuts: [] }]);
  });

  it('changes nothing and exports nothing while the length is unknown', () => {
    // A null length loads as an empty trim from 0 to 0.
    const unknown = run([{ type: 'load', durationSec: null }]);
    for (const action of [
      { type: 'setStart', time: 3 },
      { type: 'setEnd', time: 5 },
      { type: 'trim', trim: { start: 0, end: 4 } },
      { type: 'reset' },
    ] as const) {
      // Wrapping each action in a drag's begin and finish also checks that finishing records no
      // step when nothing could change.
      const next = run([{ type: 'trimBegin' }, action, { type: 'trimFinish' }], unknown);
      expect(next.trim).toEqual({ start: 0, end: 0 });
      expect(next.undo).toEqual([]);
      expect(exportableSegments(next)).toEqual([]);
    }
    // Once a length arrives the trim opens to 0–8, and the same edit that was ignored before now
    // takes effect.
    const known = reduceEdit(reduceEdit(unknown, { type: 'duration', duration: 8 }), {
      type: 'setStart',
      time: 3,
    });
    expect(exportableSegments(known)).toEqual([{ start: 3, end: 8 }]);
  });

  it('fits the trim to a duration the preview reports', () => {
    const imported = reduceEdit(initialEditState, { type: 'duration', duration: 12.5 });
    expect(imported.trim).toEqual({ start: 0, end: 12.5 });
    // The end moves from 20 to 10, and the start, now beyond it, is pulled back to 9.8 to keep the
    // 0.2 s minimum.
    const shorter = reduceEdit(
      { ...loaded(20), trim: { start: 11, end: 20 } },
      { type: 'duration', duration: 10 },
    );
    expect(shorter.trim).toEqual({ start: 9.8, end: 10 });
    const kept = { ...loaded(20), trim: { start: 2, end: 8 } };
    // A trim that still fits a longer duration is kept as the same object and is not stretched to
    // the new end.
    expect(reduceEdit(kept, { type: 'duration', duration: 30 }).trim).toBe(kept.trim);
    // Media elements can report Infinity when the length is unknown. It must leave the whole state
    // untouched.
    expect(reduceEdit(kept, { type: 'duration', duration: Number.POSITIVE_INFINITY })).toBe(kept);
  });

  it('makes one undo step of a whole drag and none of a drag that ends where it began', () => {
    const dragged = run(
      [
        { type: 'trimBegin' },
        { type: 'trim', trim: { start: 1, end: 10 } },
        { type: 'trim', trim: { start: 2, end: 10 } },
        { type: 'trim', trim: { start: 3, end: 10 } },
        { type: 'trimFinish' },
      ],
      loaded(10),
    );
    expect(dragged.undo).toHaveLength(1);
    // Undo returns to the trim at trimBegin, skipping the positions the drag passed through.
    expect(reduceEdit(dragged, { type: 'undo' }).trim).toEqual({ start: 0, end: 10 });

    // The last trim is a new object with the original numbers, so the comparison at the end of a
    // drag has to go by value.
    const back = run(
      [
        { type: 'trimBegin' },
        { type: 'trim', trim: { start: 2, end: 10 } },
        { type: 'trim', trim: { start: 0, end: 10 } },
        { type: 'trimFinish' },
      ],
      loaded(10),
    );
    expect(back.undo).toEqual([]);
  });
});

describe('undo and redo', () => {
  it('walks back and forth, clears the mark, and a new change drops the redo stack', () => {
    // Three actions but two undo steps: the start change and the finished cut.
    const edited = run(
      [
        { type: 'setStart', time: 1 },
        { type: 'cut', playhead: 3 },
        { type: 'cut', playhead: 5 },
      ],
      loaded(10),
    );
    const undone = run([{ type: 'undo' }, { type: 'undo' }], edited);
    expect(undone.trim).toEqual({ start: 0, end: 10 });
    expect(undone.cuts).toEqual([]);
    const redone = reduceEdit(undone, { type: 'redo' });
    expect(redone.trim).toEqual({ start: 1, end: 10 });
    expect(redone.redo).toHaveLength(1);

    const marking = reduceEdit(redone, { type: 'cut', playhead: 7 });
    // A redo step is still available here, and taking it also discards the half-made cut.
    expect(reduceEdit(marking, { type: 'redo' }).cutFrom).toBeNull();
    // A new change after an undo makes the remaining redo step invalid, because it belongs to a
    // different sequence of edits.
    const branched = reduceEdit(redone, { type: 'setEnd', time: 9 });
    expect(branched.redo).toEqual([]);
  });

  it('resets to the whole recording unless untouched', () => {
    const fresh = loaded(10);
    expect(reduceEdit(fresh, { type: 'reset' })).toBe(fresh);
    const reset = run(
      [{ type: 'setStart', time: 2 }, { type: 'cut', playhead: 4 }, { type: 'reset' }],
      fresh,
    );
    expect(reset.trim).toEqual({ start: 0, end: 10 });
    expect(reset.cutFrom).toBeNull();
    // The steps are the start change and the reset itself; the mark in between adds none.
    expect(reset.undo).toHaveLength(2);
  });
});

describe('playbackStep', () => {
  const trim = { start: 1, end: 9 };
  const cuts = [{ start: 3, end: 5 }];
  // A cut includes its start but not its end: 3 jumps to 5, while 5 plays on. If the end counted
  // as inside, playback would jump to 5 again and again. At 8.98, just short of the trim end at 9,
  // playback stops and the time returned is the trim start.
  it.each([
    [0, { kind: 'jump', time: 1 }],
    [2, { kind: 'follow', time: 2 }],
    [3, { kind: 'jump', time: 5 }],
    [4.99, { kind: 'jump', time: 5 }],
    [5, { kind: 'follow', time: 5 }],
    [8.98, { kind: 'stop', time: 1 }],
  ])('at %s', (position, expected) => {
    expect(playbackStep(position, trim, cuts)).toEqual(expected);
  });

  it('jumps no further than the trim end out of a cut past it', () => {
    // The cut runs to 12, but the trim ends at 8.5, so the jump is limited to 8.5.
    expect(playbackStep(8, { start: 0, end: 8.5 }, [{ start: 7.5, end: 12 }])).toEqual({
      kind: 'jump',
      time: 8.5,
    });
  });
});

describe('crop drag', () => {
  const video = { width: 1280, height: 720 };
  it('keeps a 16:9 drag inside the frame on either side', () => {
    const ratio = ratioInForce('16:9', video);
    // The pointer asks for 400 px, but only 280 remain to the right of x = 1000. The height
    // follows the reduced width, 280 ÷ (16/9) = 157.5, and the pointer's y only decides the
    // direction.
    expect(dragRect({ x: 1000, y: 100 }, { x: 1400, y: 200 }, ratio, video)).toEqual({
      x: 1000,
      y: 100,
      width: 280,
      height: 157.5,
    });
    // Drawn up and to the left, with 200 px of room sideways: the width becomes 200 and the height
    // 112.5, which puts the corner at (0, 487.5).
    const left = dragRect({ x: 200, y: 600 }, { x: -500, y: 0 }, ratio, video);
    expect(left.x).toBeGreaterThanOrEqual(0);
    expect(left.y).toBeGreaterThanOrEqual(0);
    expect(left.width / left.height).toBeCloseTo(16 / 9);
    expect(left.height).toBeLessThanOrEqual(600);
  });

  // One side under 16 px is enough to reject a drag. The whole-frame row is up to a pixel short on
  // each side and still counts as full, which forgives a drag that stops just before the edge.
  it.each([
    [
      'under 16 px keeps the previous crop',
      { x: 10, y: 10, width: 15, height: 200 },
      { x: 1, y: 1, width: 50, height: 50 },
    ],
    ['the whole frame clears it', { x: 0, y: 0, width: 1279.5, height: 719.2 }, null],
    [
      'anything else is rounded',
      { x: 10.4, y: 20.6, width: 100.5, height: 50.2 },
      { x: 10, y: 21, width: 101, height: 50 },
    ],
  ])('%s', (_name, rect, expected) => {
    expect(releasedCrop(rect, { x: 1, y: 1, width: 50, height: 50 }, video)).toEqual(expected);
  });

  it('has no ratio for an original frame of unknown height', () => {
    // Dividing by a height of 0 would give an infinite ratio; null lets the drag run freely
    // instead.
    expect(ratioInForce('original', { width: 100, height: 0 })).toBeNull();
  });
});

describe('export choices', () => {
  it('sends the crop as fractions and mutes without losing the volume', () => {
    const edit = buildVideoEdit(
      [{ start: 0, end: 4 }],
      {
        ...defaultExportChoices,
        includeAudio: false,
        volume: 0.7,
        crop: { x: 320, y: 180, width: 640, height: 360 },
      },
      { width: 1280, height: 720 },
    );
    // Each value is divided by its side of the frame: 320 ÷ 1280 and 180 ÷ 720 both give 0.25.
    expect(edit.crop).toEqual({ x: 0.25, y: 0.25, width: 0.5, height: 0.5 });
    expect(edit.mute).toBe(true);
    // Muting is a separate flag, so the chosen volume survives switching the sound off and on.
    expect(edit.volume).toBe(0.7);
    const plain = buildVideoEdit([{ start: 0, end: 4 }], defaultExportChoices, { width: 0, height: 0 });
    // Tests for the key itself, since a crop that is present but undefined would pass a plain
    // value check.
    expect('crop' in plain).toBe(false);
  });

  // The crop is applied before the size limit, and smaller pictures are not enlarged. Odd sides
  // are lowered to even ones, as in 735 to 734. GIF has tighter limits than the video formats:
  // 1600 × 1000 at small quality becomes 480 × 300.
  it.each([
    ['small', 'mp4', 2560, 1440, null, '1280 × 720'],
    ['small', 'mp4', 1280, 720, null, '1280 × 720'],
    ['high', 'mp4', 2560, 1440, null, '2560 × 1440'],
    ['balanced', 'mp4', 1600, 1000, { x: 10, y: 20, width: 664, height: 735 }, '664 × 734'],
    ['small', 'webm', 1600, 1000, { x: 0, y: 0, width: 1600, height: 900 }, '1280 × 720'],
    ['balanced', 'gif', 1600, 1000, { x: 0, y: 0, width: 800, height: 800 }, '640 × 640'],
    ['small', 'gif', 1600, 1000, null, '480 × 300'],
  ] as const)(
    '%s %s of %d × %d cropped to %o is written at %s',
    (quality, format, width, height, crop, text) => {
      const choices = { ...defaultExportChoices, quality, format, crop: crop ? { ...crop } : null };
      expect(sizeText(outputSize({ width, height }, choices))).toBe(text);
    },
  );

  it('knows no output size without a frame', () => {
    expect(sizeText(outputSize(null, defaultExportChoices))).toBe('–');
    // One missing side is enough to make the size unknown, even though the height is given.
    expect(sizeText(outputSize({ width: 0, height: 720 }, defaultExportChoices))).toBe('–');
  });

  it('estimates 30 s of balanced output at 16 MB worth of bytes', () => {
    // Without a source rate the quality's own rate applies: 562,500 bytes a second for 30 seconds.
    expect(estimateBytes('balanced', 60 / 2)).toBe(16_875_000);
  });

  // Rates are in bits and results in bytes, so 20,000 gives 2,500. High quality scales a quiet
  // source by 8 ÷ 4.5, to about 4,444. The busy source would need 1,125,000 bytes a second but is
  // held to 250,000.
  it.each([
    ['a quiet source follows its own rate', 'balanced', 20_000, 2_500],
    ['a quiet source at high quality gets more', 'high', 20_000, 2_500 * (8 / 4.5)],
    ['a busy source stops at the quality rate', 'small', 9_000_000, 250_000],
    ['an unknown rate uses the quality rate', 'balanced', 0, 562_500],
  ] as const)('%s', (_name, quality, rate, bytesPerSecond) => {
    expect(estimateBytes(quality, 1, rate)).toBeCloseTo(bytesPerSecond, 6);
  });

  it('reads the source rate from the file size and length', () => {
    // 58,000 bytes × 8 ÷ 24.7 s is about 18,785 bits a second.
    expect(sourceBitRate(58_000, 24.7)).toBeCloseTo(18_785, 0);
    // A missing size or a zero length gives 0, the value estimateBytes treats as an unknown rate.
    expect(sourceBitRate(null, 24.7)).toBe(0);
    expect(sourceBitRate(58_000, 0)).toBe(0);
  });
});
