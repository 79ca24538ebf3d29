// Test rig for the capture service: fake ports, a recording HUD, an in-memory history and
// pictures of known colours.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { randomUUID } from 'node:crypto';
import type { Settings } from '../src/shared/settings.js';
import type { HistoryItem } from '../src/shared/types.js';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fakes/index.js';
import type { FrontApp } from '../src/main/clipboard/types.js';
import type { NewHistoryItem } from '../src/main/history/types.js';
import { defaultSettings } from '../src/main/settings/defaults.js';
import type { CaptureService, HudService, TrayState } from '../src/main/services.js';
import { createCaptureService } from '../src/main/capture/index.js';

/**
 * Position and size are in pixels, measured from the top left corner of the picture.
 */
export interface Block {
  x: number;
  y: number;
  width: number;
  height: number;
  rgb: [number, number, number];
}

/** A PNG of one colour with coloured blocks on it. */
export async function colourPng(
  width: number,
  height: number,
  rgb: [number, number, number],
  blocks: readonly Block[] = [],
): Promise<Buffer> {
  const [r, g, b] = rgb;
  // Each block becomes a picture of its own, and the results keep the order of `blocks`, so where
  // two overlap the later one lies on top.
  const blockPngs = await Promise.all(
    blocks.map(async (block) => ({
      input: await sharp({
        create: {
          width: block.width,
          height: block.height,
          channels: 4,
          background: { r: block.rgb[0], g: block.rgb[1], b: block.rgb[2], alpha: 1 },
        },
      })
        .png()
        .toBuffer(),
      left: block.x,
      top: block.y,
    })),
  );
  // The colours are opaque and PNG is lossless, so `pixelAt` can read back exactly the values
  // given here.
  return sharp({ create: { width, height, channels: 4, background: { r, g, b, alpha: 1 } } })
    .composite(blockPngs)
    .png()
    .toBuffer();
}

/** The RGB of one pixel of an image file. */
export async function pixelAt(
  file: string | Buffer,
  x: number,
  y: number,
): Promise<[number, number, number]> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Pixels lie row by row with `channels` bytes each: in a picture 10 wide with 4 channels, pixel
  // (3, 2) starts at (2 * 10 + 3) * 4 = 92. The channel count comes from the decoded file, so
  // pictures with and without alpha both work.
  const offset = (y * info.width + x) * info.channels;
  return [data[offset]!, data[offset + 1]!, data[offset + 2]!];
}

/**
 * The calls stand in one list in the order they came, so a test can check sequence as well as
 * content. A "hide" comes from `hideHud` or from an item broadcast that does not keep the HUD.
 */
export type HudCall =
  | { kind: 'saved'; title: string; detail: string; thumbnail: string | null; item: HistoryItem | null }
  | { kind: 'countdown'; seconds: number; label: string }
  | { kind: 'failed'; reason: string }
  | { kind: 'hide' };

/**
 * The object is live: the fake ports read and write its fields at the moment they are called, so a
 * test can change `settings`, `front` or `mayStore` between two captures.
 */
export interface CaptureRig {
  platform: FakePlatform;
  service: CaptureService;
  captureDir: string;
  settings: Settings;
  items: Map<string, HistoryItem>;
  /** What was handed to the history, as given. */
  inserted: NewHistoryItem[];
  hud: HudCall[];
  /** What the saved card's show answers (at once unless a test holds it). */
  savedHudShown: Promise<void>;
  broadcasts: number;
  /** Broadcasts of a changed item (a file made smaller). */
  updates: number;
  /** Called at every broadcast, new items and changed ones alike, as the pages hear them. */
  onBroadcast: (() => void)[];
  adopted: number;
  closedPanels: string[];
  trayStates: TrayState[];
  /**
   * The delays asked for, in milliseconds and in order; no time really passes.
   */
  waits: number[];
  /** Ids whose copy and saved message are done. */
  afterSaved: string[];
  mayStore: boolean;
  front: FrontApp | null;
  /**
   * Keyed by the window number given to `appOfWindow`; a number that is not in the map answers
   * null.
   */
  windowApps: Map<number, FrontApp>;
  /** Files in the screenshots folder, sorted. */
  files(): string[];
  cleanup(): Promise<void>;
}

