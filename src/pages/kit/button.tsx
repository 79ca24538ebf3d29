// Buttons of the kit: the toned button, the library pages' action button and the dialog footer looks.
import { cva, type VariantProps } from 'class-variance-authority';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cn } from './cn';

/**
 * Can also be called alone to give another element the button's look; a call without a tone gives
 * the default one.
 */
export const buttonVariants = cva(
  'inline-flex h-9 shrink-0 items-center justify-center gap-2 rounded-lg px-3.5 text-sm font-medium whitespace-nowrap transition-colors disabled:cursor-not-allowed disabled:opacity-50 [&_svg]:size-4 [&_svg]:shrink-0',
  {
    variants: {
      tone: {
        default: 'border border-line bg-surface text-ink hover:bg-subtle',
        primary: 'bg-primary text-on-primary hover:opacity-90',
        subtle: 'bg-subtle text-ink hover:brightness-95 dark:hover:brightness-125',
        danger: 'bg-tone-red-soft text-tone-red hover:brightness-95 dark:hover:brightness-125',
      },
    },
    defaultVariants: { tone: 'default' },
  },
);

export interface ButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'>, VariantProps<typeof buttonVariants> {
  /**
   * Drawn before the children; the base classes size any svg inside the button to 1rem.
   */
  icon?: ReactNode;
  children?: ReactNode;
}

/**
 * The type defaults to 'button' because a plain HTML button inside a form would submit it. The
 * caller's className is merged last and wins over the tone's classes: 'px-2' replaces 'px-3.5'.
 * Remaining attributes, such as disabled or onClick, go straight to the element.
 */
export function Button({ tone, icon, className, children, type = 'button', ...rest }: ButtonProps) {
  return (
    <button type={type} className={cn(buttonVariants({ tone }), className)} {...rest}>
      {icon}
      {children}
    </button>
  );
}

export interface PageActionButtonProps {
  icon?: ReactNode;
  onClick?: () => void;
  children: ReactNode;
}

/**
 * Has one fixed look and accepts no tone, className or disabled state; Button is the one to use
 * where those are needed.
 */
export function PageActionButton({ icon, onClick, children }: PageActionButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="inline-flex h-9 shrink-0 items-center gap-2 rounded-lg bg-primary px-4 text-sm font-medium text-on-primary shadow-active transition-opacity hover:opacity-90 [&_svg]:size-4"
    >
      {icon}
      {children}
    </button>
  );
}

/**
 * Plain class strings for button elements that the caller writes. They carry looks only, so the
 * element must still set its own type and handlers.
 */
export const dialogButtonStyles = {
  ghost:
    'inline-flex h-9 items-center justify-center gap-2 rounded-lg border border-line bg-surface px-4 text-sm font-medium text-ink transition-colors hover:bg-subtle disabled:cursor-not-allowed disabled:opacity-50',
  primary:
    'inline-flex h-9 items-center justify-center gap-2 rounded-lg bg-primary px-4 text-sm font-medium text-on-primary transition-opacity hover:opacity-90 disabled:cursor-not-allowed disabled:opacity-50',
} as const;
