// The list of applications whose copies are never recorded, with its add field and suggestions.
import { Plus, X } from 'lucide-react';
import { useId, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { SettingsSection } from '../../kit';
import { isComposingKey } from '../../kit/keys';

/** The list with `name` appended, or none when the trimmed name is empty or already listed in any case. */
export function withExcludedApp(list: readonly string[], name: string): string[] | undefined {
  // The trimmed text is both what is compared and what is stored, so spaces around a typed name
  // never reach the list.
  const trimmed = name.trim();
  // Case is ignored on both sides: with "KeePassXC" listed, typing " keepassxc " trims to
  // "keepassxc", matches, and gives undefined. The caller takes that as nothing to save.
  if (trimmed === '' || list.some((entry) => entry.toLowerCase() === trimmed.toLowerCase())) return undefined;
  // A new array is built because the list belongs to the parent and is read-only here. The name
  // keeps the case it was typed in.
  return [...list, trimmed];
}

/**
 * The list itself lives with the parent: adding and removing both pass a complete new array to
 * onChange, and the chips change when the parent passes the new list back. Only the state of the
 * add field and its suggestions is held here.
 */
export function ExcludedApps({
  list,
  onChange,
}: {
  list: readonly string[];
  onChange(list: string[]): void;
}) {
  useLanguage();
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  // Names offered in the datalist, less those already excluded. They are suggestions only, so a
  // name outside this list can still be typed and added.
  const [known, setKnown] = useState<string[]>([]);
  // Links the input's list attribute to its datalist. A generated id avoids a clash if the
  // component is rendered more than once on a page.
  const suggestions = useId();
  const close = (add: boolean) => {
    // Enter, Escape and loss of focus all lead here. Once the field has closed, a further call
    // from a later render does nothing.
    if (!adding) return;
    setAdding(false);
    // Cancelling, a blank name and a duplicate all end as undefined: the field closes and onChange
    // is not called, so no needless write is made.
    const next = add ? withExcludedApp(list, name) : undefined;
    if (next) onChange(next);
  };
  return (
    <SettingsSection
      title={translate('Never capture from these apps')}
      note={translate('Clipboard content from excluded apps is ignored and never written to disk.')}
    >
      <div className="flex flex-wrap items-center gap-2 px-5 py-4">
        {list.length === 0 && (
          <span className="text-sm text-muted">
            {translate('No apps excluded yet. Password managers are the usual first choice.')}
          </span>
        )}
        {list.map((entry, index) => (
          <span
            key={`${entry}-${index}`}
            className="inline-flex h-8 items-center gap-1 rounded-lg bg-chip ps-3 pe-1 text-sm text-ink"
          >
            {entry}
            <button
              type="button"
              aria-label={translate('Stop excluding {{name}}', { name: entry })}
              onClick={() => onChange(list.filter((other) => other !== entry))}
              className="inline-flex size-6 items-center justify-center rounded-md text-muted hover:bg-subtle hover:text-ink"
            >
              <X className="size-3.5" />
            </button>
          </span>
        ))}
        {adding ? (
          <>
            <input
              autoFocus
              list={suggestions}
              value={name}
              aria-label={translate('App to exclude')}
              placeholder={translate('App name, e.g. KeePassXC')}
              onChange={(event) => setName(event.target.value)}
              onBlur={() => close(true)}
              onKeyDown={(event) => {
                // While an input method is composing text, Enter and Escape belong to it. Without
                // this return, Enter used to accept a candidate would also submit the unfinished
                // name.
                if (isComposingKey(event)) return;
                if (event.key === 'Enter') close(true);
                if (event.key === 'Escape') {
                  // Escape closes this field alone; stopping the event keeps ancestor React
                  // handlers from acting on the same key press.
                  event.stopPropagation();
                  close(false);
                }
              }}
              className="h-8 w-56 rounded-lg border border-line bg-surface px-2 text-sm text-ink"
            />
            <datalist id={suggestions}>
              {known
                .filter((app) => !list.includes(app))
                .map((app) => (
                  <option key={app} value={app} />
                ))}
            </datalist>
          </>
        ) : (
          <button
            type="button"
            onClick={() => {
              // Closing leaves the old text in state, so it is cleared here before the field is
              // shown again.
              setName('');
              setAdding(true);
              // The field opens without waiting for the names. If the call fails or answers with
              // something other than an array, the earlier suggestions stay and typing still
              // works.
              ask(() => bridge().system.knownApps()).then(
                (apps) => Array.isArray(apps) && setKnown(apps),
                () => {},
              );
            }}
            className="inline-flex h-8 items-center gap-1.5 rounded-lg border border-dashed border-line px-3 text-sm text-muted hover:bg-subtle hover:text-ink"
          >
            <Plus className="size-4" />
            {translate('Add app')}
          </button>
        )}
      </div>
    </SettingsSection>
  );
}
