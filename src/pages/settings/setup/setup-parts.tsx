// The small pieces of the setup: progress bars, keycap rows, check marks, hints and info cards.
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { Keycap, shortcutTakenText } from '../../kit';
import { cn } from '../../kit/cn';

/**
 * Draws the small shared pieces of the setup from props alone; none of them keeps state or calls
 * the bridge. Colours and icon sizes are set here, so callers hand over bare icons and ready
 * texts. In the progress row, bars below the current step number are wide and filled: step 2 of 4
 * gives two wide bars and two narrow ones. The bars are hidden from screen readers, which get the
 * written step count instead.
 */
export function SetupProgress({ step, total }: { step: number; total: number }) {
  return (
    <div className="flex items-center gap-3">
      <div className="flex items-center gap-1.5" aria-hidden>
        {Array.from({ length: total }, (_, index) => (
          <span
            key={index}
            data-step-dot={index < step ? 'reached' : 'ahead'}
            className={cn('h-1.5 rounded-full', index < step ? 'w-8 bg-accent' : 'w-4 bg-control-line')}
          />
        ))}
      </div>
      <span className="text-xs font-medium text-muted">
        {translate('Step {{step}} of {{total}}', { step, total })}
      </span>
    </div>
  );
}

/**
 * Expects the key label already split into single caps. The index is part of each React key, so
 * two equal caps in one row do not clash. A taken row also explains itself in a tooltip.
 */
export function KeycapRow({
  caps,
  small = false,
  taken = false,
}: {
  caps: string[];
  small?: boolean;
  taken?: boolean;
}) {
  return (
    <span
      title={taken ? translate(shortcutTakenText) : undefined}
      className={cn('inline-flex items-center gap-1', small && 'scale-90')}
    >
      {caps.map((cap, index) => (
        <Keycap key={`${cap}-${index}`} taken={taken}>
          {cap}
        </Keycap>
      ))}
    </span>
  );
}

/**
 * The size is in pixels and set inline because it varies by caller; the tick scales with it to
 * three quarters. The tick is hidden from screen readers, so the state is only read out when a
 * label is passed.
 */
export function CheckMark({ on, size = 20, label }: { on: boolean; size?: number; label?: string }) {
  return (
    <span
      style={{ width: size, height: size }}
      className={cn(
        'inline-flex shrink-0 items-center justify-center rounded-full',
        on ? 'bg-accent text-on-primary' : 'border-2 border-line',
      )}
    >
      {on && <Check aria-hidden className="size-3/4" />}
      {label && <span className="sr-only">{label}</span>}
    </span>
  );
}

/**
 * The children end up in a span inside a paragraph, so pass text or inline elements, not blocks.
 */
export function SetupHint({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <p className="flex items-start gap-2 rounded-lg bg-accent-soft px-3 py-2 text-[13px] text-ink [&_svg]:mt-0.5 [&_svg]:size-4 [&_svg]:shrink-0">
      {icon}
      <span>{children}</span>
    </p>
  );
}

/**
 * The title and description are printed as given, so the caller translates them. The mark sits in
 * a row of fixed height, which keeps the titles of neighbouring cards level.
 */
export function SetupInfoCard({
  mark,
  title,
  description,
}: {
  mark: ReactNode;
  title: string;
  description: string;
}) {
  return (
    <div className="flex flex-1 flex-col items-center gap-3 rounded-xl border border-line bg-surface p-5 text-center">
      <div className="flex h-10 items-center">{mark}</div>
      <div className="text-sm font-semibold text-ink">{title}</div>
      <div className="text-[13px] text-muted">{description}</div>
    </div>
  );
}

/**
 * As tall as the mark row of SetupInfoCard, so it fills that row exactly.
 */
export function IconTile({ children }: { children: ReactNode }) {
  return (
    <span className="flex size-10 items-center justify-center rounded-xl bg-accent-soft text-ink [&_svg]:size-5">
      {children}
    </span>
  );
}
