// The mail draft link: "mailto:" with the address and the form-encoded subject and body, kept within
// the length mail handlers take whole. The core builds it; the support composer builds the same one
// beforehand to tell the user when their text has to be shortened. The body's footer (diagnostics,
// reply address) is never cut: only the message text before it is.
import type { MailDraft } from './types.js';

const PLAIN_ADDRESS = /^[^\s@,<>]+@[^\s@,<>]+\.[^\s@,<>]+$/;

/** The longest mail address handed over: what xdg-open and common mail programs take whole. */
export const mailtoMaxLength = 8000;
/** The most encoded characters a subject keeps, so the body always has room. */
const subjectMaxLength = 1000;
/** Ends a message text that was cut; meant for the maker, so it stays English. */
export const shortenedMarker = '\n[shortened to fit the mail draft]';

export function isPlainMailAddress(text: string): boolean {
  return PLAIN_ADDRESS.test(text);
}

/** The web forms' encoding of one value: a space as "+", letters, digits and "*-._" kept. */
function formEncode(text: string): string {
  return new URLSearchParams([['', text]]).toString().slice(1);
}

/** The longest start of `text`, in whole characters, whose encoded form fits in `budget` characters. */
function fittingStart(text: string, budget: number): string {
  let used = 0;
  let end = 0;
  for (const character of text) {
    used += formEncode(character).length;
    if (used > budget) break;
    end += character.length;
  }
  return text.slice(0, end);
}

export interface MailLink {
  address: string;
  /** How many characters (UTF-16 code units) of the draft's body the link holds. */
  keptLength: number;
  /** Whether the body was cut to fit. */
  shortened: boolean;
}

export function mailtoLink(draft: MailDraft): MailLink {
  const subject = fittingStart(draft.subject, subjectMaxLength);
  const head = `mailto:${encodeURIComponent(draft.to)}?subject=${formEncode(subject)}&body=`;
  const footer = draft.footer ?? '';
  const whole = formEncode(draft.body + footer);
  if (head.length + whole.length <= mailtoMaxLength) {
    return { address: head + whole, keptLength: draft.body.length, shortened: false };
  }
  const budget = mailtoMaxLength - head.length - formEncode(shortenedMarker + footer).length;
  if (budget < 0) {
    // Only a footer longer than the whole link gets here; cut everything from its end.
    const text = fittingStart(draft.body + footer, mailtoMaxLength - head.length);
    return {
      address: head + formEncode(text),
      keptLength: Math.min(text.length, draft.body.length),
      shortened: true,
    };
  }
  const kept = fittingStart(draft.body, budget);
  return {
    address: head + formEncode(kept + shortenedMarker + footer),
    keptLength: kept.length,
    shortened: true,
  };
}
