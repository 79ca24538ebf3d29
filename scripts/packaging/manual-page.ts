// The manual page of the `vemblo` command, from the options its help lists.
import { commandLineOptions, commandLineParams } from '../../src/main/config/commandLine.js';
import { englishCatalog } from '../../src/locales/en.js';
import { fillPlaceholders } from '../../src/shared/i18n/interpolate.js';

/** Text as roff prints it: backslashes and hyphens escaped, no line that starts as a request. */
function roff(text: string): string {
  // Backslashes go first, or those added by the next two steps would be escaped again. So
  // "--hidden" becomes "\-\-hidden", and a line that starts with a dot gets "\&" in front, which
  // prints nothing.
  return text
    .replace(/\\/g, '\\e')
    .replace(/-/g, '\\-')
    .replace(/^([.'])/gm, '\\&$1');
}

/** An option's usage in bold, with its value part ("NAME") in italics. */
function usage(option: string): string {
  // "--shortcut=NAME" gives the flag "--shortcut" and the value "NAME"; without an equals sign the
  // value is undefined and the whole usage is bold.
  const [flag, value] = option.split('=');
  return value === undefined ? `\\fB${roff(flag!)}\\fR` : `\\fB${roff(flag!)}=\\fI${roff(value)}\\fR`;
}

export function manualPage(version: string, date: Date): string {
  // toISOString works in UTC, so the day does not depend on the time zone of the machine that
  // builds the page.
  const day = date.toISOString().slice(0, 10);
  // A key that the catalogue lacks is printed as the key itself.
  const english = (key: string) => fillPlaceholders(englishCatalog[key] ?? key, commandLineParams);
  // roff takes the line after .TP as the tag and what follows as its indented text. The full stop
  // is added here, so a description must come without one.
  const options = commandLineOptions.flatMap((option) => [
    '.TP',
    usage(option.usage),
    `${roff(english(option.description))}.`,
  ]);
  return [
    `.TH VEMBLO 1 "${day}" "Vemblo ${roff(version)}" "User Commands"`,
    '.SH NAME',
    'vemblo \\- private, local history of what you copy and capture',
    '.SH SYNOPSIS',
    '.B vemblo',
    `[${commandLineOptions.map((option) => usage(option.usage)).join(' | ')}]`,
    '.SH DESCRIPTION',
    '.B vemblo',
    'keeps a history of the texts and images you copy, and takes screenshots and screen recordings,',
    'all kept on this computer. It waits in the tray and answers global shortcuts; its main window',
    'shows, searches and edits the history. A second start shows the running copy.',
    '.SH OPTIONS',
    ...options,
    '.SH FILES',
    '.TP',
    '.I $XDG_CONFIG_HOME/Vemblo',
    'Settings, the history database and its files (by default in',
    '.IR ~/.config/Vemblo ).',
    '.TP',
    '.I $XDG_CONFIG_HOME/autostart/vemblo.desktop',
    'The entry that starts Vemblo with the session, while "Start with your computer" is on.',
    '.TP',
    '.I $XDG_PICTURES_DIR/Vemblo',
    'Where screenshots and recordings are saved unless another folder is chosen.',
    '.SH SEE ALSO',
    '.BR chromium (1),',
    '.BR ffmpeg (1)',
    '',
  ].join('\n');
}
