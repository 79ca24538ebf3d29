// A fixed picture of the accent at work: a rail and three rows; hidden from assistive technology.
import { Camera, Check, Clipboard, Film, Image, Type, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { LogoMark } from '../../kit';
import { cn } from '../../kit/cn';

type Tone = 'purple' | 'amber' | 'blue';
/**
 * The class names are written out in full because Tailwind finds them by scanning the source text.
 * A name put together from the tone at run time would get no CSS. A new Tone needs an entry here,
 * or the Record does not compile.
 */
const toneTiles: Readonly<Record<Tone, string>> = {
  purple: 'bg-tone-purple-soft text-tone-purple',
  amber: 'bg-tone-amber-soft text-tone-amber',
  blue: 'bg-tone-blue-soft text-tone-blue',
};

/**
 * Imitates a list row with plain spans: the check box is a bordered span, not an input, so it
 * cannot take focus inside a picture that is hidden from assistive technology. The selected flag
 * drives three things at once: the tint of the row, the filled box and the check mark in it.
 */
function PreviewRow(props: {
  selected: boolean;
  tone: Tone;
  icon: ReactNode;
  /**
   * Rendered with dir="auto", so the text picks its own direction. A Latin file name still reads
   * left to right when the interface runs right to left. The meta line does the same.
   */
  name: string;
  meta: string;
  /**
   * Sits after the text column, which takes up the free width and may shrink. A long name is
   * therefore cut with an ellipsis instead of pushing this content out of the row.
   */
  end: ReactNode;
}) {
  return (
    <div className={cn('flex items-center gap-3 rounded-lg px-3 py-2', props.selected && 'bg-accent-soft')}>
      <span
        className={cn(
          'flex size-4 items-center justify-center rounded border',
          props.selected ? 'border-primary bg-primary text-on-primary' : 'border-line',
        )}
      >
        {props.selected && <Check className="size-3" />}
      </span>
      <span
        className={cn(
          'flex size-8 items-center justify-center rounded-lg [&_svg]:size-4',
          toneTiles[props.tone],
        )}
      >
        {props.icon}
      </span>
      <div className="flex min-w-0 flex-1 flex-col">
        <span dir="auto" className="truncate text-sm font-medium text-ink">
          {props.name}
        </span>
        <span dir="auto" className="truncate text-xs text-muted">
          {props.meta}
        </span>
      </div>
      {props.end}
    </div>
  );
}

/**
 * Takes no props: the accent reaches it through theme classes such as bg-primary, bg-accent-soft
 * and bg-accent, so it needs no copy of the settings. The samples are constants, including the
 * progress bar at 68%, and the Copy button is only a span. The second and third rows are
 * unselected, to show the accent beside rows without the tint.
 */
export function AppearancePreview() {
  useLanguage();
  return (
    <div aria-hidden className="mt-3 flex gap-3 rounded-xl border border-line bg-page p-3">
      <div className="flex w-12 flex-col items-center gap-2 rounded-lg bg-surface py-2 text-muted [&_svg]:size-4">
        <LogoMark size={20} />
        <span className="flex size-8 items-center justify-center rounded-lg bg-primary text-on-primary">
          <Clipboard />
        </span>
        <Clipboard />
        <Camera />
        <Video />
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-2 rounded-lg bg-surface p-3">
        <div className="rounded-lg border border-dashed border-accent-line bg-accent-soft px-3 py-2 text-xs text-muted">
          {translate('Search everything you copied, captured or recorded')}
        </div>
        <PreviewRow
          selected
          tone="purple"
          icon={<Image />}
          name="Chrome_2026-10-22.png"
          meta="PNG · 1920 × 1080"
          end={
            <span className="rounded-md bg-primary px-2 py-0.5 text-xs text-on-primary">
              {translate('Copy')}
            </span>
          }
        />
        <PreviewRow
          selected={false}
          tone="amber"
          icon={<Film />}
          name="Standup_recording.mp4"
          meta="MP4 · 2:14"
          end={
            <span className="flex items-center gap-2 text-xs text-muted">
              {translate('Saving')}
              <span className="h-1.5 w-16 overflow-hidden rounded-full bg-chip">
                <span className="block h-full w-[68%] bg-accent" />
              </span>
            </span>
          }
        />
        <PreviewRow
          selected={false}
          tone="blue"
          icon={<Type />}
          name={translate('Copied text')}
          meta="Slack"
          end={
            <span className="flex items-center gap-1 text-xs text-tone-green">
              <Check className="size-3.5" />
              {translate('Copied')}
            </span>
          }
        />
      </div>
    </div>
  );
}