export function captureRig(
  options: {
    platform?: FakePlatformOptions;
    settings?: Partial<Settings>;
    platformName?: NodeJS.Platform;
  } = {},
): CaptureRig {
  const platformName = options.platformName ?? 'linux';
  // The same platform name goes to the fake platform and to the default settings below, so both
  // agree unless a test overrides the app options.
  const platform = createFakePlatform({
    ...options.platform,
    app: { readyAtOnce: true, platform: platformName, ...options.platform?.app },
  });
  const captureDir = mkdtempSync(path.join(tmpdir(), 'vemblo-capture-'));
  // The ports below close over this object, so it is made before the service, which has a
  // placeholder until `createCaptureService` returns.
  const rig: CaptureRig = {
    platform,
    captureDir,
    settings: { ...defaultSettings({ platform: platformName, captureDir }), ...options.settings },
    items: new Map(),
    inserted: [],
    hud: [],
    savedHudShown: Promise.resolve(),
    broadcasts: 0,
    updates: 0,
    onBroadcast: [],
    adopted: 0,
    closedPanels: [],
    trayStates: [],
    waits: [],
    afterSaved: [],
    mayStore: true,
    front: { name: 'Text Editor', title: 'notes.txt' },
    windowApps: new Map(),
    files: () => {
      try {
        return readdirSync(path.join(captureDir, 'screenshots')).sort();
      } catch {
        // A folder that cannot be read, such as one not created yet, counts as empty.
        return [];
      }
    },
    cleanup: async () => {
      // Files written after an answer must not land in a folder being removed.
      await rig.service.idle();
      rmSync(captureDir, { recursive: true, force: true });
      platform.cleanup();
    },
    service: undefined as unknown as CaptureService,
  };
  // Hiding, saved, countdown and failed calls are recorded; the other methods do nothing, and the
  // secret HUD answers false.
  const hud: HudService = {
    prepareHud: () => undefined,
    hideHud: () => rig.hud.push({ kind: 'hide' }),
    hideForHistoryChange: () => undefined,
    showSecretHud: async () => false,
    closeHud: () => undefined,
    answerHud: () => undefined,
    holdHud: () => undefined,
    showSavedHud: (title, detail, thumbnail, item) => {
      rig.hud.push({ kind: 'saved', title, detail, thumbnail, item });
      // The promise is read at the time of the call, so a test that wants to hold the card must
      // replace `savedHudShown` before the capture is saved.
      return rig.savedHudShown;
    },
    showCountdownHud: (seconds, label = '') => rig.hud.push({ kind: 'countdown', seconds, label }),
    showFailedHud: (reason) => rig.hud.push({ kind: 'failed', reason }),
  };
  rig.service = createCaptureService({
    platform,
    // A function rather than a value, so a settings object that a test swaps in is seen at the
    // next read.
    settings: () => rig.settings,
    registry: {
      broadcastItemsChanged: (options) => {
        rig.broadcasts += 1;
        // As the window registry does: the HUD goes with a change of the items, unless kept.
        if (!options?.keepHud) rig.hud.push({ kind: 'hide' });
        // Listeners run last, so they find the count raised and any "hide" already recorded.
        for (const listener of rig.onBroadcast) listener();
      },
      // A changed item, unlike a new one, leaves the HUD list alone.
      broadcastItemUpdated: () => {
        rig.updates += 1;
        for (const listener of rig.onBroadcast) listener();
      },
      isMainWindow: (window) => window.query['main'] === '1',
    },
    sessionType: () => 'x11',
    hud: () => hud,
    panels: () => ({ closePanel: (name) => rig.closedPanels.push(name) }),
    frontApps: () => ({
      appOfWindow: async (xid) => rig.windowApps.get(xid) ?? null,
      frontAppNow: async () => rig.front,
    }),
    adoptClipboard: () => {
      rig.adopted += 1;
    },
    setTrayState: (state) => rig.trayStates.push(state),
    // Resolves without a timer, so delays and countdowns do not slow the tests.
    wait: async (ms) => {
      rig.waits.push(ms);
    },
    onAfterSaved: (id) => rig.afterSaved.push(id),
  });
  rig.service.attachHistory({
    // Fills the fields that the capture left out, as a stored row would have them. It does not
    // look at `mayStore`; that answer is given by `mayStoreCapture` alone.
    insertItem: (item) => {
      const id = randomUUID();
      rig.items.set(id, {
        id,
        kind: item.kind,
        format: item.format,
        content: item.content ?? '',
        filePath: item.filePath ?? null,
        thumbPath: item.thumbPath ?? null,
        sourceApp: item.sourceApp ?? null,
        secret: false,
        sizeBytes: item.sizeBytes ?? 0,
        durationSec: item.durationSec ?? null,
        width: item.width ?? null,
        height: item.height ?? null,
        captureMode: item.captureMode ?? null,
        pinned: false,
        deletedAt: null,
        createdAt: Date.now(),
        updatedAt: Date.now(),
        tags: [],
      });
      // Keeps the object as it was handed over, so a test can tell an omitted field from one
      // filled in above.
      rig.inserted.push(item);
      return id;
    },
    getItem: (id) => rig.items.get(id) ?? null,
    // Answers the thumbnail path that was replaced, not the new one. Null means either an unknown
    // id or an item that had no thumbnail.
    setItemThumb: (id, thumbPath) => {
      const item = rig.items.get(id);
      if (!item) return null;
      rig.items.set(id, { ...item, thumbPath });
      return item.thumbPath;
    },
    setFileSize: (id, filePath, sizeBytes) => {
      const item = rig.items.get(id);
      // The size is taken over only while the item still points at the measured file; an unknown
      // id fails the same comparison and answers false.
      if (item?.filePath !== filePath) return false;
      rig.items.set(id, { ...item, sizeBytes });
      return true;
    },
    mayStoreCapture: () => rig.mayStore,
  });
  return rig;
}
