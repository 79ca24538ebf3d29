// A search suggestion as a pill button: icon, label and count.
import { formatNumber } from '../../../shared/i18n/index';
import { cn } from '../../kit';
import type { SearchPreset } from './presets';

export interface PresetChipProps {
  preset: SearchPreset;
  active: boolean;
  onClick(): void;
}

/**
 * The number shown was counted when the preset was built, over the list it was built from, so
 * choosing a scope or type does not change it.
 */
export function PresetChip({ preset, active, onClick }: PresetChipProps) {
  // The capital letter matters: JSX renders a capitalised variable as a component, a lower-case
  // one as an HTML tag.
  const Icon = preset.icon;
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={cn(
        'inline-flex h-8 max-w-[260px] shrink-0 items-center gap-1.5 rounded-full px-3 text-sm font-medium transition-colors',
        active
          ? 'bg-primary text-on-primary shadow-active'
          : 'border border-line bg-surface text-ink hover:bg-subtle',
      )}
    >
      <Icon className="size-3.5 shrink-0" aria-hidden="true" />
      <span className="min-w-0 truncate" dir="auto">
        {preset.label}
      </span>
      <span className={cn('shrink-0 tabular-nums', active ? 'opacity-80' : 'text-muted')}>
        {formatNumber(preset.count)}
      </span>
    </button>
  );
}
