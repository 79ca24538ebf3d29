// Builds the mail draft address for support messages.

const PLAIN_ADDRESS = /^[^\s@,<>]+@[^\s@,<>]+\.[^\s@,<>]+$/;

/** The longest mail address handed over: what xdg-open and common mail programs take whole. */
export const mailtoMaxLength = 8000;
/** The most encoded characters a subject keeps, so the body always has room. */
const subjectMaxLength = 1000;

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

/** "mailto:" with the address and the form-encoded subject and body; a long subject or body is cut to fit. */
export function mailtoAddress(to: string, subject: string, body: string): string {
  const head = `mailto:${encodeURIComponent(to)}?subject=${formEncode(fittingStart(subject, subjectMaxLength))}&body=`;
  const encodedBody = formEncode(body);
  if (head.length + encodedBody.length <= mailtoMaxLength) return head + encodedBody;
  return head + formEncode(fittingStart(body, Math.max(0, mailtoMaxLength - head.length)));
}
