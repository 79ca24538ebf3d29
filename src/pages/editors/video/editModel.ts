// The video editor's trim and cuts as plain data, changed only through `reduceEdit`, with undo and redo.
import type { VideoSegment } from '../../../shared/types';

/**
 * Times are seconds. A position equal to `start` is inside the range and one equal to `end` is
 * outside, which is how `playbackStep` tests cuts.
 */
export interface TimeRange {
  start: number;
  end: number;
}

/** The part of the editing state that undo and redo restore. */
export interface EditRecord {
  trim: TimeRange;
  cuts: TimeRange[];
}

export interface EditState extends EditRecord {
  duration: number;
  /**
   * The first mark of a cut still waiting for its second, or null. It is not part of `EditRecord`,
   * so undo and redo clear it instead of bringing it back.
   */
  cutFrom: number | null;
  /**
   * The newest record is last here, while in `redo` the next one to restore comes first.
   */
  undo: EditRecord[];
  redo: EditRecord[];
  /** The record kept when a handle drag or nudge began. */
  dragOrigin: EditRecord | null;
}

export type EditAction =
  | { type: 'load'; durationSec: number | null }
  | { type: 'duration'; duration: number }
  | { type: 'setStart'; time: number }
  | { type: 'setEnd'; time: number }
  | { type: 'trimBegin' }
  | { type: 'trim'; trim: TimeRange }
  | { type: 'trimFinish' }
  | { type: 'cut'; playhead: number }
  | { type: 'clearCuts' }
  | { type: 'removeCut'; index: number }
  | { type: 'reset' }
  | { type: 'undo' }
  | { type: 'redo' };

export const MIN_TRIM_GAP = 0.2;
export const MIN_CUT = 0.1;
export const MIN_SEGMENT = 0.05;

export const initialEditState: EditState = {
  duration: 0,
  trim: { start: 0, end: 0 },
  cuts: [],
  cutFrom: null,
  undo: [],
  redo: [],
  dragOrigin: null,
};

/**
 * Keeps references instead of copies, which works because edits replace `trim` and `cuts` with new
 * objects and never change them in place.
 */
const recordOf = (state: EditState): EditRecord => ({ trim: state.trim, cuts: state.cuts });

/**
 * Must be given the state before the edit, with the new trim or cuts spread over the result. It
 * empties `redo`, since those records no longer follow from the edited state.
 */
function withUndoStep(state: EditState): EditState {
  return { ...state, undo: [...state.undo, recordOf(state)], redo: [] };
}

/** Sorts the cuts and merges those that touch or overlap. */
export function mergeCuts(cuts: readonly TimeRange[]): TimeRange[] {
  // Sorted by start, a cut can only meet the last merged range, so one pass is enough. The copy is
  // needed because `sort` reorders its array in place.
  const sorted = [...cuts].sort((a, b) => a.start - b.start);
  const merged: TimeRange[] = [];
  for (const cut of sorted) {
    const last = merged[merged.length - 1];
    // With `<=`, 1–2 and 2–3 become 1–3. The larger end is kept, so 1–5 followed by 2–3 stays 1–5.
    if (last && cut.start <= last.end)
      merged[merged.length - 1] = { ...last, end: Math.max(last.end, cut.end) };
    else merged.push({ ...cut });
  }
  return merged;
}

/** What the trim keeps once every cut is taken out, in time order; slivers of 0.05 s or less are dropped. */
export function keptSegments(start: number, end: number, cuts: readonly TimeRange[]): VideoSegment[] {
  let pieces: VideoSegment[] = [{ start, end }];
  for (const cut of cuts) {
    // Each cut leaves a piece whole, shortens it, splits it or removes it: 4–6 turns 0–10 into 0–4
    // and 6–10. The cuts need not be sorted or merged for this.
    pieces = pieces.flatMap((piece) => {
      if (cut.end <= piece.start || cut.start >= piece.end) return [piece];
      const left = cut.start > piece.start ? [{ start: piece.start, end: cut.start }] : [];
      const right = cut.end < piece.end ? [{ start: cut.end, end: piece.end }] : [];
      return [...left, ...right];
    });
  }
  return pieces.filter((piece) => piece.end - piece.start > MIN_SEGMENT);
}

/** The segments an export may send: none until the recording's length is known. */
export function exportableSegments(state: Pick<EditState, 'trim' | 'cuts' | 'duration'>): VideoSegment[] {
  return state.duration > 0 ? keptSegments(state.trim.start, state.trim.end, state.cuts) : [];
}

/**
 * Allows 0.01 s of difference at both ends, so with a duration of 10 a trim of 0–9.995 still
 * counts as the whole recording.
 */
export function isUntouched(state: Pick<EditState, 'trim' | 'cuts' | 'duration'>): boolean {
  return state.trim.start <= 0.01 && state.trim.end >= state.duration - 0.01 && state.cuts.length === 0;
}

function fitTrim(state: EditState, duration: number): EditState {
  // An end of 0 means no trim has been set yet, so it takes the full length. An end inside the new
  // length stays where it is.
  const end = state.trim.end === 0 || state.trim.end > duration ? duration : state.trim.end;
  // Pulls the start back to keep the minimum gap: a trim of 9–10 fitted to 8 s becomes 7.8–8. The
  // inner `max` keeps the start at 0 for a recording shorter than the gap.
  const start = Math.min(state.trim.start, Math.max(0, end - MIN_TRIM_GAP));
  if (start === state.trim.start && end === state.trim.end) return { ...state, duration };
  return { ...state, duration, trim: { start, end } };
}

