// The dashboard's recent items: cards under the capture hub in narrow windows, a side list in wide ones.
import { ArrowRight, History } from 'lucide-react';
import type { HistoryItem } from '../../../shared/types';
import { formatNumber, isRightToLeft, translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { EmptyState, Pill } from '../../kit';
import { RouteLink } from '../../kit/route-link';
import { RecentCard } from './RecentCard';
import { RecentRow } from './RecentRow';

/**
 * Upper bound, not a fixed number: slice never pads, so two items give two cards.
 */
export const recentCardCount = 3;
/**
 * Longest the side list gets; a saved count above the rows shown brings up the library link under
 * it.
 */
export const sideListSize = 12;

/**
 * Shared by both layouts, so the page can swap one for the other with the same props.
 */
interface RecentProps {
  /**
   * Must already be sorted newest first: both components cut from the front with slice and do not
   * sort.
   */
  newest: readonly HistoryItem[];
  /**
   * Undefined means the count is not known; the cards then leave out the pill, and the side list
   * treats it as 0.
   */
  savedCount: number | undefined;
  /**
   * Also runs for the Play button of a playable item, not just for a click on the card or row.
   */
  onOpen(item: HistoryItem): void;
  onCopy(item: HistoryItem): void;
}

/**
 * Whether the grid or the empty state shows depends on the list alone; savedCount affects just the
 * pill, which is left out for 0 as well as for undefined. The link to the library stays in the
 * header in both cases.
 */
export function RecentCards({ newest, savedCount, onOpen, onCopy }: RecentProps) {
  const shown = newest.slice(0, recentCardCount);
  return (
    <section className="flex flex-col gap-3" aria-label={translate('Recent activity')}>
      <header className="flex items-center gap-2">
        <History className="size-4 text-muted" aria-hidden="true" />
        <h2 className="text-sm font-semibold text-heading">{translate('Recent activity')}</h2>
        {savedCount !== undefined && savedCount > 0 && <Pill size="sm">{formatNumber(savedCount)}</Pill>}
        <RouteLink
          to="/clipboard"
          className="ms-auto flex items-center gap-1 text-sm font-medium text-ink hover:underline"
        >
          {translate('All in Library')}
          <ArrowRight className="size-3.5 rtl:rotate-180" aria-hidden="true" />
        </RouteLink>
      </header>
      {shown.length > 0 ? (
        <div className="grid grid-cols-[repeat(auto-fill,minmax(260px,1fr))] gap-3">
          {shown.map((item) => (
            <RecentCard key={item.id} item={item} onOpen={onOpen} onCopy={onCopy} />
          ))}
        </div>
      ) : (
        <EmptyState
          icon={<History />}
          title={translate('Nothing captured yet')}
          description={translate('Copy something or take a screenshot and it will appear here.')}
          info={translate('Everything stays on this machine. No cloud, no sync.')}
        />
      )}
    </section>
  );
}

/**
 * The aside has a fixed width and its list is the part that scrolls (min-h-0 lets it shrink below
 * its content), so the header and the link below stay in view. An empty list gets a hint and two
 * placeholder rows, hidden from screen readers.
 */
export function RecentSideList({ newest, savedCount, onOpen, onCopy }: RecentProps) {
  // Needed for the arrow after the link text: it is a plain character, so its direction is chosen
  // here, while the cards' arrow icon is turned by an rtl class.
  const language = useLanguage();
  const shown = newest.slice(0, sideListSize);
  // Folding undefined into 0 gives the text for nothing saved and no link. With 40 saved and 12
  // shown, 40 > 12 brings the link; with 12 saved and 12 shown there is nothing more to see, so it
  // is left out.
  const count = savedCount ?? 0;
  return (
    <aside
      aria-label={translate('Recent activity')}
      className="flex w-[300px] shrink-0 flex-col gap-3 border-s border-line ps-5"
    >
      <header className="flex flex-col gap-0.5">
        <h2 className="text-sm font-semibold text-heading">{translate('Recent activity')}</h2>
        <p className="text-xs text-muted">
          {count > 0 ? translate('Saved items: {{count}}', { count }) : translate('Nothing saved yet')}
        </p>
      </header>
      <div className="-mx-2 flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto">
        {shown.length > 0 ? (
          shown.map((item) => <RecentRow key={item.id} item={item} onOpen={onOpen} onCopy={onCopy} />)
        ) : (
          <div className="flex flex-col gap-2 px-2">
            <p className="text-sm text-muted">
              {translate('What you copy, capture and record shows up here.')}
            </p>
            {[0, 1].map((index) => (
              <div
                key={index}
                className="flex items-center gap-3 rounded-xl border border-dashed border-line p-2"
                aria-hidden="true"
              >
                <span className="size-12 rounded-lg bg-subtle" />
                <span className="flex flex-1 flex-col gap-1.5">
                  <span className="h-2.5 w-3/4 rounded bg-subtle" />
                  <span className="h-2.5 w-1/2 rounded bg-subtle" />
                </span>
              </div>
            ))}
          </div>
        )}
      </div>
      {count > shown.length && (
        <RouteLink to="/clipboard" className="text-sm font-medium text-ink hover:underline">
          {translate('All in Library')} {isRightToLeft(language) ? '←' : '→'}
        </RouteLink>
      )}
    </aside>
  );
}
