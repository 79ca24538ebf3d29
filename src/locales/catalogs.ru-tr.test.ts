/*
 * Checks the Russian and Turkish texts as they come out of a localization runtime, so that plural
 * choice, number formatting and placeholder filling are tested together with the wording. Each
 * suite sets up one runtime in beforeAll and shares it among its tests, none of which switches its
 * language. The constants at the top are English source texts that double as catalog keys, so they
 * must match the keys letter for letter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isRightToLeft } from '../shared/i18n/languages.js';
import { createLocalizationRuntime, type LocalizationRuntime } from '../shared/i18n/runtime.js';
import { englishCatalog } from './en.js';
import { catalogLoaders } from './loaders.js';

/**
 * Passes no system languages in, so the language comes from setLanguage alone. The expectation
 * makes a runtime that stayed in another language fail here, during setup, instead of as a row of
 * puzzling text mismatches.
 */
async function runtimeIn(code: 'ru' | 'tr'): Promise<LocalizationRuntime> {
  const runtime = createLocalizationRuntime({ englishCatalog, catalogLoaders, initialSystemLanguages: [] });
  await runtime.setLanguage(code);
  expect(runtime.getLanguage()).toBe(code);
  return runtime;
}

const keyLost = 'Your system already used {{count}} of Vemblo’s keys, so they moved to free ones.';
/**
 * The blank at the end is part of the key and separates this sentence from the advice that is
 * appended to it.
 */
const keyringFailure =
  'The Vemblo database is encrypted, and its key could not be read from the system keyring. ';
const keyringAdvice = 'Unlock your keyring (or log in as the same user) and start Vemblo again.';
const startMenuOption =
  'Vemblo adds its shortcuts to {{location}} by itself, so a key starts it even when it is closed. Turn off to keep them inside Vemblo only';
const patternLegend = '{app} is the app in front, then {date} and {time}; screenshots and recordings';

describe('Russian through the runtime', () => {
  let ru: LocalizationRuntime;
  beforeAll(async () => {
    ru = await runtimeIn('ru');
  });

  // Each triple follows the form numbers used below, so form 1 of 'Day count' is 'дня'. The
  // property names are the count keys themselves and go to translate unchanged.
  const nouns = {
    'File count': ['файл', 'файла', 'файлов'],
    'Item count': ['элемент', 'элемента', 'элементов'],
    'Day count': ['день', 'дня', 'дней'],
  } as const;
  // 0 = one, 1 = few, 2 = many (fractions share the many text)
  const forms: ReadonlyArray<[number, 0 | 1 | 2]> = [
    [0, 2],
    [1, 0],
    [2, 1],
    [4, 1],
    [5, 2],
    [11, 2],
    [12, 2],
    [14, 2],
    [21, 0],
    [22, 1],
    [101, 0],
    [111, 2],
    [1000, 2],
    [1.5, 2],
  ];

  // The last two digits decide the form: 21 and 101 take the singular, while 11 and 111 take the
  // many form, and 22 takes few where 12 takes many.
  it.each(Object.keys(nouns) as (keyof typeof nouns)[])('declines the noun of %s after its count', (base) => {
    for (const [count, form] of forms) {
      // Russian writes 1.5 with a comma and groups the digits of 1000, so the expected number
      // comes from Intl instead of being typed by hand.
      const written = new Intl.NumberFormat('ru').format(count);
      expect(ru.translate(base, { count }), String(count)).toBe(`${written} ${nouns[base][form]}`);
    }
    // Without a count there is nothing to choose a form by: the bare key's text comes back with
    // its placeholder unfilled and the many noun.
    expect(ru.translate(base)).toBe(`{{count}} ${nouns[base][2]}`);
  });

  // The rows hold the whole rest of the sentence because pronoun and participle change along with
  // the noun, as 21 shows. The counts stay below 1000, so the plain number in the expectation
  // needs no digit grouping.
  it.each([
    [2, 'клавиши Vemblo, поэтому они заменены свободными.'],
    [4, 'клавиши Vemblo, поэтому они заменены свободными.'],
    [5, 'клавиш Vemblo, поэтому они заменены свободными.'],
    [11, 'клавиш Vemblo, поэтому они заменены свободными.'],
    [21, 'клавишу Vemblo, поэтому она заменена свободной.'],
    [22, 'клавиши Vemblo, поэтому они заменены свободными.'],
  ])('declines the keys the system took after their count %d', (count, rest) => {
    expect(ru.translate(keyLost, { count })).toBe(`Система уже использовала ${count} ${rest}`);
  });

  // These pieces are translated separately and then concatenated, so the blank between two
  // sentences has to come from one of the texts.
  it('reads right where texts are joined or filled in', () => {
    expect(ru.translate(keyringFailure) + ru.translate(keyringAdvice)).toBe(
      'База данных Vemblo зашифрована. Не удалось прочитать ключ из системной связки ключей. Разблокируйте связку ключей или войдите тем же пользователем и перезапустите Vemblo.',
    );
    const moved =
      ru.translate('Your system already used one of Vemblo’s keys, so it moved to a free one.') +
      ru.translate(' Also moved: {{keys}}.', { keys: 'Ctrl+Alt+S' });
    expect(moved).toBe(
      'Система уже использовала одну клавишу Vemblo, поэтому она заменена свободной. Также заменены: Ctrl+Alt+S.',
    );
    // An inserted name cannot be inflected, so the sentences around it must fit its one form: as
    // an object after 'Сохранить', and after a colon in 'Пропущено:'.
    const detector = ru.translate('a card number');
    expect(ru.translate('Save {{detector}}?', { detector })).toBe('Сохранить номер карты?');
    expect(ru.translate('Skipped {{detector}}', { detector })).toBe('Пропущено: номер карты');
    expect(
      ru.translate(startMenuOption, { location: ru.translate('the Start menu as shortcut keys') }),
    ).toMatch(/^Vemblo сам добавляет сочетания в меню «Пуск» в виде сочетаний клавиш, /);
    expect(ru.translate('Cap: ') + ru.translate('No cap')).toBe('Лимит: Без лимита');
    expect(ru.translate(patternLegend)).toContain('{app}');
  });

  it('is chosen for a Russian system after an unsupported language, left to right', () => {
    // The list is tried in order: uk-UA has no catalog and is passed over, then ru-RU matches
    // without its region.
    expect(ru.resolveLanguage('system', ['uk-UA', 'ru-RU'])).toBe('ru');
    expect(isRightToLeft('ru')).toBe(false);
  });
});

