// Support constants, the diagnostics rows and the mail draft built from a message.
import { markTranslatable, translate } from '../../../shared/i18n/index';
import type { ChromeInfo, MailDraft, SystemInfo } from '../../../shared/types';

/** The maker's support mailbox, fixed with the build. */
export const supportAddress = 'support@vemblo.app';
export { supportKinds, supportMessageMaxLength } from '../../../shared/support-limits';
export const supportFilters = [
  { value: 'all', label: markTranslatable('All messages') },
  { value: 'draft', label: markTranslatable('Drafts') },
  { value: 'sent', label: markTranslatable('Sent') },
] as const;
export type SupportFilter = (typeof supportFilters)[number]['value'];
/** Shown before the draft opens when the mail link can hold only the start of the text. */
export const mailShortenedKey =
  'Too long for a mail draft: it will hold the first {{kept}} characters of your message. The saved message keeps all of it.';

/** The name of the runtime the core runs on, as the product row names it. */
const runtimeName = 'Node.js';

export interface DiagnosticsRow {
  label: string;
  value: string;
}

function displayServer(chrome: ChromeInfo): string {
  if (chrome.platform === 'darwin') return 'Quartz';
  if (chrome.platform === 'win32') return 'DWM';
  const session: string = chrome.sessionType;
  if (session === 'unknown') return translate('Unknown');
  if (session === 'wayland') return 'Wayland';
  if (session === 'x11') return 'X11';
  return session;
}

/** The four rows a message can carry: only system facts, never clips, files or secrets. */
export function buildDiagnosticsRows(
  info: SystemInfo | undefined,
  chrome: ChromeInfo | undefined,
): DiagnosticsRow[] {
  const dash = '–';
  return [
    {
      label: 'Vemblo',
      value: info
        ? `${info.appVersion} (${info.buildDate}) · ${runtimeName} ${info.runtimeVersion.split('.')[0] ?? ''}`
        : dash,
    },
    { label: translate('Operating system'), value: info ? `${info.osName} · ${info.osVersion}` : dash },
    { label: translate('Display server'), value: chrome ? displayServer(chrome) : dash },
    {
      label: translate('Displays'),
      value: info ? translate('{{count}} connected', { count: info.displays.length }) : dash,
    },
  ];
}

export interface MailContent {
  ref: string;
  kind: string;
  subject: string;
  body: string;
  includeDiagnostics: boolean;
}

/** The fixed parts stay English in every language: they are meant for the maker. */
export function mailDraft(
  message: MailContent,
  diagnostics: readonly DiagnosticsRow[],
  replyTo: string,
): MailDraft {
  // The lines after the text, each block after an empty line; the mail link never cuts them.
  let footer = '';
  if (message.includeDiagnostics) {
    footer += `\n\n--- diagnostics ---\n${diagnostics.map((row) => `${row.label}: ${row.value}`).join('\n')}`;
  }
  if (replyTo !== '') footer += `\n\nReply to: ${replyTo}`;
  const subject = message.subject.trim() || 'No subject';
  return {
    to: supportAddress,
    subject: `[Vemblo ${message.ref}] ${message.kind}: ${subject}`,
    body: message.body.trim() || '(describe what happened here)',
    footer,
  };
}
