// The big search field shared by the dashboard and the search screen.
import { Search } from 'lucide-react';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { translate } from '../../../shared/i18n/index';
import { cn } from '../../kit';

export const searchPlaceholderKey = 'Try "api key", "screenshots this week", "links from Chrome"';

export interface SearchFieldProps {
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  onChange(value: string): void;
  onKeyDown?(event: KeyboardEvent<HTMLInputElement>): void;
  /** Told when an input method starts and ends composing in the field. */
  onComposing?(composing: boolean): void;
  height: 56 | 60;
  end?: ReactNode;
  autoFocus?: boolean;
}

export function SearchField({
  inputRef,
  value,
  onChange,
  onKeyDown,
  onComposing,
  height,
  end,
  autoFocus,
}: SearchFieldProps) {
  return (
    <div
      className={cn(
        'flex w-full items-center gap-3 rounded-2xl border border-line bg-surface px-4 shadow-active focus-within:border-accent-line',
        height === 60 ? 'h-[60px]' : 'h-14',
      )}
    >
      <Search className="size-5 shrink-0 text-muted" aria-hidden="true" />
      <input
        ref={inputRef}
        type="text"
        value={value}
        autoFocus={autoFocus}
        aria-label={translate('Search everything')}
        placeholder={translate(searchPlaceholderKey)}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        onCompositionStart={() => onComposing?.(true)}
        onCompositionEnd={() => onComposing?.(false)}
        // The example searches run long in some languages: the hint is a step smaller than typed text.
        className="h-full min-w-0 flex-1 bg-transparent text-base text-ink outline-none placeholder:text-[15px] placeholder:text-muted"
      />
      {end}
    </div>
  );
}
