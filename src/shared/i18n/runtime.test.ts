/*
 * Drives the localisation runtime through its public methods, with small in-memory catalogs behind
 * hand-written loaders. Each test builds its own runtime, so no language, cached catalog or
 * listener carries over to the next. Some loaders return promises that the test settles itself,
 * which fixes when a catalog arrives relative to later setLanguage calls. The cases go from plural
 * choice, placeholders and fallback order to switching, races and failed loads, and end with the
 * listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from './languages.js';
import { createLocalizationRuntime } from './runtime.js';
import type { CatalogLoader, MessageCatalog } from './types.js';

/**
 * The categories Intl.PluralRules can return; translate appends the chosen one to the key, as in
 * "Apple count_few".
 */
const pluralForms = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

/** A count base whose every form names itself, so a test sees which form was chosen. */
function formsOf(base: string, tag: string): Record<string, string> {
  // The bare entry says "bare", so a lookup that missed the plural form shows up in the result.
  const entries: Record<string, string> = { [base]: `${tag} bare {{count}}` };
  for (const form of pluralForms) entries[`${base}_${form}`] = `${tag} ${form} {{count}}`;
  return entries;
}

/**
 * English spells out all six forms because the category follows the language in force, not the
 * catalog: Arabic with a count of 2 looks for "File count_two" here when its own catalog lacks the
 * text.
 */
const english: MessageCatalog = {
  ...formsOf('Apple count', 'en'),
  'File count': '{{count}} files',
  'File count_one': '{{count}} file',
  'File count_zero': '{{count}} files',
  'File count_two': '{{count}} files',
  'File count_few': '{{count}} files',
  'File count_many': '{{count}} files',
  'File count_other': '{{count}} files',
  Colour: 'Color',
  'Only in English': 'Only in English',
  'Characters: {{count}}': 'Characters: {{count}}',
  'Download size: {{size}}': 'Download size: {{size}}',
  'Empty in English': '',
};

/**
 * A promise handed out with its settling functions, so that a test can hold a load open while it
 * makes other calls.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  // The "!" is sound because the Promise constructor runs its callback at once, so both variables
  // are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The explicit empty system list keeps the tests independent of the machine: leaving it out would
 * make the runtime read the environment's own languages. A code without a loader here cannot be
 * switched to.
 */
function runtimeWith(loaders: Partial<Record<LanguageCode, CatalogLoader>> = {}) {
  return createLocalizationRuntime({
    englishCatalog: english,
    catalogLoaders: loaders,
    initialSystemLanguages: [],
  });
}

/**
 * Holds only two texts, so every other key falls back to English.
 */
function catalogFor(tag: string): MessageCatalog {
  return { ...formsOf('Apple count', tag), Colour: `${tag} colour` };
}

