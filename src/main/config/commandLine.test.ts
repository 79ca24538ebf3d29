/*
 * Checks how arguments turn into printed answers: first which option is answered, then the version
 * line, then the whole help text. The help is built with the real catalogs, so these cases also
 * depend on the English and German wording.
 */
import { describe, expect, it } from 'vitest';
import { createLocalizationRuntime } from '../../shared/i18n/runtime.js';
import { catalogLoaders } from '../../locales/loaders.js';
import { englishCatalog } from '../../locales/en.js';
import { answeredOption, answerText, helpText } from './commandLine.js';

describe('the command line', () => {
  it.each([
    [[], null],
    [['--hidden'], null],
    [['--shortcut=recopyLast'], null],
    [['--versions'], null],
    [['--version'], '--version'],
    [['--hidden', '--help'], '--help'],
    [['--help', '--version'], '--help'],
  ])('%j is answered with %s', (args, option) => {
    expect(answeredOption(args)).toBe(option);
  });

  it('prints the version alone for --version', () => {
    expect(answerText('--version', '1.4.0', (key) => key)).toBe('Vemblo 1.4.0\n');
  });

  it('lists every option with what it does, in the language asked for', async () => {
    const runtime = createLocalizationRuntime({ englishCatalog, catalogLoaders });
    // The help splits into the synopsis, a blank line, then one line for each option, which is why
    // the options are read from index 2. Descriptions line up because the longest usage, 15
    // characters, is padded to 17.
    const english = helpText((key, params) => runtime.translate(key, params)).split('\n');
    expect(english[0]).toBe('vemblo [--hidden | --shortcut=NAME | --version | --help]');
    expect(english.slice(2, 6)).toEqual([
      '  --hidden         Starts without showing the main window',
      expect.stringMatching(
        /^ {2}--shortcut=NAME {2}Runs one shortcut action .* NAME is one of quickCapture, .*, pauseCapture$/,
      ),
      '  --version        Prints the version and quits',
      '  --help           Prints this help and quits',
    ]);
    // The same runtime now answers in German, while the option names stay untranslated.
    await runtime.setLanguage('de');
    expect(helpText((key, params) => runtime.translate(key, params))).toContain(
      '  --version        Zeigt die Version und beendet sich',
    );
  });
});
