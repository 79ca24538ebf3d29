// The dashboard's heading block: the question, the big search field with its keycap, the popular
// suggestions and the "OR" divider.
import type { RefObject } from 'react';
import { translate } from '../../../shared/i18n/index';
import { Keycap } from '../../kit';
import { PresetChip } from '../search/PresetChip';
import type { SearchPreset } from '../search/presets';
import { SearchField } from '../search/SearchField';

/**
 * The block keeps no state of its own: the query comes in as a prop and edits go out through
 * onQuery, so the field shows new text once the owner passes it back.
 */
export interface SearchHeroProps {
  /**
   * Owned by the caller, who can reach the input element through it; current is null until the
   * field is mounted.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  query: string;
  onQuery(query: string): void;
  onComposing(composing: boolean): void;
  /**
   * An empty list drops the whole row, its "Popular" label included.
   */
  suggestions: readonly SearchPreset[];
  /**
   * Receives the whole preset, not its id; what it does to the query is up to the owner.
   */
  onPreset(preset: SearchPreset): void;
  /**
   * Changes the keycap's text and nothing else; no key is bound in this component.
   */
  mac: boolean;
}

/**
 * The chips are passed active={false} as a constant, so a suggestion does not show as selected
 * here even after it is pressed.
 */
export function SearchHero(props: SearchHeroProps) {
  const { inputRef, query, onQuery, onComposing, suggestions, onPreset, mac } = props;
  return (
    <section className="mx-auto flex w-full max-w-[820px] flex-col items-center gap-4">
      <div className="flex flex-col items-center gap-1.5 text-center">
        <h2 className="text-3xl font-semibold tracking-tight text-heading">
          {translate('What are you looking for?')}
        </h2>
        <p className="max-w-xl text-sm text-muted">
          {translate('Search everything you copied, captured or recorded, or capture something new.')}
        </p>
      </div>
      <SearchField
        inputRef={inputRef}
        value={query}
        onChange={onQuery}
        onComposing={onComposing}
        height={60}
        end={<Keycap>{mac ? '⌘ K' : 'Ctrl K'}</Keycap>}
      />
      {suggestions.length > 0 && (
        <div className="flex w-full flex-wrap items-center justify-center gap-2">
          <span className="text-xs font-medium tracking-wide text-muted uppercase">
            {translate('Popular')}
          </span>
          {suggestions.map((preset) => (
            <PresetChip key={preset.id} preset={preset} active={false} onClick={() => onPreset(preset)} />
          ))}
        </div>
      )}
      <div className="flex w-full items-center gap-3 text-xs font-medium text-muted" role="separator">
        <span className="h-px flex-1 bg-line" />
        {translate('OR')}
        <span className="h-px flex-1 bg-line" />
      </div>
    </section>
  );
}
