import { describe, expect, it } from 'vitest';
import { answerJson } from './messaging.js';

describe('the JSON text of an answer', () => {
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
