// Reads a Chromium trace of a drag: for each pointer move, the presented frame that first shows the
// page change it caused.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid?: number;
  id2?: { local?: string; global?: string };
  args?: { event_latency?: { event_type?: string }; frame_reporter?: { state?: string } };
}

/** An async span of the trace (an input event's or a frame's way through the pipeline) and its stages. */
interface Span {
  name: string;
  pid: number;
  begin: number;
  end: number;
  args: TraceEvent['args'];
  /** Each stage's first begin and first end, in trace microseconds. */
  stages: Map<string, { begin?: number; end?: number }>;
}

export interface DragFrames {
  /** Per drag move: its generation to the presentation of the first frame showing its change (ms). */
  shown: number[];
  /** Drag moves whose change no presented frame of the trace shows. */
  unseen: number;
  /** Per drag move: the page's handling of it on the main thread (ms). */
  handling: number[];
}

const spanNames = new Set(['EventLatency', 'PipelineReporter']);

function spans(events: readonly TraceEvent[]): Span[] {
  const open = new Map<string, Span>();
  const done: Span[] = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph !== 'b' && event.ph !== 'e') continue;
    const key = `${event.pid ?? 0}:${event.id2?.local ?? event.id2?.global ?? ''}`;
    const span = open.get(key);
    if (spanNames.has(event.name)) {
      if (event.ph === 'b') {
        open.set(key, {
          name: event.name,
          pid: event.pid ?? 0,
          begin: event.ts,
          end: event.ts,
          args: event.args,
          stages: new Map(),
        });
      } else if (span?.name === event.name) {
        open.delete(key);
        span.end = event.ts;
        done.push(span);
      }
      continue;
    }
    if (!span) continue;
    const stage = span.stages.get(event.name) ?? {};
    if (event.ph === 'b') stage.begin ??= event.ts;
    else stage.end ??= event.ts;
    span.stages.set(event.name, stage);
  }
  return done;
}

/**
 * Matches each drag move to the frame that shows it: the first presented frame of the page whose
 * commit began after the first page change (a `changeMark` user-timing mark) at or after the move's
 * handling began. A change made while the move is handled goes into that frame's commit; one left to
 * a later task, into a later frame's.
 */
export function dragFrames(events: readonly TraceEvent[], changeMark: string): DragFrames {
  const marks = events.filter((event) => event.name === changeMark).sort((a, b) => a.ts - b.ts);
  const page = marks[0]?.pid;
  const all = spans(events);
  const frames = all
    .filter(
      (span) =>
        span.name === 'PipelineReporter' &&
        span.pid === page &&
        span.args?.frame_reporter?.state?.startsWith('STATE_PRESENTED') === true,
    )
    .flatMap((span) => {
      const commit = span.stages.get('Commit')?.begin;
      return commit === undefined ? [] : [{ commit, presented: span.end }];
    })
    .sort((a, b) => a.commit - b.commit);
  const moves = all.filter(
    (span) => span.name === 'EventLatency' && span.args?.event_latency?.event_type === 'MOUSE_DRAGGED',
  );
  const shown: number[] = [];
  const handling: number[] = [];
  let unseen = 0;
  for (const move of moves) {
    const main = move.stages.get('RendererMainProcessing');
    if (main?.begin !== undefined && main.end !== undefined) handling.push((main.end - main.begin) / 1000);
    const handled = main?.begin ?? move.begin;
    const change = marks.find((mark) => mark.ts >= handled)?.ts;
    const frame = change === undefined ? undefined : frames.find((entry) => entry.commit >= change);
    if (frame) shown.push((frame.presented - move.begin) / 1000);
    else unseen += 1;
  }
  return { shown, unseen, handling };
}
