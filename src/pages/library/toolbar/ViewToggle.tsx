// The segmented List / Grid switch of the library and trash toolbars.
import { LayoutGrid, List } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { cn } from '../../kit';

export type ListView = 'grid' | 'list';
/**
 * The values a stored view may take, as passed to useStoredChoice by the Trash page. The order
 * here does not set the order of the buttons, which comes from the options below.
 */
export const listViews: readonly ListView[] = ['grid', 'list'];

export interface ViewToggleProps {
  value: ListView;
  onChange(value: ListView): void;
}

export function ViewToggle({ value, onChange }: ViewToggleProps) {
  // Built on each render so that the labels follow the current language. The const assertions keep
  // the values as the two literals that onChange accepts, rather than as plain strings. Clicking
  // the pressed button reports its value again.
  const options = [
    { value: 'list' as const, label: translate('List'), icon: <List /> },
    { value: 'grid' as const, label: translate('Grid'), icon: <LayoutGrid /> },
  ];
  return (
    <div className="inline-flex h-9 shrink-0 items-center gap-0.5 rounded-lg bg-segment p-0.5">
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={value === option.value}
          onClick={() => onChange(option.value)}
          className={cn(
            'inline-flex h-8 items-center gap-1.5 rounded-md px-2.5 text-sm font-medium transition-colors [&_svg]:size-4',
            value === option.value ? 'bg-surface text-ink shadow-active' : 'text-muted hover:text-ink',
          )}
        >
          {option.icon}
          {option.label}
        </button>
      ))}
    </div>
  );
}
