/*
 * Runs one table of cases through the resolver: a supported setting wins outright, otherwise the
 * first supported system tag decides, and English ends the search. 'EN' is not a code as written,
 * so the Russian tag wins there.
 */
import { describe, expect, it } from 'vitest';
import { resolveLanguage } from './resolveLanguage.js';

describe('resolveLanguage', () => {
  it.each<[unknown, string[], string]>([
    ['system', ['pt-BR', 'en-US'], 'pt'],
    ['system', ['nb-NO', 'de'], 'de'],
    ['system', [], 'en'],
    ['system', ['ZH_hant'], 'zh'],
    ['system', ['zh-TW'], 'zh'],
    ['system', ['pt_BR'], 'pt'],
    ['system', ['sr-Latn-RS', 'xx', 'fa-IR'], 'fa'],
    ['system', ['nb', 'sv'], 'en'],
    ['de', ['fr-FR', 'ja'], 'de'],
    ['EN', ['ru-RU'], 'ru'],
    ['klingon', [], 'en'],
    [7, ['tr-TR'], 'tr'],
  ])('setting %j with %j → %s', (setting, systemLanguages, expected) => {
    expect(resolveLanguage(setting, systemLanguages)).toBe(expected);
  });
});
