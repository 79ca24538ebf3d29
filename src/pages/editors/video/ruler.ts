// Where the timeline ruler puts its labelled and unlabelled marks.

export const tickSteps = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600] as const;

export interface RulerTicks {
  major: number[];
  minor: number[];
}

/**
 * The least width per labelled mark: 960 px has room for 10 steps.
 */
const LABEL_ROOM_PX = 96;
const round4 = (value: number) => Math.round(value * 10_000) / 10_000;

/**
 * `spacing` is the pixels between two labelled marks; the result is how many parts that gap is
 * split into, 1 meaning no unlabelled marks.
 */
function divisionsFor(spacing: number): number {
  if (spacing < 28) return 1;
  if (spacing >= 70) return 5;
  if (spacing >= 56) return 4;
  return 2;
}

export function rulerTicks(duration: number, widthPx: number): RulerTicks {
  if (!(duration > 0)) return { major: [], minor: [] };
  const width = Math.max(widthPx, 1);
  const room = Math.max(1, Math.floor(width / LABEL_ROOM_PX));
  // The smallest step that fits the room: 95 s over 10 places needs at least 9.5, so 10 is taken.
  const step = tickSteps.find((candidate) => candidate >= duration / room) ?? 3600;
  const divisions = divisionsFor((step / duration) * width);

  const major: number[] = [];
  for (let index = 0; index * step <= duration + 0.001; index += 1) major.push(round4(index * step));
  const rest = duration - (major[major.length - 1] ?? 0);
  // A last gap over half a step gets its own mark. Otherwise the duration replaces the last mark,
  // unless that is the 0.
  if (rest > step * 0.5) major.push(duration);
  else if (rest > 0.001 && major.length >= 2) major[major.length - 1] = duration;

  const minor: number[] = [];
  if (divisions > 1) {
    major.slice(1).forEach((next, index) => {
      const from = major[index] ?? 0;
      // Runs up to the next mark rather than a fixed count, as the last gap may differ from a full
      // step.
      for (let k = 1; from + (k * step) / divisions < next - 0.001; k += 1)
        minor.push(round4(from + (k * step) / divisions));
    });
  }
  return { major, minor };
}
