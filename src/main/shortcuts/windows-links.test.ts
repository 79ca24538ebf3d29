/*
 * Checks the hand-over script as text, without running PowerShell: which links it writes, which
 * accelerators it reports as candidates, and how strings and the whole script are encoded. The
 * shared input has an apostrophe and spaces in its paths, so the quoting is exercised along the
 * way.
 */
import { describe, expect, it } from 'vitest';
import { defaultShortcuts } from '../../shared/settings.js';
import { desktopHandledActions } from './table.js';
import { encodePowerShell, powerShellString, windowsHandOverScript } from './windows-links.js';

const shipped = defaultShortcuts('win32');
const handled = desktopHandledActions.map((name) => [name, shipped[name]] as const);
const input = {
  programsFolder: "C:\\Users\\O'Brien\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs",
  launchArguments: ['C:\\Program Files\\Vemblo\\Vemblo.exe', '--no-sandbox'],
  enabled: true,
  handled,
};

describe('Start-menu links', () => {
  it('writes a link with a hotkey for each of the seven shipped keys', () => {
    const { script, candidates } = windowsHandOverScript(input);
    expect(candidates).toEqual(handled.map(([, accelerator]) => accelerator));
    expect(script).toContain("$link.Hotkey = 'CTRL+SHIFT+V'");
    expect(script).toContain("$link.Hotkey = 'CTRL+ALT+SHIFT+1'");
    expect(script).toContain("$link.TargetPath = 'C:\\Program Files\\Vemblo\\Vemblo.exe'");
    // The first launch argument became the target; the others are quoted one by one, and the id
    // comes last.
    expect(script).toContain(`$link.Arguments = '"--no-sandbox" --shortcut=clipboardSearch'`);
    expect(script).toContain("(Join-Path $folder 'Vemblo recordRegion.lnk')");
    // The folder line comes first because the later lines refer to $folder; the apostrophe in the
    // path is doubled.
    expect(script.split('\n')[0]).toBe(
      "$folder = 'C:\\Users\\O''Brien\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Vemblo Shortcuts'",
    );
  });

  it('leaves out keys without a link hotkey, and only removes the folder when switched off', () => {
    const some = windowsHandOverScript({
      ...input,
      handled: [
        ['clipboardSearch', 'Super+Shift+V'],
        ['screenshotPanel', 'CommandOrControl+Alt+Shift+.'],
        ['recordingPanel', ''],
        ['screenshotRegion', 'Alt+Shift+f12'],
      ],
    });
    // The Super key, the full stop and the blank accelerator drop out; the remaining one keeps its
    // spelling, lower-case f included.
    expect(some.candidates).toEqual(['Alt+Shift+f12']);
    const off = windowsHandOverScript({ ...input, enabled: false });
    expect(off.candidates).toEqual([]);
    expect(off.script).not.toContain('CreateShortcut');
    expect(off.script).toContain('Remove-Item -LiteralPath $folder -Recurse -Force');
  });

  // PowerShell also ends a single-quoted string at typographic single quotes, so these need
  // doubling as well.
  it.each([
    ["it's", "'it''s'"],
    ['\u2018a\u2019 \u201ab\u201b', "'\u2018\u2018a\u2019\u2019 \u201a\u201ab\u201b\u201b'"],
  ])('quotes %j for PowerShell as %j', (text, quoted) => {
    expect(powerShellString(text)).toBe(quoted);
  });

  it('encodes the script as UTF-16LE Base64', () => {
    expect(Buffer.from(encodePowerShell('é$x'), 'base64').toString('utf16le')).toBe('é$x');
  });
});
