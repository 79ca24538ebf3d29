/*
 * Pins the exact address built for each kind of path, then checks that decoding leads back to the
 * path.
 */
import { describe, expect, it } from 'vitest';
import { captureUrl } from './capture-url';

describe('captureUrl', () => {
  it.each([
    [
      'a Linux path with a space and an accent',
      '/home/zoë/My Shots/a.png',
      'vemb://capture/home/zo%C3%AB/My%20Shots/a.png',
    ],
    [
      'a Windows path with a drive letter',
      'C:\\Users\\Ann\\shot 1.png',
      'vemb://capture/C:/Users/Ann/shot%201.png',
    ],
    [
      'the characters an address keeps',
      "/a/b@c-_.!~*'();,:&=+$.png",
      "vemb://capture/a/b@c-_.!~*'();,:&=+$.png",
    ],
    ['a name holding # and ?', '/a/#1?.png', 'vemb://capture/a/%231%3F.png'],
    ['a name holding % and brackets', '/a/50% [x].png', 'vemb://capture/a/50%25%20%5Bx%5D.png'],
  ])('addresses %s', (_name, path, url) => {
    expect(captureUrl(path)).toBe(url);
  });

  it('gives back the path when the address is decoded', () => {
    // An unescaped "#" or "?" would end the pathname early, and "%" must become "%25" to survive
    // decoding. Only a path that already begins with "/" and has no backslashes comes back
    // unchanged.
    const path = '/tmp/日本 #?%.webm';
    expect(decodeURIComponent(new URL(captureUrl(path)).pathname)).toBe(path);
  });
});
