/*
 * Checks that the tray's PNG files are decoded without sharp, and that a resize brings sharp in.
 * The evidence is the process's CommonJS module cache, so the empty check has to come before the
 * resize, and nothing else in the process may have loaded sharp earlier.
 */
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createImages } from './images.js';

/** The image library's own files that this process has loaded. */
const imageLibraryFiles = (): string[] =>
  Object.keys(createRequire(import.meta.url).cache).filter((file) => file.includes('/node_modules/sharp/'));

describe('icons', () => {
  it('the tray’s pictures are read without loading the image library, which comes with a resize', async () => {
    const images = createImages();
    for (const state of ['idle', 'paused', 'capturing']) {
      for (const name of [`tray-${state}.png`, `tray-${state}@2x.png`]) {
        const image = await images.fromPath(resolve('resources', name));
        const pixels = await image.toBitmap();
        expect(pixels.length).toBe(image.width * image.height * 4);
        // The mark itself: some pixels are drawn, some are clear.
        const alphas = new Set(pixels.filter((_, index) => index % 4 === 3));
        expect(alphas.has(0)).toBe(true);
        expect([...alphas].some((alpha) => alpha > 0)).toBe(true);
      }
    }
    expect(imageLibraryFiles()).toEqual([]);
    const icon = await images.fromPath(resolve('resources', 'tray-idle@2x.png'));
    // Only the width is given; the square picture keeps its proportions, so 22 × 22 × 4 = 1,936
    // bytes are expected.
    expect((await icon.resize({ width: 22 }).toBitmap()).length).toBe(22 * 22 * 4);
    expect(imageLibraryFiles()).not.toEqual([]);
  });
});
