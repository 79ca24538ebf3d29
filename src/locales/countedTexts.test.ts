/*
 * Checks sentences that contain a count in several languages, where the number changes nouns,
 * participles or the wording around them. Before the tests, one runtime per supported language is
 * created and stored by its code. The tests then go through say, which picks the runtime and
 * returns the finished text for comparison.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createLocalizationRuntime, type LocalizationRuntime } from '../shared/i18n/runtime.js';
import { supportedLanguages, type LanguageCode } from '../shared/i18n/languages.js';
import { englishCatalog } from './en.js';
import { catalogLoaders } from './loaders.js';

const runtimes = new Map<LanguageCode, LocalizationRuntime>();

beforeAll(async () => {
  // Each language gets a runtime of its own, so the rows can mix languages without switching one
  // between tests.
  for (const code of supportedLanguages) {
    const runtime = createLocalizationRuntime({ englishCatalog, catalogLoaders, initialSystemLanguages: [] });
    await runtime.setLanguage(code);
    runtimes.set(code, runtime);
  }
});

/**
 * Removes the invisible isolate characters U+2068 and U+2069, so the expected texts can be written
 * without them. A language with no runtime yields an empty string and fails the comparison.
 */
const say = (code: LanguageCode, key: string, params: Record<string, unknown>): string =>
  (runtimes.get(code)?.translate(key, params) ?? '').replace(/[\u2068\u2069]/g, '');

describe('texts that take a count, through the runtime', () => {
  // The Arabic rows sit on the borders of its plural forms: 2 has its own, 3 to 10 share one, 11
  // to 99 another, and 100 takes yet another.
  it.each([
    ['en', '{{n}} chars', 1, '1 char'],
    ['en', '{{count}} items · 100% local', 1, '1 item · 100% local'],
    ['de', '{{count}} items · 100% local', 1, '1 Eintrag · 100 % lokal'],
    ['de', '{{count}} items · 100% local', 1234, '1.234 Einträge · 100 % lokal'],
    ['fr', '{{count}} items · 100% local', 1, '1 élément · 100 % local'],
    ['es', '{{count}} items · 100% local', 1, '1 elemento · 100 % local'],
    ['ar', '{{count}} items · 100% local', 5, '5 عناصر · محلي 100%'],
    ['ar', '{{count}} items · 100% local', 11, '11 عنصرًا · محلي 100%'],
    ['de', 'Too many tries. Wait {{seconds}} seconds.', 1, 'Zu viele Versuche. Warte 1 Sekunde.'],
    ['fr', 'Too many tries. Wait {{seconds}} seconds.', 1, 'Trop de tentatives. Patientez 1 seconde.'],
    ['ar', 'Too many tries. Wait {{seconds}} seconds.', 2, 'محاولات كثيرة جدًا. انتظر ثانيتين (2).'],
    ['ar', 'Too many tries. Wait {{seconds}} seconds.', 5, 'محاولات كثيرة جدًا. انتظر 5 ثوانٍ.'],
    ['fr', '{{count}} connected', 1, '1 connecté'],
    ['es', '{{count}} connected', 1, '1 conectada'],
    ['es', '{{count}} connected', 2, '2 conectadas'],
    ['ar', '{{n}} chars', 3, '3 أحرف'],
    ['ar', '{{n}} chars', 10, '10 أحرف'],
    ['ar', '{{n}} chars', 11, '11 حرفًا'],
    ['ar', '{{n}} chars', 99, '99 حرفًا'],
    ['ar', '{{n}} chars', 100, '100 حرف'],
    ['fr', '{{n}} already here or unreadable', 1, '1 déjà présent ou illisible'],
    ['ar', 'Deletes in day count', 2, 'يُحذف بعد يومين (2)'],
    ['ar', 'Deletes in day count', 3, 'يُحذف بعد 3 أيام'],
    ['ru', 'Deletes in day count', 3, 'Удаление через 3 дня'],
    ['ru', 'Deletes in day count', 5, 'Удаление через 5 дней'],
    ['de', 'Deletes in day count', 2, 'Noch 2 Tage bis zum Löschen'],
    ['ja', 'Deletes in day count', 2, '2日後に削除'],
    ['ru', 'Restored item count', 2, '2 элемента восстановлены'],
  ] as const)('%s: “%s” with %d reads “%s”', (code, key, count, text) => {
    // The numeric count selects the form, while the other names carry the same number as a string.
    // A {{count}} in the text is formatted for the language, so 1234 reads '1.234' in German.
    const written = String(count);
    expect(say(code, key, { count, n: written, seconds: written, days: written })).toBe(text);
  });

  // The last two digits decide in Arabic: 1803 goes by 3, 1811 by 11, and 1800 takes the same form
  // as 100.
  it.each([
    [1803, 'أول 1803 أحرف من'],
    [1811, 'أول 1811 حرفًا من'],
    [1800, 'أول 1800 حرف من'],
  ])('Arabic counts the %d characters a mail draft keeps in their form', (kept, part) => {
    const key =
      'Too long for a mail draft: it will hold the first {{kept}} characters of your message. The saved message keeps all of it.';
    // The string in kept is shown as it is, without digit grouping; count only selects the form.
    expect(say('ar', key, { count: kept, kept: String(kept) })).toContain(part);
  });

  // The Arabic dual says 'two days' in a single word and adds the number in brackets, so the
  // {{days}} value still appears in the text.
  it.each([
    ['de', 1, 'nach 1 Tag endgültig'],
    ['de', 30, 'nach 30 Tagen endgültig'],
    ['ar', 2, 'بعد يومين (2)'],
    ['ar', 30, 'بعد 30 يومًا'],
    ['fr', 1, 'après 1 jour'],
  ] as const)('%s names %d days of the Trash’s purge in their form', (code, days, part) => {
    const key =
      'Items in Trash are permanently deleted after {{days}} days. Everything stays on this device and nothing is uploaded.';
    expect(say(code, key, { count: days, days: String(days) })).toContain(part);
  });
});
