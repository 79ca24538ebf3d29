// Display text of a point in time: relative ages, short dates or exact times, in the interface language.
import type { TimeStyle } from '../../shared/settings';
import { getLanguage } from '../../shared/i18n/index';

const SECOND = 1000;

let defaultTimeStyle: TimeStyle = 'auto';

/** The page-wide style used when a caller gives none; the settings provider keeps it in step with `timeStyle`. */
export function setDefaultTimeStyle(style: TimeStyle): void {
  defaultTimeStyle = style;
}

// Making a formatter costs far more than using one, and a list formats a time per row.
const formatters = new Map<string, Intl.DateTimeFormat | Intl.RelativeTimeFormat>();

function formatter<T extends Intl.DateTimeFormat | Intl.RelativeTimeFormat>(
  key: string,
  locale: string,
  make: (locale: string) => T,
): T {
  const id = `${key} ${locale}`;
  let made = formatters.get(id) as T | undefined;
  if (!made) {
    made = make(locale);
    formatters.set(id, made);
  }
  return made;
}

const exactDate = (locale: string) =>
  new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
const shortDate = (locale: string) => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
const shortAge = (locale: string) => new Intl.RelativeTimeFormat(locale, { style: 'short', numeric: 'auto' });

export function formatTime(timestamp: number, style: TimeStyle = defaultTimeStyle): string {
  const locale = getLanguage();
  if (style === 'exact') return formatter('exact', locale, exactDate).format(timestamp);
  const relative = formatter('age', locale, shortAge);
  const seconds = Math.round((Date.now() - timestamp) / SECOND);
  if (seconds < 60) return relative.format(0, 'second');
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return relative.format(-minutes, 'minute');
  const hours = Math.round(minutes / 60);
  if (hours < 24) return relative.format(-hours, 'hour');
  const days = Math.round(hours / 24);
  if (days < 7 || (style === 'relative' && days < 30)) return relative.format(-days, 'day');
  if (style === 'relative') {
    return days < 365
      ? relative.format(-Math.round(days / 30), 'month')
      : relative.format(-Math.round(days / 365), 'year');
  }
  return formatter('date', locale, shortDate).format(timestamp);
}
