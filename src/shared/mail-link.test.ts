/*
 * Checks the mail link builder around its length limit, reading the links back through
 * URLSearchParams to compare what a mail program would receive. It goes from a text that fits,
 * through texts that must be cut, to the exact boundary and a footer too long for any link.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink, mailtoMaxLength, shortenedMarker } from './mail-link.js';

const to = 'help@vemblo.example';
const footer =
  '\n\n--- diagnostics ---\nVemblo: 1.4.0 (2026-12-01) · Node.js 20\nOperating system: Linux · Debian 12' +
  '\nDisplay server: X11\nDisplays: 2 connected\n\nReply to: me@example.org';

/**
 * Undoes the form encoding, including "+" for a space; a missing field reads as empty text.
 */
function decoded(address: string): { subject: string; body: string } {
  const query = new URLSearchParams(address.slice(address.indexOf('?') + 1));
  return { subject: query.get('subject') ?? '', body: query.get('body') ?? '' };
}

describe('the mail link', () => {
  it('holds a text that fits whole, with its footer, form-encoded', () => {
    const link = mailtoLink({ to, subject: '[Vemblo VEMB-0001] Bug: Hi', body: 'a&b=c\n€ ~!', footer });
    expect(link.shortened).toBe(false);
    expect(
      link.address.startsWith(
        'mailto:help%40vemblo.example?subject=%5BVemblo+VEMB-0001%5D+Bug%3A+Hi&body=a%26b%3Dc%0A%E2%82%AC+%7E%21',
      ),
    ).toBe(true);
    expect(decoded(link.address).body).toBe(`a&b=c\n€ ~!${footer}`);
  });

  it.each([
    // Cyrillic letters take six characters each once encoded, so 1,500 of them do not fit.
    ['1,500 characters of Cyrillic text', 'Скриншоты '.repeat(150)],
    ['3,000 accented letters', 'ü'.repeat(3000)],
    ['emoji, cut only between whole characters', `${'x'.repeat(2000)}${'😀'.repeat(1500)}`],
    ['CJK text', '截图'.repeat(1500)],
  ])('shortens %s before its footer and never drops the footer', (_case, body) => {
    const link = mailtoLink({ to, subject: '[Vemblo VEMB-0002] Bug: Long', body, footer });
    expect(link.address.length).toBeLessThanOrEqual(mailtoMaxLength);
    expect(link.shortened).toBe(true);
    const sent = decoded(link.address);
    expect(sent.subject).toBe('[Vemblo VEMB-0002] Bug: Long');
    expect(sent.body.endsWith(`${shortenedMarker}${footer}`)).toBe(true);
    const kept = sent.body.slice(0, sent.body.length - shortenedMarker.length - footer.length);
    // keptLength counts UTF-16 units, so it can slice the original body directly, and an emoji
    // counts as two.
    expect(kept).toBe(body.slice(0, link.keptLength));
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(body.length);
    // Nothing more would have fitted: one more character goes past the limit.
    const next = [...body.slice(link.keptLength)][0] ?? '';
    const head = link.address.indexOf('&body=') + '&body='.length;
    // Encodes under an empty name and drops the leading "=", which gives the same form encoding as
    // the link's body.
    const longer = new URLSearchParams([['', kept + next + shortenedMarker + footer]]).toString().slice(1);
    expect(head + longer.length).toBeGreaterThan(mailtoMaxLength);
  });

  it('keeps a text that exactly fills the link whole', () => {
    // With an empty body the link is just the head and the footer. Each "x" encodes to one
    // character, so the remaining length is exactly how many fit, and one more forces a cut.
    const head = mailtoLink({ to, subject: 's', body: '', footer }).address.length;
    const body = 'x'.repeat(mailtoMaxLength - head);
    const link = mailtoLink({ to, subject: 's', body, footer });
    expect([link.shortened, link.address.length]).toEqual([false, mailtoMaxLength]);
    expect(mailtoLink({ to, subject: 's', body: `${body}x`, footer }).shortened).toBe(true);
  });

  it('cuts a subject to leave the body room, and stays within the limit even for an oversized footer', () => {
    // Each "ü" takes six encoded characters, so the subject keeps 166 of them, 996 of its 1000.
    // The footer alone exceeds the link, so body and footer are cut together from the end and
    // "text" survives.
    const link = mailtoLink({ to, subject: 'ü'.repeat(5000), body: 'text', footer: 'f'.repeat(9000) });
    expect(link.address.length).toBeLessThanOrEqual(mailtoMaxLength);
    const sent = decoded(link.address);
    expect(sent.subject.length).toBeGreaterThan(0);
    expect(sent.subject.length).toBeLessThan(5000);
    expect(sent.body.startsWith('text')).toBe(true);
    expect(link.shortened).toBe(true);
  });
});
