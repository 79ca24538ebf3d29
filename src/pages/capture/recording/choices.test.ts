/*
 * Checks the pure rules behind the recording panel: summary texts, codec fallback, preset names,
 * the countdown range, live requests and the geometry of following the pointer. Two displays of
 * different heights and one selection serve as shared data, and each summary case lays a small
 * patch over a common base input. No component is rendered and no bridge is called, so every
 * expectation depends on the arguments alone. The expected texts are English and rely on translate
 * giving back the English wording.
 */
import { describe, expect, it } from 'vitest';
import type { AreaSelection, SystemDisplay } from '../../../shared/types';
import {
  clampCountdown,
  codecForContainer,
  followPresetName,
  liveRequest,
  recordingSummary,
  type SummaryInput,
} from './choices';
import { easeTowards, followFrame, nearestScreenIndex } from './FollowPreview';

const displays: SystemDisplay[] = [
  { id: '1', label: 'A', width: 1920, height: 1080, primary: true },
  { id: '2', label: 'B', width: 1280, height: 1024, primary: false },
];
/**
 * The fractional sides test rounding in both directions, 320.4 to 320 and 199.6 to 200; display
 * '2' is second in the list and so reads as Screen 2.
 */
const selection: AreaSelection = {
  rect: { x: 0, y: 0, width: 320.4, height: 199.6 },
  displayId: '2',
  preview: '',
};
/**
 * The empty screenId matches no display, which is why the unpatched case names the screen the
 * cursor is on.
 */
const base: SummaryInput = {
  mode: 'fullscreen',
  pickWindow: false,
  screenId: '',
  displays,
  followWhole: true,
  followSize: { width: 1280, height: 720 },
  window: undefined,
  describe: (window) => window.title,
  selection: undefined,
  fixed: { width: 800, height: 600 },
};

describe('recording panel choices', () => {
  it.each([
    [{ screenId: '2' }, 'Entire screen · Screen 2'],
    [{}, 'Entire screen · the screen the cursor is on'],
    [{ mode: 'cursor', followWhole: false }, 'Follow the cursor · 1280 × 720'],
    [{ mode: 'fixed' }, 'Fixed size · 800 × 600'],
    [{ mode: 'region', selection }, 'Selected region · 320 × 200 · Screen 2'],
    [
      { mode: 'window', window: { id: 'w', title: 'Notes', app: null, displayId: null } },
      'Active window · Notes',
    ],
  ] as const)('summarises %o as %s', (patch, text) => {
    expect(recordingSummary({ ...base, ...patch } as SummaryInput)).toBe(text);
  });

  it('keeps a codec the new container allows, else takes its first', () => {
    expect(codecForContainer('mp4', 'vp9')).toBe('h264');
    expect(codecForContainer('mkv', 'h265')).toBe('h265');
    expect(codecForContainer('webm', 'h264')).toBe('vp9');
  });

  it('names the matching follow preset and clamps the countdown', () => {
    expect(followPresetName({ width: 1080, height: 1080 })).toBe('Square');
    expect(followPresetName({ width: 1000, height: 1000 })).toBe('Custom');
    expect([clampCountdown(-1), clampCountdown(31)]).toEqual([0, 30]);
  });

  it('asks a live source of the selection, the window or the chosen screen', () => {
    // The selection's display '2' must win over the chosen screen '1'.
    expect(liveRequest('region', false, undefined, selection, '1')).toEqual({
      mode: 'screen',
      displayId: '2',
      crop: selection.rect,
    });
    expect(liveRequest('window', true, 'window:9:0', undefined, '')).toEqual({
      mode: 'window',
      windowId: 'window:9:0',
    });
    expect(liveRequest('fullscreen', false, undefined, undefined, '')).toEqual({ mode: 'screen' });
  });

  it('follows the pointer inside the screen under it', () => {
    const screens = [
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 1920, y: 0, width: 1280, height: 1024 },
    ];
    expect(nearestScreenIndex({ x: 2000, y: 10 }, screens)).toBe(1);
    // The point lies below the shorter second screen: 46 down to it scores 2116, while 30 across
    // to the first scores 900.
    expect(nearestScreenIndex({ x: 1950, y: 1070 }, screens)).toBe(0);
    // Centring would start the view at 1590, 890; the screen's far edges pull it back to 1280,
    // 720.
    expect(followFrame({ x: 1910, y: 1070 }, { width: 640, height: 360 }, screens[0]!)).toEqual({
      x: 1280,
      y: 720,
      width: 640,
      height: 360,
    });
    expect(followFrame({ x: 10, y: 10 }, { width: 4000, height: 360 }, screens[0]!)).toMatchObject({
      x: 0,
      width: 1920,
    });
    expect(easeTowards({ x: 0, y: 0 }, { x: 10, y: 0 })).toEqual({ x: 2, y: 0 });
    // The gap of 0.4 is within the half-unit snap, so the target is reached at once.
    expect(easeTowards({ x: 9.6, y: 0 }, { x: 10, y: 0 })).toEqual({ x: 10, y: 0 });
  });
});
