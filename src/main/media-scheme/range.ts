// The byte range a request asks for, read from its Range header against the file's size.

export type RangeChoice = { kind: 'whole' } | { kind: 'part'; start: number; end: number };

const singleRange = /^bytes=(\d*)-(\d*)$/;

/**
 * One "bytes=" range with `end` inclusive. A header that is missing or malformed (several ranges,
 * another unit, blanks, a last byte before the first) asks for the whole file, and so does a range
 * that starts at or past the end: such a request is never refused. An empty file is always sent whole.
 */
export function parseRange(header: string | null | undefined, size: number): RangeChoice {
  const match = singleRange.exec((header ?? '').trim());
  if (!match || size === 0) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return { kind: 'whole' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'whole' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { kind: 'part', start, end };
}
