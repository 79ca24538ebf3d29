// The 32 px icon buttons of cards and rows: tinted and ghost; the label is tooltip and name.
import { forwardRef, type AriaAttributes, type ReactNode, type SyntheticEvent } from 'react';
import { cn } from '../../kit';

/**
 * The two popup attributes let a menu trigger announce its popup and whether it is open.
 */
interface IconButtonProps extends Pick<AriaAttributes, 'aria-haspopup' | 'aria-expanded'> {
  label: string;
  onClick?: (event: SyntheticEvent<HTMLButtonElement>) => void;
  children: ReactNode;
  /**
   * Changes only the hover colour of the ghost button: red for danger, ink otherwise.
   */
  tone?: 'default' | 'danger';
}

/**
 * Sizes any svg child, so callers pass bare icons without a class.
 */
const base = 'flex size-8 shrink-0 items-center justify-center rounded-lg transition-colors [&_svg]:size-4';

export const CardIconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function CardIconButton(
  { label, onClick, children },
  ref,
) {
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className={cn(base, 'bg-subtle text-ink hover:bg-chip')}
    >
      {children}
    </button>
  );
});

/**
 * Collects the remaining popup attributes and spreads them before the fixed ones, so label,
 * tooltip and click handler win over a clash. The forwarded ref gives a caller the real button
 * element.
 */
export const GhostIconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function GhostIconButton(
  { label, onClick, children, tone = 'default', ...popup },
  ref,
) {
  return (
    <button
      ref={ref}
      type="button"
      {...popup}
      aria-label={label}
      title={label}
      onClick={onClick}
      className={cn(
        base,
        'text-muted hover:bg-subtle',
        tone === 'danger' ? 'hover:text-tone-red' : 'hover:text-ink',
      )}
    >
      {children}
    </button>
  );
});
