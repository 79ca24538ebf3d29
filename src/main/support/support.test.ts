/*
 * Runs the support store and its reference numbering against real files in temporary folders. The
 * store tests call setUp, which can plant a file's content before the store first reads it, then
 * save, list and remove messages and compare the answers with what is on disk. A counting clock
 * stands in for the time, so stamps differ from save to save without waiting. The folders gather
 * in one shared array that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { supportMessageMaxLength } from '../../shared/support-limits.js';
import { createSupportStore, nextSupportRef } from './index.js';

const folders: string[] = [];
afterEach(() => {
  // Taking the entries out with splice(0) leaves the array empty, so a later test does not delete
  // the same folders again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function setUp(content?: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-support-'));
  folders.push(folder);
  // Without content the data folder is not made either, so the first save has to create the
  // directory as well as the file.
  const file = path.join(folder, 'data', 'support.json');
  if (content !== undefined) {
    fs.mkdirSync(path.dirname(file));
    fs.writeFileSync(file, content);
  }
  let clock = 1000;
  // Each reading moves the clock on by 10: the first save is stamped 1010 and the second 1020.
  const store = createSupportStore({ path: file, now: () => (clock += 10) });
  const onDisk = () => JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  return { store, file, folder: path.dirname(file), onDisk };
}

describe('nextSupportRef', () => {
  // Only the part between the first and second dash counts, so "VEMB-0007-x" gives 7 and the next
  // is 0008, while an empty or non-numeric part is skipped. Four digits are a minimum, so 9999 is
  // followed by 10000.
  it.each([
    [[], 'VEMB-0001'],
    [[{ ref: 'VEMB-0001' }, { ref: 'VEMB-0003' }], 'VEMB-0004'],
    [[{ ref: 'VEMB-9999' }], 'VEMB-10000'],
    [
      [{ ref: 'VEMB-0007-x' }, { ref: 'nodash' }, { ref: 12 }, { ref: 'VEMB-' }, { ref: 'VEMB-abc' }],
      'VEMB-0008',
    ],
  ])('after %j comes %s', (list, ref) => {
    expect(nextSupportRef(list)).toBe(ref);
  });
});

describe('the support store', () => {
  it('creates the file on the first save, newest first, in field order, with two-space indentation', () => {
    const { store, file, onDisk } = setUp();
    expect(store.listSupportMessages()).toEqual([]);
    const first = store.saveSupportMessage({ subject: 'First', body: '  as typed  ' });
    expect(first).toMatchObject({
      ref: 'VEMB-0001',
      kind: 'Bug',
      subject: 'First',
      body: '  as typed  ',
      includeDiagnostics: true,
      status: 'draft',
    });
    expect(first.createdAt).toBe(first.updatedAt);
    const second = store.saveSupportMessage({ kind: 'Question', status: 'sent' });
    expect(second.ref).toBe('VEMB-0002');
    const text = fs.readFileSync(file, 'utf8');
    // Comparing the exact text pins the order of messages, the order of fields and the indentation
    // at once.
    expect(text).toBe(JSON.stringify([second, first], null, 2));
    expect(Object.keys((onDisk() as object[])[0] ?? {})).toEqual([
      'id',
      'ref',
      'kind',
      'subject',
      'body',
      'includeDiagnostics',
      'status',
      'createdAt',
      'updatedAt',
    ]);
    // The mask strips the file-type bits from the mode and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('merges a save into the stored message, moves it to the top and keeps id, ref and createdAt', () => {
    const { store } = setUp();
    const a = store.saveSupportMessage({ subject: 'A', body: 'text' });
    const b = store.saveSupportMessage({ subject: 'B' });
    // An empty subject and a false flag are real values and replace the stored ones; null counts
    // as absent, so the body stays "text".
    const again = store.saveSupportMessage({ id: a.id, subject: '', includeDiagnostics: false, body: null });
    expect(again).toMatchObject({ id: a.id, ref: a.ref, createdAt: a.createdAt, subject: '', body: 'text' });
    expect(again.includeDiagnostics).toBe(false);
    expect(again.updatedAt).toBeGreaterThan(a.updatedAt);
    const kept = store.saveSupportMessage({ id: a.id, status: 'sent' });
    expect(kept.subject).toBe('');
    // The older copy is filtered out before the new one goes on top, so the id appears once.
    expect(store.listSupportMessages().map((message) => message.id)).toEqual([a.id, b.id]);
  });

  it('gives a patch whose id matches nothing a new id and the next reference', () => {
    const { store } = setUp();
    store.saveSupportMessage({});
    const made = store.saveSupportMessage({ id: 'not-stored' });
    // An unknown id is not adopted: the message gets a fresh one and counts as new.
    expect(made.id).not.toBe('not-stored');
    expect(made.ref).toBe('VEMB-0002');
  });

  it('refuses a value of the wrong type or past the field, and keeps the stored list as it was', () => {
    const { store, file } = setUp();
    const kept = store.saveSupportMessage({ subject: 'Kept' });
    const before = fs.readFileSync(file, 'utf8');
    const huge = 'x'.repeat(supportMessageMaxLength + 1);
    for (const patch of [
      { subject: { html: true } },
      { body: 5 },
      { includeDiagnostics: 'no' },
      { kind: 'Spam' },
      { status: 'archived' },
      { id: 7 },
    ]) {
      // The spread comes last, so the final case replaces the valid id with 7. "Spam" fails
      // because it is neither a known kind nor the one this message already holds.
      expect(() => store.saveSupportMessage({ id: kept.id, ...patch })).toThrow(
        'The message holds a value it cannot keep.',
      );
    }
    for (const patch of [{ subject: huge }, { body: huge }]) {
      expect(() => store.saveSupportMessage(patch)).toThrow('The message is too long to keep.');
    }
    // The checks run before anything is written, so a refusal leaves both the file and the cached
    // list unchanged.
    expect(fs.readFileSync(file, 'utf8')).toBe(before);
    expect(store.listSupportMessages()).toEqual([kept]);
    // None stays absent; a text at the limit is kept whole.
    const full = 'y'.repeat(supportMessageMaxLength);
    expect(store.saveSupportMessage({ id: kept.id, subject: null, body: full })).toMatchObject({
      subject: 'Kept',
      body: full,
    });
  });

  it('rewrites the file on removal, and lets the largest number be taken again', () => {
    const { store, onDisk } = setUp();
    store.saveSupportMessage({});
    const last = store.saveSupportMessage({});
    store.removeSupportMessage(last.id);
    expect(onDisk()).toHaveLength(1);
    // An id that matches nothing is no error; the same list is written again. With 0002 removed
    // the largest number left is 1, so 0002 is given out a second time.
    store.removeSupportMessage('nothing');
    expect(store.saveSupportMessage({}).ref).toBe('VEMB-0002');
  });

  it('reads the file once and serves later reads from memory', () => {
    const { store, file } = setUp(JSON.stringify([{ id: 'x', ref: 'VEMB-0041' }, 7, null]));
    expect(store.listSupportMessages()).toEqual([{ id: 'x', ref: 'VEMB-0041' }]);
    // Changed behind the store's back: the cached list still holds number 41, so the next save
    // gives 42.
    fs.writeFileSync(file, '[]');
    expect(store.listSupportMessages()).toHaveLength(1);
    expect(store.saveSupportMessage({}).ref).toBe('VEMB-0042');
  });

  it.each([
    ['text that is not JSON', '{ not json'],
    ['JSON that is no list', '{"id":"x"}'],
  ])('keeps %s aside as support.json.damaged-<ms> instead of writing over it', (_what, content) => {
    const { store, folder, onDisk } = setUp(content);
    expect(store.listSupportMessages()).toEqual([]);
    // Reading alone leaves the damaged file under its own name; it is renamed only when a save is
    // about to write.
    expect(fs.readdirSync(folder)).toEqual(['support.json']);
    store.saveSupportMessage({ subject: 'new' });
    const aside = fs.readdirSync(folder).filter((name) => name.startsWith('support.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^support\.json\.damaged-\d+$/);
    expect(fs.readFileSync(path.join(folder, aside[0] ?? ''), 'utf8')).toBe(content);
    expect(onDisk()).toHaveLength(1);
    store.saveSupportMessage({});
    // The first save marks the file as read after the rename, so the second finds nothing to set
    // aside.
    expect(fs.readdirSync(folder).filter((name) => name.startsWith('support.json.damaged-'))).toHaveLength(1);
  });
});