describe('Turkish through the runtime', () => {
  let tr: LocalizationRuntime;
  beforeAll(async () => {
    tr = await runtimeIn('tr');
  });

  // Turkish keeps the noun singular after a number, so one noun serves every row, fractions
  // included.
  it.each([0, 1, 2, 1.5, 21])('writes the count %s before a singular noun', (count) => {
    const written = new Intl.NumberFormat('tr').format(count);
    expect(tr.translate('File count', { count })).toBe(`${written} dosya`);
    expect(tr.translate('Item count', { count })).toBe(`${written} öğe`);
    expect(tr.translate('Day count', { count })).toBe(`${written} gün`);
  });

  it('fills reordered placeholders by name', () => {
    // Turkish names the total before the used amount. Filling by position would give '3 GB içinde
    // 10 GB', which the two different values bring to light.
    expect(tr.translate('{{used}} GB of {{total}} GB', { used: 3, total: 10 })).toBe('10 GB içinde 3 GB');
    expect(tr.translate('{{count}} for “{{query}}”', { count: 4, query: 'api' })).toBe('“api” için 4');
    expect(tr.translate(keyLost, { count: 2 })).toBe(
      'Sistem, Vemblo tuşlarından 2 tanesini zaten kullanıyordu. Bu yüzden boş tuşlara taşındılar.',
    );
  });

  it('reads right where texts are joined or filled in', () => {
    // Only the seam between the two sentences is matched: the full stop, one blank and the start
    // of the advice.
    expect(tr.translate(keyringFailure) + tr.translate(keyringAdvice)).toMatch(
      /okunamadı\. Anahtarlığınızın kilidini açın/,
    );
    const detector = tr.translate('a card number');
    expect(tr.translate('Save {{detector}}?', { detector })).toBe('kart numarası kaydedilsin mi?');
    expect(tr.translate('Cap: ') + tr.translate('No cap')).toBe('Sınır: Sınır yok');
    const xfce = tr.translate('Keyboard › Application Shortcuts in your XFCE settings');
    expect(tr.translate(startMenuOption, { location: xfce })).toMatch(
      /^Vemblo kısayollarını XFCE ayarlarınızdaki Klavye › Uygulama Kısayolları bölümüne kendisi ekler, /,
    );
    expect(tr.translate(patternLegend)).toMatch(/^\{app\} .*\{date\} ve \{time\}/);
  });

  it('is chosen for a Turkish system, left to right', () => {
    expect(tr.resolveLanguage('system', ['tr-TR'])).toBe('tr');
    expect(isRightToLeft('tr')).toBe(false);
  });
});
