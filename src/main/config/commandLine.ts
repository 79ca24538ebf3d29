// The options a terminal user types: what each does, the help text, and the answers to
// "--version" and "--help", which print and end without starting the application.
import { SHORTCUT_NAMES } from '../../shared/settings.js';
import type { TranslateParams } from '../../shared/i18n/index.js';
import { appConfig, cliFlags } from '../Configs/appConfig.js';

export interface CommandLineOption {
  /** How the option is written, e.g. "--shortcut=NAME". */
  readonly usage: string;
  /** Catalog key of what it does. */
  readonly description: string;
}

export const versionFlag = '--version';
export const helpFlag = '--help';

/** The options offered to users, in the order the help lists them. */
export const commandLineOptions: readonly CommandLineOption[] = [
  { usage: cliFlags.hidden, description: 'Starts without showing the main window' },
  {
    usage: `${cliFlags.shortcutPrefix}NAME`,
    description: 'Runs one shortcut action in the running copy, or after it starts. NAME is one of {{names}}',
  },
  { usage: versionFlag, description: 'Prints the version and quits' },
  { usage: helpFlag, description: 'Prints this help and quits' },
];

/** The values that fill the options' texts. */
export const commandLineParams: TranslateParams = { names: SHORTCUT_NAMES.join(', ') };

export type Translate = (key: string, params?: TranslateParams) => string;

/** The one-line synopsis: the command and its options. */
export function commandLineSynopsis(): string {
  return `${appConfig.slug} [${commandLineOptions.map((option) => option.usage).join(' | ')}]`;
}

export function helpText(translate: Translate): string {
  const width = Math.max(...commandLineOptions.map((option) => option.usage.length)) + 2;
  const lines = commandLineOptions.map(
    (option) => `  ${option.usage.padEnd(width)}${translate(option.description, commandLineParams)}`,
  );
  return `${commandLineSynopsis()}\n\n${lines.join('\n')}\n`;
}

/** "--version" or "--help" when the arguments ask for one (the first wins), else null: the app starts. */
export function answeredOption(args: readonly string[]): typeof versionFlag | typeof helpFlag | null {
  const asked = args.find((arg) => arg === versionFlag || arg === helpFlag);
  return asked === versionFlag || asked === helpFlag ? asked : null;
}

/** What the command prints for an answered option before it ends. */
export function answerText(
  option: typeof versionFlag | typeof helpFlag,
  version: string,
  translate: Translate,
): string {
  return option === versionFlag ? `${appConfig.appName} ${version}\n` : helpText(translate);
}
