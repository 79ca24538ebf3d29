// Builds the mail draft address for the support page.

const PLAIN_ADDRESS = /^[^\s@,<>]+@[^\s@,<>]+\.[^\s@,<>]+$/;

export function isPlainMailAddress(text: string): boolean {
  return PLAIN_ADDRESS.test(text);
}

/** Percent-encodes a mailto field so that a space is %20 and reserved characters are escaped. */
function encodeMailtoField(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function mailtoAddress(to: string, subject: string, body: string): string {
  return `mailto:${encodeMailtoField(to)}?subject=${encodeMailtoField(subject)}&body=${encodeMailtoField(body)}`;
}
