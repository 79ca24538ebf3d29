// The PowerShell script that writes the Start-menu links with hotkeys, as text.
import { toWindowsHotkey } from './accelerators.js';

/**
 * The script deletes this folder with everything in it on each run, so nothing but the generated
 * links may live there.
 */
export const LINK_FOLDER = 'Vemblo Shortcuts';

/** A PowerShell single-quoted string; every kind of single quote inside is doubled. */
export function powerShellString(text: string): string {
  // In the replacement $& stands for the matched quote, so each one is written twice: it's becomes
  // 'it''s'.
  return `'${text.replace(/['\u2018\u2019\u201a\u201b]/g, '$&$&')}'`;
}

/** The script as PowerShell's -EncodedCommand takes it: UTF-16LE bytes in Base64. */
export function encodePowerShell(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

export interface LinkScriptInput {
  programsFolder: string;
  /**
   * The program to start, followed by its arguments.
   */
  launchArguments: readonly string[];
  enabled: boolean;
  /**
   * Pairs of shortcut id and accelerator; a blank accelerator gets no link.
   */
  handled: ReadonlyArray<readonly [string, string]>;
}

/**
 * The old folder is removed in either case, so links of keys changed since the last run disappear.
 * With enabled false the script ends there and candidates is empty.
 */
export function windowsHandOverScript(input: LinkScriptInput): { script: string; candidates: string[] } {
  const [target = '', ...rest] = input.launchArguments;
  // Trailing separators are cut, so the join has exactly one backslash.
  const folder = `${input.programsFolder.replace(/[\\/]+$/, '')}\\${LINK_FOLDER}`;
  const lines = [
    `$folder = ${powerShellString(folder)}`,
    'if (Test-Path -LiteralPath $folder) { Remove-Item -LiteralPath $folder -Recurse -Force }',
  ];
  // Accelerators the script writes a link for, in input order; the script itself has not run yet.
  const candidates: string[] = [];
  if (input.enabled) {
    lines.push(
      'New-Item -ItemType Directory -Path $folder | Out-Null',
      '$shell = New-Object -ComObject WScript.Shell',
    );
    for (const [id, accelerator] of input.handled) {
      const hotkey = accelerator ? toWindowsHotkey(accelerator) : null;
      if (!hotkey) continue;
      const args = [...rest.map((word) => `"${word}"`), `--shortcut=${id}`].join(' ');
      lines.push(
        `$link = $shell.CreateShortcut((Join-Path $folder ${powerShellString(`Vemblo ${id}.lnk`)}))`,
        `$link.TargetPath = ${powerShellString(target)}`,
        `$link.Arguments = ${powerShellString(args)}`,
        `$link.Hotkey = ${powerShellString(hotkey)}`,
        '$link.Save()',
      );
      candidates.push(accelerator);
    }
  }
  return { script: lines.join('\n'), candidates };
}
