/*
 * Checks the folder preparation against real files in scratch folders under the system's temporary
 * folder. The preference tests write a file as a browser might have left it, apply the fixed
 * preferences and read the result back from disk. The socket path test works on strings alone and
 * needs no folder. Scratch folders are noted in a shared list as they are made and removed after
 * each test, also when it fails.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyProfilePreferences, browserTempFolder, prepareBrowserTemp } from './browser-profile.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function scratch(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vemblo-profile-'));
  folders.push(folder);
  return folder;
}
const readPreferences = (profile: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8')) as Record<string, unknown>;

describe('the browser profile', () => {
  it('turns the password manager and autofill off, over what the browser wrote, and keeps the rest', () => {
    const profile = scratch();
    mkdirSync(join(profile, 'Default'));
    // The file mixes the cases of the merge: a plain value to overwrite, a record whose other key
    // must survive, a string where a record is needed, and a key the fixed preferences don't
    // mention.
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        credentials_enable_service: true,
        profile: { password_manager_enabled: true, exit_type: 'Crashed' },
        autofill: 'not a record',
        session: { restore_on_startup: 4 },
      }),
    );
    applyProfilePreferences(profile);
    const preferences = readPreferences(profile);
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false, exit_type: 'Crashed' },
      autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
      session: { restore_on_startup: 4 },
    });
    // The mask drops the file type bits. The result is owner-only because a new file with that
    // mode is renamed over the old one, whose own mode is lost.
    expect(statSync(join(profile, 'Default', 'Preferences')).mode & 0o777).toBe(0o600);
  });

  it('forgets the page zoom the browser kept for our pages, and keeps the rest of its partition data', () => {
    const profile = scratch();
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        partition: {
          per_host_zoom_levels: { x: { 'vemblo.localhost': { zoom_level: 0.52 } } },
          default_zoom_level: { x: 1.5 },
          other_setting: 7,
        },
      }),
    );
    applyProfilePreferences(profile);
    // An exact comparison, since a partial match would pass with the zoom keys still there.
    expect(readPreferences(profile).partition).toEqual({ other_setting: 7 });
  });

  it('starts from nothing when the file is missing or damaged', () => {
    // Null means no file and no Default folder, the second text fails to parse, and the third
    // parses but is an array, not a record. All three count as empty preferences.
    for (const content of [null, '{"profile": tru', '[1, 2]']) {
      const profile = scratch();
      if (content !== null) {
        mkdirSync(join(profile, 'Default'));
        writeFileSync(join(profile, 'Default', 'Preferences'), content);
      }
      applyProfilePreferences(profile);
      expect(readPreferences(profile)).toMatchObject({
        credentials_enable_service: false,
        profile: { password_manager_enabled: false },
      });
    }
  });

  it('empties its temporary folder of what a crashed run left, and keeps it owner-only', () => {
    const home = scratch();
    const temp = join(home, 'browser-temp');
    mkdirSync(join(temp, 'org.chromium.Chromium.abc123'), { recursive: true });
    writeFileSync(join(temp, 'org.chromium.Chromium.abc123', 'scratch'), 'left behind');
    // A neighbour of the temporary folder shows that the removal stays inside it.
    writeFileSync(join(home, 'beside'), 'not the browser’s');
    prepareBrowserTemp(temp);
    expect(existsSync(join(temp, 'org.chromium.Chromium.abc123'))).toBe(false);
    expect(statSync(temp).mode & 0o777).toBe(0o700);
    expect(readFileSync(join(home, 'beside'), 'utf8')).toBe('not the browser’s');
  });

  it('takes a folder whose browser socket fits a socket path, the same one for the same data', () => {
    const socket = (folder: string) => `${folder}/org.chromium.Chromium.abc123/SingletonSocket`;
    // This data folder has 24 characters; with 13 for the temporary folder and 45 for the
    // browser's socket the path comes to 82, within 107, so the preferred folder is kept.
    const short = '/home/ann/.config/Vemblo';
    expect(browserTempFolder(`${short}/browser-temp`, short, '/tmp')).toBe(`${short}/browser-temp`);
    // Here the data folder has 74 characters and the socket path would have 74 + 13 + 45 = 132.
    // The replacement under /tmp has 36, which makes 81 with the socket.
    const deep = `/tmp/${'nested-folder/'.repeat(4)}config/Vemblo`;
    const chosen = browserTempFolder(`${deep}/browser-temp`, deep, '/tmp');
    expect(socket(chosen).length).toBeLessThanOrEqual(107);
    expect(chosen).toMatch(/^\/tmp\/vemblo-browser-[0-9a-f]{16}$/);
    expect(browserTempFolder(`${deep}/browser-temp`, deep, '/tmp')).toBe(chosen);
    // One more letter in the data folder changes the hash, so two data folders don't end up
    // sharing a temporary folder that each start empties.
    expect(browserTempFolder(`${deep}x/browser-temp`, `${deep}x`, '/tmp')).not.toBe(chosen);
    // A long system temporary folder gives way to /tmp.
    expect(browserTempFolder(`${deep}/browser-temp`, deep, `/${'t'.repeat(80)}`)).toBe(chosen);
  });
});
