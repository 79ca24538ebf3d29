// The editors' buttons: header buttons, square toolbar icons, the show-rail button and zoom steps.
import { PanelLeftOpen } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { cn } from '../../kit';

/**
 * Leaves out the button's own size, which the users of this string add (35 px for the toolbar
 * icons). The `svg` rule sizes nested icons, so callers pass them bare.
 */
const square =
  'flex shrink-0 items-center justify-center rounded-lg border border-line text-ink transition-colors hover:bg-subtle disabled:pointer-events-none disabled:opacity-40 [&_svg]:size-4';

/**
 * `title` is only the tooltip; the visible `children` name the button.
 */
export interface HeaderButtonProps {
  primary?: boolean;
  disabled?: boolean;
  onClick(): void;
  icon?: ReactNode;
  title?: string;
  children: ReactNode;
}

/**
 * While disabled, the button takes no pointer events, so hovering it does not bring up `title`
 * either.
 */
export function HeaderButton({
  primary = false,
  disabled = false,
  onClick,
  icon,
  title,
  children,
}: HeaderButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      title={title}
      className={cn(
        'inline-flex h-10 shrink-0 items-center gap-2 rounded-lg px-3.5 text-sm font-medium whitespace-nowrap transition-colors disabled:pointer-events-none disabled:opacity-40 [&_svg]:size-4',
        primary
          ? 'bg-primary text-on-primary hover:opacity-90'
          : 'border border-line text-ink hover:bg-subtle',
      )}
    >
      {icon}
      {children}
    </button>
  );
}

/** "Undo (Ctrl Z)" with a hotkey, else the label alone. */
export function toolbarTooltip(label: string, hotkey?: string): string {
  // Tests for a truthy hotkey, so an empty string gives the bare label and not "Undo ()".
  return hotkey ? `${label} (${hotkey})` : label;
}

export interface ToolbarIconButtonProps {
  label: string;
  hotkey?: string;
  disabled?: boolean;
  onClick(): void;
  children: ReactNode;
}

/**
 * `hotkey` is display text and binds no key. It goes into the tooltip but not into `aria-label`,
 * so a button hinted "Undo (Ctrl Z)" is still found and announced as "Undo".
 */
export function ToolbarIconButton({
  label,
  hotkey,
  disabled = false,
  onClick,
  children,
}: ToolbarIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={toolbarTooltip(label, hotkey)}
      disabled={disabled}
      onClick={onClick}
      className={cn(square, 'size-[35px]')}
    >
      {children}
    </button>
  );
}

/**
 * The counterpart of the collapse button in `SettingsRail`. Neither keeps the shown or hidden
 * state, so the parent has to swap them. The icon is mirrored in right-to-left layouts, where the
 * rail sits on the other side.
 */
export function ShowRailButton({ onClick }: { onClick(): void }) {
  useLanguage();
  const label = translate('Show the settings rail');
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className={cn(square, 'size-[35px]')}
    >
      <PanelLeftOpen className="rtl:-scale-x-100" />
    </button>
  );
}

/**
 * Expects a `label` that is already translated. It has no disabled state and knows no zoom limits,
 * so a click at the smallest or largest zoom still calls `onClick` and the caller must clamp.
 */
export function ZoomStepButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className="flex size-[26px] items-center justify-center rounded-md text-ink transition-colors hover:bg-subtle [&_svg]:size-3.5"
    >
      {children}
    </button>
  );
}