function restore(state: EditState, record: EditRecord): EditState {
  return { ...state, trim: record.trim, cuts: record.cuts, cutFrom: null };
}

/**
 * The second mark may lie before the first, so the two are put in order here.
 */
function finishCut(state: EditState, cutFrom: number, playhead: number): EditState {
  const start = Math.min(cutFrom, playhead);
  const end = Math.max(cutFrom, playhead);
  const cleared = { ...state, cutFrom: null };
  // Two marks less than 0.1 s apart only close the open cut; no undo step is added, as trim and
  // cuts stay the same.
  if (end - start < MIN_CUT) return cleared;
  return { ...withUndoStep(cleared), cuts: mergeCuts([...state.cuts, { start, end }]) };
}

/** Changes of the trim, which mean nothing until the recording's length is known. */
const trimEdits: ReadonlySet<EditAction['type']> = new Set([
  'setStart',
  'setEnd',
  'trimBegin',
  'trim',
  'reset',
]);

export function reduceEdit(state: EditState, action: EditAction): EditState {
  // At length 0 the clamps below have no room to work: `setEnd` would give an end of 0.2 s.
  if (state.duration <= 0 && trimEdits.has(action.type)) return state;
  switch (action.type) {
    case 'load': {
      const durationSec = action.durationSec;
      // Written as a negated comparison so that NaN is turned away too.
      if (durationSec === null || !(durationSec > 0)) return state;
      return { ...state, duration: durationSec, trim: { start: 0, end: durationSec } };
    }
    case 'duration':
      // A media element can report NaN or Infinity as its duration, and neither may reach the
      // trim.
      if (!Number.isFinite(action.duration) || action.duration <= 0) return state;
      return action.duration === state.duration ? state : fitTrim(state, action.duration);
    case 'setStart': {
      // With the end at 10, a time of 9.95 gives 9.8, and a negative time gives 0.
      const start = Math.max(0, Math.min(action.time, state.trim.end - MIN_TRIM_GAP));
      return { ...withUndoStep(state), trim: { start, end: state.trim.end } };
    }
    case 'setEnd': {
      const end = Math.max(Math.min(state.duration, action.time), state.trim.start + MIN_TRIM_GAP);
      return { ...withUndoStep(state), trim: { start: state.trim.start, end } };
    }
    case 'trimBegin':
      // Only remembers the starting record. The `trim` actions that follow add no undo steps, so a
      // whole drag is undone at once by the step `trimFinish` adds.
      return { ...state, dragOrigin: recordOf(state) };
    case 'trim':
      // Taken as given, without the clamps of `setStart` and `setEnd`, so the sender has to keep
      // the gap and the bounds.
      return { ...state, trim: action.trim };
    case 'trimFinish': {
      const origin = state.dragOrigin;
      if (!origin) return state;
      // Compares the numbers, because a `trim` action brings a new object even when the handle
      // ends where it began.
      const moved = origin.trim.start !== state.trim.start || origin.trim.end !== state.trim.end;
      return moved
        ? { ...state, dragOrigin: null, undo: [...state.undo, origin], redo: [] }
        : { ...state, dragOrigin: null };
    }
    case 'cut':
      return state.cutFrom === null
        ? { ...state, cutFrom: action.playhead }
        : finishCut(state, state.cutFrom, action.playhead);
    case 'clearCuts':
      if (state.cuts.length === 0 && state.cutFrom === null) return state;
      // An open mark alone gets no undo step, since the record would equal the state after it.
      return { ...(state.cuts.length > 0 ? withUndoStep(state) : state), cuts: [], cutFrom: null };
    case 'removeCut':
      if (!state.cuts[action.index]) return state;
      return { ...withUndoStep(state), cuts: state.cuts.filter((_, index) => index !== action.index) };
    case 'reset':
      if (isUntouched(state)) return state;
      return { ...withUndoStep(state), trim: { start: 0, end: state.duration }, cuts: [], cutFrom: null };
    case 'undo': {
      const taken = state.undo[state.undo.length - 1];
      if (!taken) return state;
      // The current record goes to the front of `redo`, so `redo` takes back the latest undo
      // first.
      return restore(
        { ...state, undo: state.undo.slice(0, -1), redo: [recordOf(state), ...state.redo] },
        taken,
      );
    }
    case 'redo': {
      const taken = state.redo[0];
      if (!taken) return state;
      return restore({ ...state, undo: [...state.undo, recordOf(state)], redo: state.redo.slice(1) }, taken);
    }
  }
}

/** Where the preview should be after it reports position `p`: cuts are skipped and the end rewinds to the start. */
export type PlaybackStep =
  { kind: 'follow'; time: number } | { kind: 'jump'; time: number } | { kind: 'stop'; time: number };

export function playbackStep(position: number, trim: TimeRange, cuts: readonly TimeRange[]): PlaybackStep {
  if (position >= trim.end - 0.02) return { kind: 'stop', time: trim.start };
  // The 0.02 s of slack stops a seek that lands a hair early from jumping again: with a start of
  // 5, 4.985 follows and 4.97 jumps.
  if (position < trim.start - 0.02) return { kind: 'jump', time: trim.start };
  const cut = cuts.find((range) => range.start <= position && position < range.end);
  // A cut may run past the trim, so the jump ends at `trim.end` at the latest, where the next call
  // answers `stop`.
  if (cut) return { kind: 'jump', time: Math.min(cut.end, trim.end) };
  return { kind: 'follow', time: position };
}

export const segmentsLength = (segments: readonly VideoSegment[]): number =>
  segments.reduce((sum, segment) => sum + (segment.end - segment.start), 0);