describe('translate: plural forms', () => {
  // The numbers sit on the edges of each rule: Russian takes "one" for 21 but "many" for 11, and
  // French counts 0 as "one" while a million is "many".
  it.each<[LanguageCode, number, string]>([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['ar', 0, 'zero'],
    ['ar', 1, 'one'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 11, 'many'],
    ['ar', 100, 'other'],
    ['ru', 1, 'one'],
    ['ru', 21, 'one'],
    ['ru', 3, 'few'],
    ['ru', 5, 'many'],
    ['ru', 11, 'many'],
    ['ru', 1.5, 'other'],
    ['ja', 1, 'other'],
    ['ja', 0, 'other'],
    ['fr', 0, 'one'],
    ['fr', 1000000, 'many'],
  ])('%s with count %d takes the _%s form', async (code, count, form) => {
    // For "en" this loader is never called, since English counts as loaded from the start; the
    // expected text then comes from the fixture above, which has the same shape.
    const runtime = runtimeWith({ [code]: async () => catalogFor(code) });
    await runtime.setLanguage(code);
    // Computed rather than typed, because French groups 1000000 with narrow no-break spaces.
    const written = new Intl.NumberFormat(code).format(count);
    expect(runtime.translate('Apple count', { count })).toBe(`${code} ${form} ${written}`);
  });

  // English picks only "one" and "other", so 0 reads the _other entry and never the _zero one.
  it('fills the English file count with its singular and plural texts', () => {
    const runtime = runtimeWith();
    expect(runtime.translate('File count', { count: 1 })).toBe('1 file');
    expect(runtime.translate('File count', { count: 0 })).toBe('0 files');
    expect(runtime.translate('File count', { count: 2 })).toBe('2 files');
  });

  // English rules would give "other" for 2; the Arabic category "two" is kept and finds its form
  // in the English catalog.
  it('chooses the category by the current language also when the text falls back to English', async () => {
    const runtime = runtimeWith({ ar: async () => ({}) });
    await runtime.setLanguage('ar');
    expect(runtime.translate('Apple count', { count: 2 })).toBe('en two 2');
  });

  // For 3 the Russian form _few is missing, and the bare Russian text is tried before the English
  // _few, so the user stays in one language as long as possible.
  it('prefers the current catalog’s bare key over the English plural form', async () => {
    const runtime = runtimeWith({ ru: async () => ({ 'Apple count': 'ru bare {{count}}' }) });
    await runtime.setLanguage('ru');
    expect(runtime.translate('Apple count', { count: 3 })).toBe('ru bare 3');
  });

  // Only a value of type number selects a form. The text '1' would be singular as a number, so
  // "bare" in the result proves that no category was looked up.
  it('selects no form for a count given as text and inserts it unchanged', () => {
    const runtime = runtimeWith();
    expect(runtime.translate('Characters: {{count}}', { count: '1,234' })).toBe('Characters: 1,234');
    expect(runtime.translate('Apple count', { count: '1' })).toBe('en bare 1');
  });

  // The French group separator is a narrow no-break space, written as an escape because it looks
  // like an ordinary space. For Arabic and Persian the marks follow the Western digits.
  it.each([
    ['de', '1.234,5'],
    ['fr', '1\u202f234,5'],
    ['ar', '1,234.5'],
    ['fa', '1,234.5'],
  ])('writes a numeric count as %s writes numbers, with Western digits', async (code, written) => {
    const runtime = runtimeWith({ [code]: async () => ({}) });
    await runtime.setLanguage(code);
    expect(runtime.translate('Characters: {{count}}', { count: 1234.5 })).toBe(`Characters: ${written}`);
  });

  // Only the parameter named count gets locale formatting, so 1234.5 keeps its point in German. No
  // catalog holds this key, so the key itself is the text being filled.
  it('inserts other numbers without locale formatting', async () => {
    const runtime = runtimeWith({ de: async () => ({}) });
    await runtime.setLanguage('de');
    expect(runtime.translate('{{a}} and {{b}}', { a: 1234.5, b: 1600 })).toBe('1234.5 and 1600');
  });
});

