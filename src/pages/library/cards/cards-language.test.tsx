/*
 * Checks that memoised cards and rows show a new interface language although their props stay the
 * same. Each case renders one element in English, switches to German and looks up its buttons by
 * accessible name. The language is shared module state, so every test has to leave it at English
 * for the next one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../shared/i18n/index';
import { englishCatalog } from '../../../locales/en';
import { SearchResultRow } from '../search/SearchResultRow';
import { item } from '../test-items';
import { TrashCard } from '../trash/TrashCard';
import { CaptureCard } from './CaptureCard';
import { ClipCard } from './ClipCard';
import { ItemRow } from './ItemRow';
import type { ItemActions, ItemSelection } from './types';

// Vitest lifts this call above the imports, so the German catalog is replaced before anything
// loads it. Only two texts differ from English, which keeps the test independent of the real
// translation.
vi.mock('../../../locales/de', () => ({
  default: { ...englishCatalog, Copy: 'Kopieren', 'Delete permanently': 'Endgültig löschen' },
}));

const actions: ItemActions = { onCopy: () => {}, onPin: () => {}, onDelete: () => {} };
const selection: ItemSelection = { selected: false, active: false, onToggle: () => {} };
const clip = item({ id: 'c1' });
const shot = item({ id: 's1', kind: 'screenshot', format: 'image', content: '' });
const none = () => {};

// Unmounts first, so no card from the finished test renders again during the reset.
afterEach(async () => {
  cleanup();
  await act(() => setLanguage('en'));
});

describe('memoised cards and rows after a language switch', () => {
  // Each row holds a case name, the element, and one button's name in English and in German.
  it.each<[string, ReactElement, string, string]>([
    ['a clip card', <ClipCard item={clip} actions={actions} selection={selection} />, 'Copy', 'Kopieren'],
    ['a capture card', <CaptureCard item={shot} actions={actions} />, 'Copy', 'Kopieren'],
    ['a row', <ItemRow item={clip} actions={actions} first />, 'Copy', 'Kopieren'],
    [
      'a trash card',
      <TrashCard
        item={clip}
        purgeDays={30}
        selection={selection}
        onRestore={none}
        onDelete={none}
        onOpen={none}
      />,
      'Delete permanently',
      'Endgültig löschen',
    ],
    [
      'a search result',
      <SearchResultRow item={clip} index={0} active onPoint={none} onOpen={none} onCopy={none} />,
      'Copy',
      'Kopieren',
    ],
  ])('%s follows at once, with the same props', async (_name, element, english, german) => {
    // The only render call: no parent passes new props later, so a changed name must come from the
    // component's own language subscription.
    render(element);
    expect(screen.getAllByRole('button', { name: english }).length).toBeGreaterThan(0);
    // Waits for the switch and for the renders it causes before looking again.
    await act(() => setLanguage('de'));
    // The old name must be gone as well, or a card translated only in part could pass.
    expect(screen.queryAllByRole('button', { name: english })).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: german }).length).toBeGreaterThan(0);
  });
});
