// The toolbar's search field: a search icon, Escape and the clear button empty it.
import { Search, X } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { isComposingKey } from '../../kit/keys';

/**
 * The field keeps no text of its own: the owner must pass the new value back after onChange, or
 * the input stays as it was.
 */
export interface SearchBoxProps {
  value: string;
  onChange(value: string): void;
  placeholder: string;
}

export function SearchBox({ value, onChange, placeholder }: SearchBoxProps) {
  const clearLabel = translate('Clear search');
  return (
    <div className="relative w-[288px] max-w-full shrink">
      <Search
        className="pointer-events-none absolute start-3 top-1/2 size-4 -translate-y-1/2 text-muted"
        aria-hidden="true"
      />
      <input
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Escape belongs to it and must not wipe the text.
          // Otherwise the browser's own Escape handling of a search field is stopped, and the
          // owner is told the new value directly. The key press still bubbles, but useSelection
          // ignores it because it comes from an input, so clearing the search this way does not
          // run that hook's Escape branch.
          if (event.key === 'Escape' && !isComposingKey(event)) {
            event.preventDefault();
            onChange('');
          }
        }}
        className="h-9 w-full rounded-lg border border-line bg-surface ps-9 pe-8 text-sm text-ink outline-none placeholder:text-muted focus:border-accent-line [&::-webkit-search-cancel-button]:hidden"
      />
      {value !== '' && (
        <button
          type="button"
          aria-label={clearLabel}
          title={clearLabel}
          onClick={() => onChange('')}
          className="absolute end-1.5 top-1/2 flex size-6 -translate-y-1/2 items-center justify-center rounded-md text-muted hover:bg-subtle hover:text-ink"
        >
          <X className="size-3.5" />
        </button>
      )}
    </div>
  );
}
