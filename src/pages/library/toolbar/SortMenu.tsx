// The sort menu of the library, trash and editor home, with the six sort options.
import { ArrowUpDown } from 'lucide-react';
import { Fragment } from 'react';
import type { ItemSort } from '../../../shared/types';
import { markTranslatable, translate } from '../../../shared/i18n/index';
import { MenuItem, MenuSeparator, PopoverMenu } from '../../kit';
import { toolbarButtonClass } from './toolbar-button';

/**
 * The menu lists the options in this order, and the first one also supplies the button's label
 * when the current value is unknown.
 */
export const sortOptions: readonly { value: ItemSort; labelKey: string }[] = [
  { value: 'newest', labelKey: markTranslatable('Newest') },
  { value: 'oldest', labelKey: markTranslatable('Oldest') },
  { value: 'name', labelKey: markTranslatable('Name A–Z') },
  { value: 'nameDesc', labelKey: markTranslatable('Name Z–A') },
  { value: 'largest', labelKey: markTranslatable('Largest first') },
  { value: 'smallest', labelKey: markTranslatable('Smallest first') },
];

/**
 * Derived from the options, so a new sort option is accepted as a stored choice without a second
 * list to update. The Trash page passes it to useStoredChoice.
 */
export const sortValues: readonly ItemSort[] = sortOptions.map((option) => option.value);

/**
 * A line is drawn before these two values, which splits the menu into three pairs: by date, by
 * name and by size.
 */
const separatedBefore: ReadonlySet<ItemSort> = new Set(['name', 'largest']);

export interface SortMenuProps {
  value: ItemSort;
  onChange(value: ItemSort): void;
}

export function SortMenu({ value, onChange }: SortMenuProps) {
  // An unknown value borrows the first option's label, but no row is checked, since the check mark
  // compares with the value itself. The fixed 'Newest' below would matter only if the list of
  // options were empty.
  const current = sortOptions.find((option) => option.value === value) ?? sortOptions[0];
  const label = translate(current?.labelKey ?? 'Newest');
  return (
    <PopoverMenu
      width={184}
      placement="below"
      trigger={(menu) => (
        <button
          type="button"
          aria-label={translate('Sort by {{label}}', { label })}
          {...menu}
          className={toolbarButtonClass}
        >
          <ArrowUpDown aria-hidden="true" />
          {label}
        </button>
      )}
    >
      {(close) =>
        sortOptions.map((option) => (
          <Fragment key={option.value}>
            {separatedBefore.has(option.value) && <MenuSeparator />}
            <MenuItem
              label={translate(option.labelKey)}
              checked={option.value === value}
              onClick={() => {
                // The menu is closed before the owner hears of the choice. Picking the option
                // already in use reports it again.
                close();
                onChange(option.value);
              }}
            />
          </Fragment>
        ))
      }
    </PopoverMenu>
  );
}
