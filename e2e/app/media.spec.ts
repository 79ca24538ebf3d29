// Media files reach pages through the app's own scheme: a picture shows, a recording can be seeked,
// both can be read back from a canvas through the host's same-origin form, and a stray file is not served.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { openHistoryDatabase } from '../../src/main/history/database.js';
import { createHistoryStore } from '../../src/main/history/store.js';
import { launchApp, makeHome, type RunningApp } from './harness.js';
import { synthesize } from '../../test/synthetic-media.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

/**
 * Reports that no encryption is available. The other two methods reject, so code that tried to use
 * the key store regardless would fail at once instead of carrying on with a made-up value.
 */
const noKeyStore = {
  isEncryptionAvailable: async () => false,
  encryptString: async (): Promise<Buffer> => Promise.reject(new Error('no key store')),
  decryptString: async (): Promise<string> => Promise.reject(new Error('no key store')),
};

/** A history with one red screenshot and one two-second recording, written before the app starts. */
async function seededHome(): Promise<{
  home: string;
  captureDir: string;
  shot: string;
  video: string;
  /**
   * A picture in the same folder as the screenshot, but with no row in the history.
   */
  stray: string;
}> {
  const home = makeHome();
  const captureDir = join(home, 'captures');
  const shot = join(captureDir, 'screenshots', 'red shot.png');
  const video = join(captureDir, 'recordings', 'take.webm');
  const stray = join(captureDir, 'screenshots', 'stray.png');
  mkdirSync(join(captureDir, 'screenshots'), { recursive: true });
  mkdirSync(join(captureDir, 'recordings'), { recursive: true });
  await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ff0000' } })
    .png()
    .toFile(shot);
  // Made from the valid screenshot, so when the page cannot load it, a damaged image is not the
  // reason.
  writeFileSync(stray, await sharp(shot).toBuffer());
  // Two seconds at 64 by 64 pixels, which matches the duration stored below and the canvas size
  // used when reading a frame back.
  synthesize(video, { sources: ['testsrc=duration=2:size=64x64:rate=10'], output: ['-c:v', 'libvpx'] });
  const database = await openHistoryDatabase({
    paths: { userDataDir: () => join(home, '.config', 'Vemblo') },
    keyStore: noKeyStore,
    logger: { warn: () => undefined },
  });
  const store = createHistoryStore(database);
  store.insertItem({ kind: 'screenshot', format: 'image', filePath: shot, width: 8, height: 8 });
  store.insertItem({ kind: 'recording', format: 'file', filePath: video, durationSec: 2 });
  // Closed before the function returns, so the app later opens a finished database that no other
  // connection holds.
  database.closeDatabase();
  return { home, captureDir, shot, video, stray };
}

/**
 * The path is absolute and brings its own leading slash. encodeURI keeps the slashes but turns the
 * space in "red shot.png" into %20.
 */
const address = (file: string) => `vemb://capture${encodeURI(file)}`;
/** The host's same-origin form of a scheme address, which a canvas can read back. */
const mirrored = (file: string) => `/__scheme/vemb/capture${encodeURI(file)}`;

test('a page draws a screenshot, seeks a recording, and cannot load a stray file', async () => {
  const seeded = await seededHome();
  app = await launchApp({ home: seeded.home, settings: { onboarded: true, captureDir: seeded.captureDir } });
  const page = await app.mainPage();

  const shown = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // decode rejects when the image cannot be loaded, which would fail the test here. The width of
    // 8 then confirms that it is the seeded file.
    await image.decode();
    return image.naturalWidth;
  }, address(seeded.shot));
  expect(shown).toBe(8);

  const pixel = await page.evaluate(async (src) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // A browser refuses to read pixels from a canvas that holds another origin's image without
    // permission, so getting a value at all is half the proof. PNG is lossless, so the red comes
    // back exactly.
    return [...context.getImageData(1, 1, 1, 1).data];
  }, mirrored(seeded.shot));
  expect(pixel).toEqual([255, 0, 0, 255]);

  // This function is sent to the page as source text, so it may use only its own parameters and
  // what the browser provides. A reference to a constant of the test would fail there.
  const seek = async (src: string, readBack: boolean) => {
    const video = document.createElement('video');
    if (readBack) video.crossOrigin = 'anonymous';
    video.muted = true;
    video.src = src;
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = () => reject(new Error('video failed'));
    });
    // Set only after the metadata has arrived, when the length is known. The seeked event comes
    // later as a separate task, so the handler on the next line is attached in time.
    video.currentTime = 1.5;
    await new Promise((resolve) => (video.onseeked = resolve));
    if (readBack) {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d')!;
      context.drawImage(video, 0, 0);
      // The result is not needed: the call throws if the frame may not be read, and that fails the
      // test.
      context.getImageData(0, 0, 1, 1);
    }
    return { duration: video.duration, time: video.currentTime };
  };
  const seeked = (await page.evaluate(
    `(${seek.toString()})(${JSON.stringify(address(seeded.video))}, false)`,
  )) as {
    duration: number;
    time: number;
  };
  const readable = (await page.evaluate(
    `(${seek.toString()})(${JSON.stringify(mirrored(seeded.video))}, true)`,
  )) as {
    time: number;
  };
  expect(readable.time).toBeCloseTo(1.5, 1);
  // With 0 digits the duration may differ from 2 by less than 0.5, while 1 digit holds the
  // positions to within 0.05 of 1.5.
  expect(seeked.duration).toBeCloseTo(2, 0);
  expect(seeked.time).toBeCloseTo(1.5, 1);

  // Both outcomes of decode become a plain true or false, so the refusal is a value to check and
  // not an error that ends the test.
  const strayLoads = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    return image.decode().then(
      () => true,
      () => false,
    );
  }, address(seeded.stray));
  expect(strayLoads).toBe(false);
});
