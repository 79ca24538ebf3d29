// The package's files as Debian installs them: native files stripped, modes as policy has them, and
// the system libraries that the native files link against, as dpkg-shlibdeps reads them.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const elfMagic = Buffer.from([0x7f, 0x45, 0x4c, 0x46]);

function startsWith(file: string, magic: Buffer): boolean {
  const head = Buffer.alloc(magic.length);
  const descriptor = openSync(file, 'r');
  try {
    return readSync(descriptor, head, 0, head.length, 0) === head.length && head.equals(magic);
  } finally {
    closeSync(descriptor);
  }
}

/** Every regular file under `folder`, as absolute paths. */
export function filesUnder(folder: string): string[] {
  const found: string[] = [];
  const visit = (entry: string) => {
    const info = lstatSync(entry);
    if (info.isDirectory()) for (const name of readdirSync(entry).sort()) visit(join(entry, name));
    else if (info.isFile()) found.push(entry);
  };
  visit(folder);
  return found;
}

export function elfFiles(folder: string): string[] {
  return filesUnder(folder).filter((file) => startsWith(file, elfMagic));
}

/** Strips what a loaded library never needs (symbols, notes, comments), as Debian's tools do. */
export function stripNativeFiles(files: readonly string[]): void {
  for (const file of files) {
    execFileSync('strip', ['--strip-unneeded', '--remove-section=.comment', '--remove-section=.note', file]);
  }
}

/**
 * Folders 0755 and files 0644, but for the named commands (0755): nothing under the app's folder is
 * run as a program, and a library that is loaded needs no execute bit.
 */
export function setModes(tree: string, commands: readonly string[]): void {
  const visit = (entry: string) => {
    const info = lstatSync(entry);
    if (info.isSymbolicLink()) return;
    if (info.isDirectory()) {
      chmodSync(entry, 0o755);
      for (const name of readdirSync(entry)) visit(join(entry, name));
      return;
    }
    chmodSync(entry, commands.includes(relative(tree, entry)) ? 0o755 : 0o644);
  };
  visit(tree);
}

/**
 * The Debian packages (with the lowest versions) that the native files need, as dpkg-shlibdeps
 * computes them from the libraries installed on this machine. The files' tree must hold its DEBIAN
 * folder, so that libraries the package carries itself are found in it and not asked for.
 */
export function sharedLibraryDepends(files: readonly string[]): string[] {
  if (files.length === 0) return [];
  const work = mkdtempSync(join(tmpdir(), 'vemblo-shlibdeps-'));
  try {
    mkdirSync(join(work, 'debian'));
    writeFileSync(
      join(work, 'debian', 'control'),
      'Source: vemblo\n\nPackage: vemblo\nArchitecture: amd64\n',
    );
    const answer = execFileSync(
      'dpkg-shlibdeps',
      ['-O', '--warnings=0', `-T${join(work, 'substvars')}`, ...files.map((file) => `-e${file}`)],
      {
        cwd: work,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, LC_ALL: 'C' },
      },
    );
    const line = /^shlibs:Depends=(.*)$/m.exec(answer)?.[1] ?? '';
    return line
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
