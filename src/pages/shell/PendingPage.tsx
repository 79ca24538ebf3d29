// Stand-ins for pages and windows that are not built yet: a titled page frame or a small floating card.
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { PageFrame } from '../kit/layout';

/** A main-window page that only shows its title; `titleKey` is a catalog key. */
export function PendingPage({ titleKey }: { titleKey: string }) {
  useLanguage();
  return (
    <PageFrame>
      <h1 className="text-2xl font-semibold tracking-tight text-heading">{translate(titleKey)}</h1>
    </PageFrame>
  );
}

/** A floating window's card that only shows its title; `titleKey` is a catalog key. */
export function PendingPanel({ titleKey }: { titleKey: string }) {
  useLanguage();
  return (
    <div className="flex h-full items-center justify-center p-3">
      <div className="rounded-2xl border border-line bg-surface px-5 py-4 text-sm font-medium text-heading shadow-float">
        {translate(titleKey)}
      </div>
    </div>
  );
}
