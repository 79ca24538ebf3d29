/*
 * Pins down the JSON text that answers take on their way to a page, and which messages from a page
 * are accepted by their ticket.
 */
import { describe, expect, it } from 'vitest';
import { answerJson, isHostMessage } from './messaging.js';

describe('the JSON text of an answer', () => {
  // Bytes become base64 under one marker key: 1, 2, 3 gives AQID. The view case starts two bytes
  // into its buffer, so only "ok" may be encoded, not the "xx" before it.
  it.each([
    [
      'records and lists',
      [{ id: 'a', pinned: false, tags: ['x'] }],
      '[{"id":"a","pinned":false,"tags":["x"]}]',
    ],
    ['a Buffer inside a record', { png: Buffer.from('ok') }, '{"png":{"__vembBytes":"b2s="}}'],
    ['a byte array as the whole answer', new Uint8Array([1, 2, 3]), '{"__vembBytes":"AQID"}'],
    [
      'bytes deep inside a list of records',
      [{ id: 'a', thumb: { sizes: [1, { png: Buffer.from('ok') }] } }],
      '[{"id":"a","thumb":{"sizes":[1,{"png":{"__vembBytes":"b2s="}}]}}]',
    ],
    ['a view into a larger buffer', Buffer.from('xxok').subarray(2), '{"__vembBytes":"b2s="}'],
    ['no answer', undefined, undefined],
  ])('carries %s', (_label, value, json) => {
    expect(answerJson(value)).toBe(json);
  });
});

describe('a message from a page', () => {
  // A ticket may be left out, but if present it must be a positive safe integer; 2 ** 60 is whole
  // yet above 2 ** 53 - 1.
  it.each([
    ['without a ticket', undefined, true],
    ['with a ticket', 3, true],
    ['with a zero ticket', 0, false],
    ['with a fractional ticket', 1.5, false],
    ['with a ticket as text', '3', false],
    ['with a ticket past the safe integers', 2 ** 60, false],
  ])('is taken %s: %s', (_label, answerTo, taken) => {
    expect(isHostMessage({ kind: 'request', channel: 'items:list', args: [], answerTo })).toBe(taken);
  });
});
