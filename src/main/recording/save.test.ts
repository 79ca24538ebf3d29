// Saving a take with real files and real image decoding; the media tool is stood in for.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewHistoryItem } from '../history/types.js';
import { defaultSettings } from '../settings/defaults.js';
import { SharpImages } from '../../../test/fakes/index.js';
import { saveRecording, type SaveDeps } from './save.js';

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-save-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function posterOf(width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

function setUp(transcoded: boolean) {
  const inserted: NewHistoryItem[] = [];
  const warnings: string[] = [];
  const posters: string[] = [];
  const deps: SaveDeps = {
    settings: () => ({
      ...defaultSettings({ platform: 'linux', captureDir: dir }),
      fileNamePattern: '{app}_take',
      recordingContainer: 'mp4',
    }),
    media: {
      transcodeRecording: async (file) => {
        if (!transcoded) return { path: file, transcoded: false, reason: 'ffmpeg is not installed' };
        const target = file.replace(/\.webm$/, '.mp4');
        fs.renameSync(file, target);
        return { path: target, transcoded: true };
      },
      posterFrame: async (_file, output) => {
        posters.push(output);
        return false;
      },
    },
    images: new SharpImages(),
    insertItem: (item) => {
      inserted.push(item);
      return `id-${inserted.length}`;
    },
    warn: (message) => warnings.push(message),
  };
  const take = (name: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, 'video bytes');
    return file;
  };
  return { deps, inserted, warnings, posters, take };
}

describe('saving a take', () => {
  it('renames to the pattern, transcodes, thumbnails the poster and inserts the item', async () => {
    const { deps, inserted, take } = setUp(true);
    const meta = {
      mime: 'video/webm',
      durationSec: 3.2,
      width: 1280,
      height: 720,
      poster: await posterOf(1280, 720),
    };
    expect(
      await saveRecording(deps, meta, { name: 'Editor', title: 'notes' }, take('recording-a.webm'), 30),
    ).toBe('id-1');
    expect(inserted[0]).toMatchObject({
      kind: 'recording',
      filePath: path.join(dir, 'Editor_take.mp4'),
      thumbPath: path.join(dir, 'Editor_take-thumb.png'),
      sourceApp: 'Editor',
      sourceTitle: 'notes',
      durationSec: 3.2,
      width: 1280,
      height: 720,
      sizeBytes: 11,
    });
    expect((await sharp(inserted[0]!.thumbPath!).metadata()).width).toBe(480);
    expect(fs.existsSync(path.join(dir, 'recording-a.webm'))).toBe(false);
  });

  it('never takes a name that is in use, and keeps the original when the transcode cannot run', async () => {
    const { deps, inserted, warnings, posters, take } = setUp(false);
    fs.writeFileSync(path.join(dir, 'Recording_take.mp4'), 'an older take');
    const meta = {
      mime: 'video/webm',
      durationSec: 1,
      width: 64,
      height: 48,
      poster: 'data:image/png;base64,AAAA',
    };
    await saveRecording(deps, meta, null, take('recording-b.webm'), 30);
    expect(inserted[0]).toMatchObject({
      filePath: path.join(dir, 'Recording_take (2).webm'),
      sourceApp: null,
      thumbPath: null,
    });
    expect(fs.readFileSync(path.join(dir, 'Recording_take.mp4'), 'utf8')).toBe('an older take');
    expect(warnings).toEqual(['Kept the original recording: ffmpeg is not installed']);
    // A poster that does not decode falls back to a frame of the file.
    expect(posters).toEqual([path.join(dir, 'Recording_take (2)-thumb.png')]);
  });
});
