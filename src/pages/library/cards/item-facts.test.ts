/*
 * Checks the small pure functions behind the card texts: secret masking, clip and capture facts,
 * mode labels and the colour test of the swatch. Most cases are tables of an item and its expected
 * result, built from a shared item helper that fills in the other fields. The swatch test needs a
 * CSS object and supplies its own.
 */
import { describe, expect, it } from 'vitest';
import { item } from '../test-items';
import { captureFacts, captureModeLabel, clipFacts, isMaskedSecret } from './item-facts';
import { swatchColour } from './ClipPreview';

describe('card facts', () => {
  // Masking needs both the secret flag and content made only of bullets: readable text, a missing
  // flag and empty content each fail it.
  it.each([
    [item({ id: 'a', secret: true, content: '••••••••••••' }), true],
    [item({ id: 'b', secret: true, content: 'hunter2' }), false],
    [item({ id: 'c', secret: false, content: '•••' }), false],
    [item({ id: 'd', secret: true, content: '' }), false],
  ])('masked secret %#', (entry, expected) => {
    expect(isMaskedSecret(entry)).toBe(expected);
  });

  // The rows follow the order of the checks: pixel size beats byte size, a mask beats the
  // character count. A link of 2048 bytes gives 2048 / 1024 = 2.0 KB, and a 0 by 0 image falls
  // through to its bytes.
  it.each([
    [item({ id: 'a', width: 640, height: 480, sizeBytes: 10 }), '640×480'],
    [item({ id: 'b', secret: true, content: '••••••' }), 'Hidden'],
    [item({ id: 'c', content: 'x'.repeat(1234) }), '1,234 chars'],
    [item({ id: 'd', format: 'code', content: 'let a;' }), '6 chars'],
    [item({ id: 'e', format: 'link', content: 'https://a', sizeBytes: 2048 }), '2.0 KB'],
    [item({ id: 'f', format: 'image', width: 0, height: 0, sizeBytes: 0 }), '0 B'],
  ])('clip facts %#', (entry, expected) => {
    expect(clipFacts(entry)).toBe(expected);
  });

  // The folder a.b has a dot too; only the file name may supply the extension.
  it('a 1920 × 1080 PNG screenshot of 2 MiB has three facts', () => {
    const shot = item({
      id: 's',
      kind: 'screenshot',
      format: 'image',
      filePath: '/home/u/Shots/a.b/shot.png',
      width: 1920,
      height: 1080,
      sizeBytes: 2 * 1024 * 1024,
    });
    expect(captureFacts(shot).join(' · ')).toBe('1920×1080 · PNG · 2.0 MB');
    // With a dot in the folder alone there is no extension, and the list stays empty.
    expect(captureFacts(item({ id: 'n', filePath: '/a.b/noext' }))).toEqual([]);
  });

  // 'toString' exists on every plain object by inheritance, so it proves that the lookup accepts
  // own keys only.
  it.each([
    [item({ id: 'r', kind: 'recording', captureMode: 'region' }), 'Recording'],
    [item({ id: 'a', kind: 'screenshot', captureMode: 'fullscreen' }), 'Full Screen'],
    [item({ id: 'b', kind: 'screenshot', captureMode: 'fixed' }), 'Fixed size'],
    [item({ id: 'c', kind: 'screenshot', captureMode: null }), 'Screenshot'],
    [item({ id: 'd', kind: 'screenshot', captureMode: 'toString' }), 'Screenshot'],
  ])('capture mode label %#', (entry, expected) => {
    expect(captureModeLabel(entry)).toBe(expected);
  });

  it('fills a swatch only with a colour', () => {
    // Accepts just # with 3 to 8 hex digits, enough to tell the cases below apart.
    const supports = (value: string) => /^#[0-9a-f]{3,8}$/i.test(value);
    (globalThis as { CSS?: unknown }).CSS = {
      supports: (_property: string, value: string) => supports(value),
    };
    expect(swatchColour('  #3b82f6 ')).toBe('#3b82f6');
    expect(swatchColour('url(javascript:1)')).toBeUndefined();
    // Only spaces trim to nothing and are refused before the CSS object is asked.
    expect(swatchColour('   ')).toBeUndefined();
  });
});