describe('translate: placeholders and fallbacks', () => {
  // A parameter that is present but undefined counts as missing, and one that the text does not
  // mention is ignored.
  it('leaves placeholders without a parameter as written', () => {
    const runtime = runtimeWith();
    expect(runtime.translate('Download size: {{size}}')).toBe('Download size: {{size}}');
    expect(runtime.translate('Download size: {{size}}', { other: 1, size: undefined })).toBe(
      'Download size: {{size}}',
    );
  });

  // Filling one name after another would turn the inserted {{b}} into B and give "B and B".
  it('fills in one pass, so an inserted value is never scanned again', () => {
    const runtime = runtimeWith();
    expect(runtime.translate('{{a}} and {{b}}', { a: '{{b}}', b: 'B' })).toBe('{{b}} and B');
  });

  // An empty object still inherits constructor and toString, so a plain property read would put
  // function source into the text.
  it('reads only own parameters, never inherited ones', () => {
    const runtime = runtimeWith();
    expect(runtime.translate('{{constructor}} {{toString}}', {})).toBe('{{constructor}} {{toString}}');
  });

  // The escapes are the Unicode first-strong isolate and its closing mark; they keep "0 B" from
  // being reordered inside a right-to-left sentence. The choice is made on each call from the
  // language in force, so the same parameter comes out plain after the switch to German.
  it('isolates text values in a right-to-left language and leaves numbers and other languages plain', async () => {
    const runtime = runtimeWith({
      fa: async () => ({ 'Download size: {{size}}': 'حجم: {{size}}', 'Apple count_other': '{{count}} سیب' }),
      de: async () => ({ 'Download size: {{size}}': 'Größe: {{size}}' }),
    });
    await runtime.setLanguage('fa');
    expect(runtime.translate('Download size: {{size}}', { size: '0 B' })).toBe('حجم: \u20680 B\u2069');
    expect(runtime.translate('Apple count', { count: 12 })).toBe('12 سیب');
    await runtime.setLanguage('de');
    expect(runtime.translate('Download size: {{size}}', { size: '0 B' })).toBe('Größe: 0 B');
  });

  // The inner spaces and the hyphen keep two of these from matching, although a value is supplied
  // for each name.
  it('leaves single braces and malformed placeholders alone', () => {
    const runtime = runtimeWith();
    expect(runtime.translate('{app} {{ name }} {{a-b}}', { app: 'x', name: 'y', 'a-b': 'z' })).toBe(
      '{app} {{ name }} {{a-b}}',
    );
  });

  // The three keys stop at different steps: the first is in the German catalog, the second only in
  // the English one, the third in neither.
  it('falls back from the current language to English and then to the key with its placeholders filled', async () => {
    const runtime = runtimeWith({ de: async () => catalogFor('de') });
    await runtime.setLanguage('de');
    expect(runtime.translate('Colour')).toBe('de colour');
    expect(runtime.translate('Only in English')).toBe('Only in English');
    expect(runtime.translate('Nowhere {{name}}', { name: 'Ada' })).toBe('Nowhere Ada');
  });

  // An empty text is a real entry. The fallback chain moves on only for undefined, so testing for
  // a falsy value instead would show the key here.
  it('uses a present entry unchanged, even an empty one', () => {
    const runtime = runtimeWith();
    expect(runtime.translate('Colour')).toBe('Color');
    expect(runtime.translate('Empty in English')).toBe('');
  });

  // Without the own-property check these lookups would return a function and an object instead of
  // a string.
  it('treats inherited object members as missing keys', () => {
    const runtime = runtimeWith();
    expect(runtime.translate('toString')).toBe('toString');
    expect(runtime.translate('__proto__')).toBe('__proto__');
  });
});

