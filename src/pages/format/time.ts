// Display text of a point in time: relative ages, short dates or exact times, in the interface language.
import type { TimeStyle } from '../../shared/settings';
import { getLanguage } from '../../shared/i18n/index';

const SECOND = 1000;

let defaultTimeStyle: TimeStyle = 'auto';

/** The page-wide style used when a caller gives none; the settings provider keeps it in step with `timeStyle`. */
export function setDefaultTimeStyle(style: TimeStyle): void {
  defaultTimeStyle = style;
}

export function formatTime(timestamp: number, style: TimeStyle = defaultTimeStyle): string {
  const locale = getLanguage();
  if (style === 'exact') {
    return new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }).format(timestamp);
  }
  const relative = new Intl.RelativeTimeFormat(locale, { style: 'short', numeric: 'auto' });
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
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(timestamp);
}
