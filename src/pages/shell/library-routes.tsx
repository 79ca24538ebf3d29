// What each library route hands to the library page: texts, filters, card variant, page action, empty state.
import { ClipboardList, Image, Plus, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import type { HistoryItem, ItemFormat, ItemKind } from '../../shared/types';
import { markTranslatable, translate } from '../../shared/i18n/index';
import { bridge } from '../bridge';

/**
 * format, pinned and match are optional limits. An entry with none of them, such as 'all', narrows
 * nothing.
 */
export interface LibraryFilter {
  id: string;
  /** Already translated. */
  label: string;
  format?: ItemFormat;
  pinned?: boolean;
  /** A test applied to each listed item after the query. */
  match?: (item: HistoryItem) => boolean;
}

export interface LibraryPageAction {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}

export interface LibraryEmptyState {
  icon: ReactNode;
  title: string;
  description: string;
  info?: string;
}

export interface LibraryPageProps {
  kind: ItemKind;
  title: string;
  searchPlaceholder: string;
  /**
   * Screenshots and recordings set this; the clipboard leaves it out.
   */
  cardVariant?: 'capture';
  filters: readonly LibraryFilter[];
  pageAction?: LibraryPageAction;
  emptyState: LibraryEmptyState;
}

/**
 * Recordings are told apart by width alone: 1600 and 1920 fall under Full Screen, 1599 and 1280
 * under Region.
 */
const FULL_SCREEN_WIDTH = 1600;

function openPanel(name: 'screenshot' | 'recording'): void {
  // The page does not wait for the panel, and the catch keeps a rejected call from surfacing as
  // unhandled.
  bridge()
    .panels.open(name)
    .catch(() => {});
}

/**
 * The filter tables are built once when the module loads, so they hold a key instead of finished
 * text. Storing the translation there would freeze the labels in the language of that moment.
 */
interface FilterEntry extends Omit<LibraryFilter, 'label'> {
  labelKey: string;
}

const clipboardFilters: readonly FilterEntry[] = [
  { id: 'all', labelKey: markTranslatable('All') },
  { id: 'text', labelKey: markTranslatable('Text'), format: 'text' },
  { id: 'links', labelKey: markTranslatable('Links'), format: 'link' },
  { id: 'images', labelKey: markTranslatable('Images'), format: 'image' },
  { id: 'pinned', labelKey: markTranslatable('Pinned'), pinned: true },
];

const screenshotFilters: readonly FilterEntry[] = [
  { id: 'all', labelKey: markTranslatable('All') },
  {
    id: 'full',
    labelKey: markTranslatable('Full Screen'),
    match: (item) => item.captureMode === 'fullscreen',
  },
  {
    id: 'region',
    labelKey: markTranslatable('Region'),
    // Fixed-size captures count as regions. An item with another capture mode, or none, matches
    // neither this filter nor Full Screen.
    match: (item) => item.captureMode === 'region' || item.captureMode === 'fixed',
  },
  { id: 'pinned', labelKey: markTranslatable('Pinned'), pinned: true },
];

const recordingFilters: readonly FilterEntry[] = [
  { id: 'all', labelKey: markTranslatable('All') },
  {
    id: 'full',
    labelKey: markTranslatable('Full Screen'),
    // A missing width counts as 0 and so fails this test.
    match: (item) => (item.width ?? 0) >= FULL_SCREEN_WIDTH,
  },
  {
    id: 'region',
    labelKey: markTranslatable('Region'),
    // The first test drops items without a width, which would otherwise count as 0 and pass as
    // narrow. Such a recording shows under neither Full Screen nor Region.
    match: (item) => Boolean(item.width) && (item.width ?? 0) < FULL_SCREEN_WIDTH,
  },
  { id: 'pinned', labelKey: markTranslatable('Pinned'), pinned: true },
];

function translated(entries: readonly FilterEntry[]): LibraryFilter[] {
  // Taking labelKey out of the rest keeps it from reaching the page: id 'links' with key 'Links'
  // and format 'link' becomes the same id and format with a translated label. The entries are
  // copied, so the shared tables stay unchanged.
  return entries.map(({ labelKey, ...filter }) => ({ ...filter, label: translate(labelKey) }));
}

/** The props of each library route, with every text in the language in force. */
export function libraryRouteProps(kind: ItemKind): LibraryPageProps {
  // There is no default, so a kind added to ItemKind needs its own case here to get any props.
  switch (kind) {
    // This kind has no page action, since clips arrive by copying and there is no panel to open
    // for them.
    case 'clipboard':
      return {
        kind,
        title: translate('Clipboard'),
        searchPlaceholder: translate('Search clipboard history'),
        filters: translated(clipboardFilters),
        emptyState: {
          icon: <ClipboardList />,
          title: translate('No clips yet'),
          description: translate('Anything you copy lands here automatically.'),
          info: translate(
            'Copying the same thing twice bumps the existing entry rather than adding a second one.',
          ),
        },
      };
    case 'screenshot':
      return {
        kind,
        title: translate('Screenshots'),
        searchPlaceholder: translate('Search screenshots'),
        cardVariant: 'capture',
        filters: translated(screenshotFilters),
        pageAction: {
          label: translate('New screenshot'),
          icon: <Plus />,
          // Runs on the click, not while the props are built, so rendering the route opens no
          // panel.
          onClick: () => openPanel('screenshot'),
        },
        emptyState: {
          icon: <Image />,
          title: translate('No screenshots yet'),
          description: translate('Captures you take appear here, searchable by the text inside them.'),
        },
      };
    case 'recording':
      return {
        kind,
        title: translate('Recordings'),
        searchPlaceholder: translate('Search recordings'),
        cardVariant: 'capture',
        filters: translated(recordingFilters),
        pageAction: {
          label: translate('New recording'),
          icon: <Plus />,
          onClick: () => openPanel('recording'),
        },
        emptyState: {
          icon: <Video />,
          title: translate('No recordings yet'),
          description: translate('Screen recordings you make appear here.'),
        },
      };
  }
}
