// The screen badge: names one display for a moment while the user picks a screen.
import { Monitor } from 'lucide-react';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';

/**
 * Reads the badge's facts from the page's query. A missing or empty `identify` becomes '1', while
 * `size` falls back only when missing. Only the exact value '1' marks the primary display:
 * `primary=true` gives false.
 */
export function badgeFacts(query: URLSearchParams): { number: string; size: string; primary: boolean } {
  return {
    number: query.get('identify') || '1',
    size: query.get('size') ?? '',
    primary: query.get('primary') === '1',
  };
}

/**
 * Takes everything from the page's address on each render and keeps no state. The number stays a
 * string and is shown as it came, and the primary line is left out for other displays.
 */
export function ScreenBadge() {
  useLanguage();
  const { number, size, primary } = badgeFacts(new URLSearchParams(window.location.search));
  return (
    <div className="flex h-full w-full items-center gap-4 rounded-2xl bg-black/80 px-4 text-white">
      <span className="flex size-[76px] shrink-0 items-center justify-center rounded-xl bg-white/15 text-4xl font-bold">
        {number}
      </span>
      <span className="flex min-w-0 flex-col gap-1">
        <span className="flex items-center gap-1.5 text-xs font-semibold tracking-wide uppercase opacity-80">
          <Monitor className="size-3.5" aria-hidden="true" />
          {translate('Screen {{number}}', { number })}
        </span>
        <span className="truncate text-sm" data-testid="badge-size">
          {size}
        </span>
        {primary && <span className="text-xs opacity-80">{translate('Primary')}</span>}
      </span>
    </div>
  );
}
