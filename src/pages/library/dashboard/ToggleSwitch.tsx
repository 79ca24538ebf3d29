// An on/off switch over the Radix switch primitive.
import { Switch } from 'radix-ui';

export interface ToggleSwitchProps {
  /**
   * Controlled: the thumb moves when the owner passes a new value, not on the click itself.
   */
  checked: boolean;
  onCheckedChange(checked: boolean): void;
  /**
   * Read by assistive technology only; the visible text has to come from the caller.
   */
  label: string;
  disabled?: boolean;
}

/**
 * Radix sets data-state on both the root and the thumb, and the colour and the thumb's shift hang
 * on that attribute.
 */
export function ToggleSwitch({ checked, onCheckedChange, label, disabled }: ToggleSwitchProps) {
  return (
    <Switch.Root
      checked={checked}
      onCheckedChange={onCheckedChange}
      aria-label={label}
      disabled={disabled}
      className="relative inline-flex h-6 w-10 shrink-0 items-center rounded-full bg-control-line transition-colors disabled:opacity-50 data-[state=checked]:bg-primary"
    >
      <Switch.Thumb className="block size-5 translate-x-0.5 rounded-full bg-surface shadow-active transition-transform data-[state=checked]:translate-x-[18px] rtl:-translate-x-0.5 rtl:data-[state=checked]:-translate-x-[18px]" />
    </Switch.Root>
  );
}
