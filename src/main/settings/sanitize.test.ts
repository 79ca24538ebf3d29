/*
 * Exercises the settings patch filter and the capture folder check that can be plugged into it.
 * The filter tests are pure: they pass a patch in and compare what survives, where an empty object
 * means the value was dropped without an error. The folder tests touch the real file system, so
 * each gets its own temporary root, which is removed afterwards. Paths and system folders are
 * written in POSIX form, and the shortcut maps start from the Linux defaults.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultShortcuts } from '../../shared/settings.js';
import { validateCaptureDir } from './captureDir.js';
import { sanitizeSettingsPatch } from './sanitize.js';

describe('sanitizeSettingsPatch', () => {
  // The array holds a valid patch and the date is an object, yet both are refused: only records
  // whose prototype is Object.prototype or null count as patches.
  it.each([null, undefined, 'theme', 42, [{ theme: 'dark' }], new Date()])(
    'gives an empty patch for %j',
    (patch) => {
      expect(sanitizeSettingsPatch(patch)).toEqual({});
    },
  );

  it('keeps well-formed values and drops unknown keys', () => {
    // Parsed from text on purpose: JSON.parse makes "__proto__" an own key that the filter then
    // meets, while an object literal would set the prototype instead.
    const patch = JSON.parse(
      '{"theme":"dark","paused":true,"__proto__":{"requireUnlock":true},"bogus":1}',
    ) as unknown;
    const clean = sanitizeSettingsPatch(patch);
    expect(clean).toEqual({ theme: 'dark', paused: true });
    expect(Object.getPrototypeOf(clean)).toBe(Object.prototype);
    // Read through the prototype chain, so this would also catch a value smuggled in by way of a
    // replaced prototype.
    expect((clean as { requireUnlock?: unknown }).requireUnlock).toBeUndefined();
  });

  // Each patch has a single key, so an empty result proves that this key was dropped. Where the
  // value is a record or list, one bad part is enough to lose the whole value. Several numbers sit
  // just past a limit: a week is 7 * 24 * 60 = 10,080 minutes, so 10,081 fails.
  it.each([
    ['a flag that is not a boolean', { paused: 'true' }],
    ['a flag given as 1', { detectSecrets: 1 }],
    ['an enum outside its values', { theme: 'neon' }],
    ['a frame rate outside its values', { recordingFps: 45 }],
    ['a scale below range', { interfaceScale: 50 }],
    ['a fractional delay', { screenshotDelaySec: 1.5 }],
    ['a delay above range', { screenshotDelaySec: 31 }],
    ['a negative retention', { retentionDays: -1 }],
    ['an infinite cap', { storageCapGB: Infinity }],
    ['a number given as text', { maxItems: '100' }],
    ['a CRF above range', { recordingCrf: 52 }],
    ['an auto-clear time above a week', { autoClearClipboardMin: 10_081 }],
    ['a malformed colour', { accentCustom: 'red' }],
    ['a fixed box without height', { fixedScreenshot: { width: 800 } }],
    [
      'a fixed box with a text width',
      {
        fixedRecording: {
          width: '800',
          height: 600,
          roundToEven: true,
          lockBox: true,
          reopenAtLastPosition: true,
        },
      },
    ],
    ['a widget position with NaN', { widgetPosition: { x: NaN, y: 0 } }],
    ['a window choice without title', { screenshotWindow: { id: '1', app: null } }],
    ['a profile as text', { profile: 'me' }],
    ['an app list with a number', { excludedApps: ['Terminal', 3] }],
    ['a relative capture folder', { captureDir: 'pictures/vemblo' }],
    ['a capture folder with NUL', { captureDir: '/tmp/a\u0000b' }],
    ['a shortcut map missing ids', { shortcuts: { quickCapture: 'Alt+C' } }],
    ['a shortcut map with a number value', { shortcuts: { ...defaultShortcuts('linux'), pauseCapture: 5 } }],
    ['a language that is not text', { language: 7 }],
  ])('drops %s', (_case, patch) => {
    expect(sanitizeSettingsPatch(patch)).toEqual({});
  });

  it.each([
    ['does not parse', 'Hyper+Q'],
    ['names no key', 'CommandOrControl+Alt+'],
    ['is only modifiers', 'CommandOrControl+Shift'],
    ['repeats a modifier', 'Alt+Alt+P'],
    ['holds 3 MB of text', `CommandOrControl+${'K'.repeat(3 * 1024 * 1024)}`],
  ])('drops a shortcut map with an accelerator that %s', (_case, accelerator) => {
    // The rest of the map is the valid default, so only the replaced accelerator can cause the
    // refusal. The 3 MB case exceeds the 128-character limit and is refused before the accelerator
    // parser sees it.
    const shortcuts = { ...defaultShortcuts('linux'), pauseCapture: accelerator };
    expect(sanitizeSettingsPatch({ shortcuts })).toEqual({});
  });

  it('keeps only the known ids of a shortcut map', () => {
    // Two kinds of surplus id: a legacy key, and a name that plain objects also inherit. The
    // filter walks the known names rather than the input, so neither reaches the copy.
    const map = { ...defaultShortcuts('linux'), recordFullscreen: 'Alt+F', constructor: 'x' };
    expect(sanitizeSettingsPatch({ shortcuts: map })).toEqual({ shortcuts: defaultShortcuts('linux') });
  });

  it('copies records with their own fields only', () => {
    const box = {
      width: 800,
      height: 600,
      roundToEven: true,
      lockBox: false,
      reopenAtLastPosition: true,
      extra: 1,
    };
    // Covers nested records with surplus fields next to the two places where null is a valid
    // value: a whole widget position and the app of a window choice.
    const clean = sanitizeSettingsPatch({
      fixedRecording: box,
      screenshotWindow: { id: '0x1', app: null, title: 'Terminal', secret: 'x' },
      widgetPosition: null,
      profile: { name: 'A', email: 'a@b.c' },
    });
    expect(clean).toEqual({
      fixedRecording: {
        width: 800,
        height: 600,
        roundToEven: true,
        lockBox: false,
        reopenAtLastPosition: true,
      },
      screenshotWindow: { id: '0x1', app: null, title: 'Terminal' },
      widgetPosition: null,
      profile: { name: 'A', email: 'a@b.c' },
    });
    // Equality alone would also hold for the caller's own object; the identity check shows that a
    // copy was made, so later changes to the input cannot reach the settings.
    expect(clean.fixedRecording).not.toBe(box);
  });

  it('keeps text a later step normalises, and resolves the capture folder', () => {
    // The unsupported code "xx" passes because only type, length and NUL are checked here. The
    // folder is resolved by text alone: "u/.." cancels out, leaving /home/v/Pictures, and nothing
    // has to exist on disk.
    expect(sanitizeSettingsPatch({ language: 'xx', captureDir: '/home/u/../v/Pictures' })).toEqual({
      language: 'xx',
      captureDir: '/home/v/Pictures',
    });
  });

  it('asks the given check about the capture folder', () => {
    const asked: string[] = [];
    const clean = sanitizeSettingsPatch(
      { captureDir: '/nowhere', theme: 'dark' },
      {
        acceptCaptureDir: (folder) => {
          asked.push(folder);
          return false;
        },
      },
    );
    // The check is asked exactly once, and its refusal costs only the folder; the theme from the
    // same patch stays.
    expect(asked).toEqual(['/nowhere']);
    expect(clean).toEqual({ theme: 'dark' });
  });
});

describe('validateCaptureDir', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-capture-dir-'));
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Gives an empty file's path, used both as the candidate itself and as a parent that cannot hold
  // a folder.
  function placeFile(name: string): string {
    const file = path.join(root, name);
    fs.writeFileSync(file, '');
    return file;
  }

  // Returns a path below the link, not the link itself. As "sub" need not exist in the target, the
  // check has to resolve the nearest existing ancestor: link/sub becomes /etc/sub, which is
  // refused. The link name is fixed, so call this once per root.
  function linkTo(target: string): string {
    const link = path.join(root, 'link');
    fs.symlinkSync(target, link);
    return path.join(link, 'sub');
  }

  it('accepts an existing folder and creates a missing one', () => {
    expect(validateCaptureDir(root)).toBe(true);
    // Two levels are missing here, so creation has to be recursive.
    const missing = path.join(root, 'a', 'b');
    expect(validateCaptureDir(missing)).toBe(true);
    expect(fs.statSync(missing).isDirectory()).toBe(true);
  });

  // The candidates are functions because this table is built while tests are being collected,
  // before beforeEach has set the root; each is called inside its test.
  it.each([
    ['a relative path', () => 'captures'],
    ['a non-text value', () => 5],
    ['a file', () => placeFile('file')],
    ['a folder under a file', () => path.join(placeFile('f'), 'sub')],
    ['the root folder', () => '/'],
    ['a system folder', () => '/etc'],
    ['a folder inside a system folder', () => '/usr/share/vemblo-test-never-created'],
    ['a link to a system folder', () => linkTo('/etc')],
  ])('refuses %s', (_case, make) => {
    expect(validateCaptureDir(make())).toBe(false);
  });
});
