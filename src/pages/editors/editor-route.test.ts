/*
 * Checks the pure decisions behind the editor pages without rendering anything: which editor an
 * item opens in, which texts the empty editor shows, and which query the editor home sends. The
 * first two run from tables, where a row holds the input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { item } from '../library/test-items';
import { emptyEditorTexts } from './EmptyEditor';
import { editorFor, type EditorChoice } from './EditorRoute';
import { recentQuery } from './EditorHome';

describe('the editor an item opens in', () => {
  // The rows cover both sides of the file test: the same recording opens as video with a path and
  // as text with null.
  it.each<[string, Parameters<typeof item>[0], EditorChoice]>([
    [
      'a recording with a file',
      { id: 'r', kind: 'recording', format: 'file', filePath: '/c/a.webm' },
      'video',
    ],
    ['a recording without a file', { id: 'r', kind: 'recording', format: 'file', filePath: null }, 'text'],
    ['a screenshot', { id: 's', kind: 'screenshot', format: 'image', filePath: '/c/a.png' }, 'image'],
    [
      'an image clip with a file',
      { id: 'c', kind: 'clipboard', format: 'image', filePath: '/c/clip.png' },
      'image',
    ],
    ['a link clip', { id: 'l', kind: 'clipboard', format: 'link', content: 'https://a.b' }, 'text'],
  ])('%s opens the %s editor', (_, patch, editor) => {
    expect(editorFor(item(patch))).toBe(editor);
  });
});

describe('the editor home and the empty editor', () => {
  it.each([
    ['video', 'Video editor'],
    ['text', 'Text editor'],
    ['image', 'Image editor'],
    ['anything', 'Image editor'],
    [undefined, 'Image editor'],
  ])('the empty editor of %s is the %s', (kind, title) => {
    expect(emptyEditorTexts(kind).title).toBe(title);
  });

  // The search of two spaces trims to nothing and 'all' sets no kind, so neither may show up in
  // the query. toEqual treats a key set to undefined like an absent one, so either form passes.
  it('lists 60 live items, with the kind and the trimmed search only when set', () => {
    expect(recentQuery('all', 'newest', '  ')).toEqual({ sort: 'newest', limit: 60 });
    expect(recentQuery('screenshot', 'name', ' harbour ')).toEqual({
      kind: 'screenshot',
      sort: 'name',
      search: 'harbour',
      limit: 60,
    });
  });
});
