/*
 * Checks the two pure builders behind a support mail: the diagnostics rows made from system facts,
 * and the mail draft made from a message and those rows. One fixed set of facts feeds both groups,
 * and the rows built by the first function are the input of the second. The expected texts are the
 * English ones, down to separators and line breaks.
 */
import { describe, expect, it } from 'vitest';
import type { ChromeInfo, SystemInfo } from '../../../shared/types';
import { buildDiagnosticsRows, mailDraft, supportAddress } from './support-text';

/**
 * Two displays are listed because the rows report only their number, here "2 connected".
 */
const info: SystemInfo = {
  osName: 'Linux',
  osVersion: 'Debian 12',
  appVersion: '1.4.0',
  runtimeVersion: '20.11.1',
  buildDate: '2026-12-01',
  displays: [
    { id: 'a', label: 'A', width: 1920, height: 1080 },
    { id: 'b', label: 'B', width: 1280, height: 1024 },
  ] as SystemInfo['displays'],
};
/**
 * The patch is spread last, so it overrides the Linux and X11 defaults; the cast allows an object
 * with just these fields.
 */
const chrome = (patch: Partial<ChromeInfo>): ChromeInfo =>
  ({ platform: 'linux', sessionType: 'x11', ...patch }) as ChromeInfo;

describe('buildDiagnosticsRows', () => {
  it('gives the product, system, display server and display count', () => {
    // Only the major part of the runtime version is kept: 20.11.1 is shown as 20.
    expect(buildDiagnosticsRows(info, chrome({}))).toEqual([
      { label: 'Vemblo', value: '1.4.0 (2026-12-01) · Node.js 20' },
      { label: 'Operating system', value: 'Linux · Debian 12' },
      { label: 'Display server', value: 'X11' },
      { label: 'Displays', value: '2 connected' },
    ]);
  });

  // The first two cases pair a platform with a session type that does not fit it, to prove that
  // the platform is looked at first. The 'mir' case covers a session type with no name of its own,
  // which is passed through as it is.
  it.each([
    [{ platform: 'darwin', sessionType: 'x11' }, 'Quartz'],
    [{ platform: 'win32', sessionType: 'wayland' }, 'DWM'],
    [{ sessionType: 'unknown' }, 'Unknown'],
    [{ sessionType: 'wayland' }, 'Wayland'],
    [{ sessionType: 'mir' }, 'mir'],
  ] as const)('reads %j as %s', (patch, server) => {
    // Index 2 is the display server row, so this also relies on the row order.
    expect(buildDiagnosticsRows(info, chrome(patch as Partial<ChromeInfo>))[2]?.value).toBe(server);
  });

  it('shows a dash for every fact not yet known, with all four labels', () => {
    const rows = buildDiagnosticsRows(undefined, undefined);
    expect(rows.map((row) => row.label)).toEqual([
      'Vemblo',
      'Operating system',
      'Display server',
      'Displays',
    ]);
    expect(rows.every((row) => row.value === '–')).toBe(true);
  });
});

describe('mailDraft', () => {
  const rows = buildDiagnosticsRows(info, chrome({}));
  // The blank subject and the padded body are deliberate input for the trimming and the fallback
  // text.
  const base = {
    ref: 'VEMB-0007',
    kind: 'Bug',
    subject: '  ',
    body: '  Steps:\n1. open  ',
    includeDiagnostics: true,
  };

  it('builds the subject from the reference, the English kind and "No subject"', () => {
    const draft = mailDraft(base, rows, '');
    expect(draft.to).toBe(supportAddress);
    expect(draft.subject).toBe('[Vemblo VEMB-0007] Bug: No subject');
  });

  it('carries the trimmed message, then a footer of the diagnostics block and the reply line', () => {
    const draft = mailDraft(base, rows, 'me@example.org');
    expect(draft.body).toBe('Steps:\n1. open');
    // Body and footer are joined without a separator, so this proves that the footer brings its
    // own empty line.
    expect(`${draft.body}${draft.footer}`.split('\n')).toEqual([
      'Steps:',
      '1. open',
      '',
      '--- diagnostics ---',
      'Vemblo: 1.4.0 (2026-12-01) · Node.js 20',
      'Operating system: Linux · Debian 12',
      'Display server: X11',
      'Displays: 2 connected',
      '',
      'Reply to: me@example.org',
    ]);
  });

  it('is the message alone without diagnostics and reply address, or the placeholder for blanks', () => {
    expect(mailDraft({ ...base, includeDiagnostics: false }, rows, '')).toMatchObject({
      body: 'Steps:\n1. open',
      footer: '',
    });
    // Three spaces trim to nothing, which selects the placeholder.
    expect(mailDraft({ ...base, body: '   ', includeDiagnostics: false }, rows, '').body).toBe(
      '(describe what happened here)',
    );
  });
});