describe('setLanguage', () => {
  // The list has to be set before setLanguage, which reads it once at the call. A list passed to
  // resolveLanguage replaces the stored one for that call only.
  it('resolves "system" from the system languages', async () => {
    const runtime = runtimeWith({ pt: async () => catalogFor('pt') });
    runtime.setSystemLanguages(['pt-BR', 'en-US']);
    await runtime.setLanguage('system');
    expect(runtime.getLanguage()).toBe('pt');
    expect(runtime.resolveLanguage('system', ['zh-TW'])).toBe('zh');
  });

  // Changing the caller's array afterwards must not alter what "system" resolves to.
  it('copies the system-language list it is given', () => {
    const runtime = runtimeWith();
    const list = ['de-DE'];
    runtime.setSystemLanguages(list);
    list[0] = 'fr-FR';
    expect(runtime.resolveLanguage('system')).toBe('de');
  });

  // German is request 1 and French request 2, so when German arrives its number is stale and the
  // switch is skipped, but its catalog is stored all the same.
  it('lets the newest request win when an older catalog arrives later, and keeps the late one cached', async () => {
    const german = deferred<MessageCatalog>();
    const germanLoader = vi.fn(() => german.promise);
    const runtime = runtimeWith({ de: germanLoader, fr: async () => catalogFor('fr') });
    const listener = vi.fn();
    runtime.onLanguageChanged(listener);

    // Left without await so that the German load is still open when French is requested.
    const toGerman = runtime.setLanguage('de');
    await runtime.setLanguage('fr');
    expect(runtime.getLanguage()).toBe('fr');
    german.resolve(catalogFor('de'));
    await toGerman;
    expect(runtime.getLanguage()).toBe('fr');
    expect(listener).toHaveBeenCalledTimes(1);

    // Needs no await: the cached catalog makes the switch happen inside the call, and the loader
    // count stays at one.
    runtime.setLanguage('de');
    expect(runtime.getLanguage()).toBe('de');
    expect(germanLoader).toHaveBeenCalledTimes(1);
  });

  // The language is read straight after the call, before any promise callback could run.
  it('switches within the call when the catalog is already loaded', async () => {
    const runtime = runtimeWith({ ja: async () => catalogFor('ja') });
    await runtime.setLanguage('ja');
    await runtime.setLanguage('en');
    void runtime.setLanguage('ja');
    expect(runtime.getLanguage()).toBe('ja');
  });

  // The failing Italian request is the newest, so the late German one is dropped. English was
  // already in force, so falling back to it changes nothing and the listener stays silent.
  it('keeps the language when a load fails, drops older requests, and retries the next time', async () => {
    const german = deferred<MessageCatalog>();
    let italianFails = true;
    const runtime = runtimeWith({
      de: () => german.promise,
      it: async () => {
        if (italianFails) throw new Error('offline');
        return catalogFor('it');
      },
    });
    const listener = vi.fn();
    runtime.onLanguageChanged(listener);

    const toGerman = runtime.setLanguage('de');
    // A failed load must not reject, so callers can ignore the returned promise.
    await expect(runtime.setLanguage('it')).resolves.toBeUndefined();
    german.resolve(catalogFor('de'));
    await toGerman;
    expect(runtime.getLanguage()).toBe('en');
    expect(listener).not.toHaveBeenCalled();

    // A failure is not cached, so the same loader runs again and can now succeed.
    italianFails = false;
    await runtime.setLanguage('it');
    expect(runtime.getLanguage()).toBe('it');
    expect(runtime.translate('Colour')).toBe('it colour');
  });

  it('falls back to English with one warning when a catalog fails to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const runtime = runtimeWith({
      de: async () => catalogFor('de'),
      ar: async () => {
        throw new SyntaxError('broken unit');
      },
    });
    // German comes first so that the fallback is a visible change from "de" to "en".
    await runtime.setLanguage('de');
    await runtime.setLanguage('ar');
    expect(runtime.getLanguage()).toBe('en');
    expect(runtime.translate('Colour')).toBe('Color');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[Vemblo\] .*"ar"/);
    warn.mockRestore();
  });

  // The English request changes nothing itself, yet it takes a newer number and so cancels the
  // pending German switch.
  it('drops an older request when a newer one resolves to the language in force', async () => {
    const german = deferred<MessageCatalog>();
    const runtime = runtimeWith({ de: () => german.promise });
    const toGerman = runtime.setLanguage('de');
    await runtime.setLanguage('en');
    german.resolve(catalogFor('de'));
    await toGerman;
    expect(runtime.getLanguage()).toBe('en');
  });
});

describe('onLanguageChanged', () => {
  // Listeners live in a Set, so registering the first one again neither adds a call nor moves it.
  // Its entry "first:ko" shows that the language is already changed when listeners run.
  it('calls each listener once per switch, in registration order, and not for the language in force', async () => {
    const runtime = runtimeWith({ ko: async () => catalogFor('ko') });
    const calls: string[] = [];
    const first = (): void => {
      calls.push(`first:${runtime.getLanguage()}`);
    };
    runtime.onLanguageChanged(first);
    runtime.onLanguageChanged(() => calls.push('second'));
    runtime.onLanguageChanged(first);

    await runtime.setLanguage('ko');
    await runtime.setLanguage('ko');
    expect(calls).toEqual(['first:ko', 'second']);
  });

  // The throwing listener is registered before the kept one, so the kept call proves that the
  // round goes on after an error.
  it('stops calling a removed listener and survives a throwing one', async () => {
    const runtime = runtimeWith({ ko: async () => catalogFor('ko') });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const removed = vi.fn();
    const kept = vi.fn();
    const unsubscribe = runtime.onLanguageChanged(removed);
    runtime.onLanguageChanged(() => {
      throw new Error('boom');
    });
    runtime.onLanguageChanged(kept);
    unsubscribe();

    await runtime.setLanguage('ko');
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Vemblo] Language listener failed:', expect.any(Error));
    warn.mockRestore();
  });
});
