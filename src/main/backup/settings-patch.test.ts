/*
 * Checks which settings values from a backup reach the patch, and how a file path becomes an
 * archive entry name. The settings cases run against the Linux defaults in `current`, which supply
 * the keys, types and nested fields each value is held against.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings/defaults.js';
import { backupSettingsPatch } from './settings-patch.js';
import { safeEntryName } from './entry-names.js';

const current = defaultSettings({ platform: 'linux', captureDir: '/home/u/Pictures/Vemblo' });

describe('settings from a backup', () => {
  it('never takes excluded keys, values of another type, unknown keys or inherited fields', () => {
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not, so the key
    // filter really meets it.
    const values = JSON.parse(
      '{"paused": true, "captureDir": "/tmp/x", "requireUnlock": false, "hideSecrets": 1,' +
        ' "unknownKey": true, "retentionDays": 7, "excludedApps": ["A", 2], "__proto__": {"theme": "dark"}}',
    );
    expect(backupSettingsPatch(values, current)).toEqual({ retentionDays: 7 });
  });

  it('merges an object one level over the current one, then checks it like a page patch', () => {
    const patch = backupSettingsPatch({ fixedScreenshot: { width: 640 }, excludedApps: ['Vault'] }, current);
    expect(patch.fixedScreenshot).toEqual({ ...current.fixedScreenshot, width: 640 });
    expect(patch.excludedApps).toEqual(['Vault']);
    // The merge takes -5 as it is; the sanitizer then drops the whole object.
    expect(backupSettingsPatch({ fixedScreenshot: { width: -5 } }, current)).toEqual({});
  });
});

describe('entry names', () => {
  it.each([
    ['/a/b:c?.png', 'b-c-.png'],
    ['C:\\Users\\u\\shot (2).png', 'shot (2).png'],
    [`/a/${'x'.repeat(130)}.png`, `${'x'.repeat(116)}.png`],
    ['/a/???', '-'],
    ['', 'file'],
  ])('%s is stored as %s', (file, name) => {
    expect(safeEntryName(file)).toBe(name);
  });
});
