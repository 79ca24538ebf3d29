// What Debian's tools say of a built package: lintian's tags, whether appstreamcli accepts its
// AppStream metadata and desktop-file-validate its menu entry.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LintianTag {
  severity: 'error' | 'warning';
  tag: string;
  /** The rest of the line: the file or detail the tag is about. */
  context: string;
}

export interface ToolVerdict {
  accepted: boolean;
  output: string;
}

export interface PackageReport {
  tags: LintianTag[];
  appstream: ToolVerdict;
  desktopEntry: ToolVerdict;
}

const severities: Readonly<Record<string, LintianTag['severity']>> = { E: 'error', W: 'warning' };

/** lintian's error and warning lines, read into tags (its other lines are left out). */
export function parseLintian(output: string): LintianTag[] {
  const tags: LintianTag[] = [];
  for (const line of output.split('\n')) {
    const match = /^([EW]): [\w.+-]+(?: \w+)?: (\S+)\s*(.*)$/.exec(line);
    if (match) tags.push({ severity: severities[match[1]!]!, tag: match[2]!, context: match[3]!.trim() });
  }
  return tags;
}

function runIn(program: string, args: string[], scratch: string): { status: number | null; output: string } {
  // The tools' own temporary files (lintian leaves some) go where the check removes them.
  const env = { ...process.env, LC_ALL: 'C.UTF-8', TMPDIR: scratch };
  const result = spawnSync(program, args, { encoding: 'utf8', env });
  if (result.error) throw new Error(`${program} could not run: ${result.error.message}`);
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

export function checkPackage(packageFile: string): PackageReport {
  const work = mkdtempSync(join(tmpdir(), 'vemblo-check-'));
  const scratch = join(work, 'tmp');
  const unpacked = join(work, 'root');
  try {
    mkdirSync(scratch);
    const run = (program: string, args: string[]) => runIn(program, args, scratch);
    const lintian = run('lintian', ['--tag-display-limit', '0', packageFile]);
    run('dpkg-deb', ['-x', packageFile, unpacked]);
    const verdict = (folder: string, check: (files: string[]) => ReturnType<typeof runIn>): ToolVerdict => {
      const files = readdirSync(join(unpacked, folder)).map((name) => join(unpacked, folder, name));
      const answer = check(files);
      return { accepted: answer.status === 0 && files.length > 0, output: answer.output.trim() };
    };
    return {
      tags: parseLintian(lintian.output),
      appstream: verdict('usr/share/metainfo', (files) =>
        run('appstreamcli', ['validate', '--no-net', ...files]),
      ),
      desktopEntry: verdict('usr/share/applications', (files) => run('desktop-file-validate', files)),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
