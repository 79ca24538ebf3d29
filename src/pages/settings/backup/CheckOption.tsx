// A labelled check box row of the backup dialogs.
import type { ReactNode } from 'react';
import { cn } from '../../kit/cn';

export interface CheckOptionProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  children: ReactNode;
}

/**
 * The label element wraps the input, so a click on the text toggles the box as well. The tick
 * follows the checked prop alone: a caller that ignores onChange keeps the old state. Disabling
 * also dims the whole row.
 */
export function CheckOption({ checked, onChange, disabled = false, children }: CheckOptionProps) {
  return (
    <label
      className={cn(
        'flex items-center gap-3 rounded-lg px-1 py-2 text-sm text-ink',
        disabled ? 'cursor-not-allowed opacity-50' : 'cursor-pointer',
      )}
    >
      <input
        type="checkbox"
        className="size-4 shrink-0 accent-primary"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="min-w-0 flex-1">{children}</span>
    </label>
  );
}
