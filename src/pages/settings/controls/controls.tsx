// The small controls every settings page, the update block and the first-run setup share.
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { cn } from '../../kit/cn';
import { Select } from '../../kit/select';
import { ToggleSwitch as SwitchControl } from '../../library/dashboard/ToggleSwitch';

/**
 * A controlled switch: the parent owns the state, and the switch moves only when a new checked
 * value is passed in.
 */
export interface ToggleSwitchProps {
  checked: boolean;
  onChange(checked: boolean): void;
  /** Catalog key of the accessible name. */
  label: string;
}

/**
 * The value reported is worked out from the checked prop, and whatever the inner switch hands to
 * its callback is ignored. With checked true, a click calls onChange(false).
 */
export function ToggleSwitch({ checked, onChange, label }: ToggleSwitchProps) {
  useLanguage();
  return (
    <SwitchControl checked={checked} onCheckedChange={() => onChange(!checked)} label={translate(label)} />
  );
}

/**
 * Values are strings, so a numeric setting has to be converted by the caller in both directions.
 * Whether label is translated depends on the control: SelectChip shows it as it is,
 * SegmentedControl translates it, so one list does not suit both.
 */
export interface ChoiceOption {
  value: string;
  /** Shown as passed: callers translate. */
  label: string;
}

export interface SelectChipProps {
  value: string;
  options: readonly ChoiceOption[];
  /** Catalog key of the accessible name. */
  label: string;
  /** Shown before the chosen label, as passed. */
  prefix?: string;
  onChange(value: string): void;
  /** Called when the user starts choosing (the list opens). */
  onOpen?: () => void;
}

/**
 * Translates only the accessible name; options and prefix go to Select untouched and must arrive
 * ready to show.
 */
export function SelectChip({ value, options, label, prefix, onChange, onOpen }: SelectChipProps) {
  useLanguage();
  return (
    <Select
      look="chip"
      value={value}
      options={options}
      label={translate(label)}
      prefix={prefix}
      onChange={onChange}
      onOpen={onOpen}
    />
  );
}

export interface SegmentedControlProps {
  value: string;
  /** Labels are catalog keys. */
  options: readonly ChoiceOption[];
  onChange(value: string): void;
}

/**
 * Option values must be unique, as they serve both as React keys and to find the pressed button. A
 * value that matches no option leaves every button unpressed, and clicking the pressed one calls
 * onChange again with the same value.
 */
export function SegmentedControl({ value, options, onChange }: SegmentedControlProps) {
  useLanguage();
  return (
    <div className="inline-flex rounded-lg border border-line p-0.5">
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
          className={cn(
            'h-7 rounded-md px-3 text-sm font-medium transition-colors',
            option.value === value ? 'bg-chip text-ink' : 'text-muted hover:text-ink',
          )}
        >
          {translate(option.label)}
        </button>
      ))}
    </div>
  );
}

export interface SettingsButtonProps {
  children: ReactNode;
  onClick(): void;
  icon?: ReactNode;
  tone?: 'default' | 'danger';
  disabled?: boolean;
}

/**
 * Shows children as given, so callers translate them, and places the icon after the text. The
 * explicit button type keeps a click from submitting a surrounding form.
 */
export function SettingsButton({ children, onClick, icon, tone = 'default', disabled }: SettingsButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className={cn(
        'inline-flex h-8 shrink-0 items-center gap-1.5 rounded-lg border px-3 text-sm font-medium whitespace-nowrap transition-colors disabled:opacity-50 [&_svg]:size-4',
        tone === 'danger'
          ? 'border-tone-red/40 bg-tone-red-soft text-tone-red hover:brightness-95'
          : 'border-line bg-surface text-ink hover:bg-subtle',
      )}
    >
      {children}
      {icon}
    </button>
  );
}

export interface IconSettingRowProps {
  /** Catalog key. */
  title: string;
  /** Catalog key, or text already translated with its parameters. */
  description?: string;
  control?: ReactNode;
  icon?: ReactNode;
}

/**
 * An absent or empty description leaves out its line, and a missing icon or control leaves out its
 * container, so no gap remains.
 */
export function IconSettingRow({ title, description, control, icon }: IconSettingRowProps) {
  useLanguage();
  return (
    <div className="flex items-center gap-4 border-b border-line px-5 py-3.5">
      {icon && (
        <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-subtle text-ink [&_svg]:size-4">
          {icon}
        </span>
      )}
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="text-sm font-medium text-ink">{translate(title)}</div>
        {description && <div className="text-[13px] text-muted">{translate(description)}</div>}
      </div>
      {control && <div className="flex shrink-0 items-center gap-2">{control}</div>}
    </div>
  );
}

/**
 * Rows such as IconSettingRow draw their own bottom border; the last-child rule removes it from
 * the final row, where it would double the card's edge. That works only while rows are direct
 * children.
 */
export function SettingsGroup({ children }: { children: ReactNode }) {
  return (
    <section className="flex flex-col overflow-hidden rounded-xl border border-line bg-surface [&>*:last-child]:border-b-0">
      {children}
    </section>
  );
}
