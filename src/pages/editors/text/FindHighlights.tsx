// The find bar's matches marked in the text: a copy of the text behind the transparent text field,
// in the same font and wrapping, with each match on a tinted ground; it scrolls with the field.
import { forwardRef, type ReactNode } from 'react';
import { cn } from '../../kit';

/** Beyond this many matches only the first ones are marked, so that typing stays quick. */
const markedMatchLimit = 5_000;

export interface FindHighlightsProps {
  text: string;
  matches: readonly number[];
  length: number;
  /** Classes of the text field that decide where its letters stand (font, padding, wrapping). */
  layout: string;
}

export const FindHighlights = forwardRef<HTMLDivElement, FindHighlightsProps>(function FindHighlights(
  { text, matches, length, layout },
  ref,
) {
  const pieces: ReactNode[] = [];
  let from = 0;
  for (const at of matches.slice(0, markedMatchLimit)) {
    pieces.push(text.slice(from, at));
    pieces.push(
      <mark key={at} data-find-match="" className="rounded-sm bg-tone-amber-soft text-transparent">
        {text.slice(at, at + length)}
      </mark>,
    );
    from = at + length;
  }
  // A closing line break of the text still takes its line, as it does in the field.
  pieces.push(`${text.slice(from)}\n`);
  return (
    <div
      ref={ref}
      aria-hidden
      data-find-highlights=""
      className={cn('pointer-events-none absolute inset-0 overflow-hidden text-transparent', layout)}
    >
      {pieces}
    </div>
  );
});
