// The masked secret field of the lock views, and the rules they share with the core's check.
import { forwardRef, type InputHTMLAttributes } from 'react';
import type { LockKind } from '../../../shared/types';
import { cn } from '../../kit/cn';

/** A PIN field keeps digits only. */
export function typedSecret(kind: LockKind, value: string): string {
  return kind === 'pin' ? value.replace(/[^0-9]/g, '') : value;
}

/** The same rule as the core's: 4 to 12 digits, or at least 6 characters. */
export function isValidNewSecret(kind: LockKind, secret: string): boolean {
  return kind === 'pin' ? /^[0-9]{4,12}$/.test(secret) : [...secret].length >= 6;
}

export function secondsLeft(ms: number): number {
  return Math.ceil(ms / 1000);
}

export interface SecretInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'value' | 'onChange'
> {
  kind: LockKind;
  value: string;
  onValue(value: string): void;
}

export const SecretInput = forwardRef<HTMLInputElement, SecretInputProps>(function SecretInput(
  { kind, value, onValue, className, ...rest },
  ref,
) {
  return (
    <input
      ref={ref}
      type="password"
      inputMode={kind === 'pin' ? 'numeric' : undefined}
      autoComplete="off"
      spellCheck={false}
      value={value}
      onChange={(event) => onValue(typedSecret(kind, event.target.value))}
      className={cn(
        'h-10 w-full rounded-lg border border-line bg-surface px-3 text-sm text-ink outline-none placeholder:text-muted focus:border-accent-line disabled:cursor-not-allowed disabled:opacity-50',
        className,
      )}
      {...rest}
    />
  );
});
