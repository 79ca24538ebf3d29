// Whether a checkout's node_modules holds what its package-lock.json names, and which processes
// run code from that node_modules. Node built-ins only: it runs before any package is installed.
//
// `node scripts/npm-tree.mjs check [root]`  exits 0 when the installed tree matches the lock file,
//                                           else 1 with the reason on standard output.
// `node scripts/npm-tree.mjs users [root]`  prints "pid command" of each process using the tree.
import { lstatSync, readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// npm writes this file at the end of every install that changed the tree, with one entry per
// installed package.
const installedLockName = join('node_modules', '.package-lock.json');
// A package folder written in the same install can carry a time a little after the file's.
const mtimeSlackMs = 10;

const rootDependencyFields = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];
const entryFields = ['version', 'resolved', 'integrity', 'link'];

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function sameRecord(a, b) {
  const left = a ?? {};
  const right = b ?? {};
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => left[key] === right[key]);
}

let libcOfThisMachine;
// The process report is slow to make: it is asked for once.
function thisLibc() {
  libcOfThisMachine ??= process.report?.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl';
  return libcOfThisMachine;
}

// Whether a package's `os`, `cpu` or `libc` list admits this machine's value, as npm reads it:
// a "!name" entry refuses that value, and a list of refusals only admits every other value.
function admits(list, value) {
  if (!list) return true;
  const entries = Array.isArray(list) ? list : [list];
  if (entries.length === 1 && entries[0] === 'any') return true;
  if (entries.includes(`!${value}`)) return false;
  return entries.includes(value) || entries.every((entry) => entry.startsWith('!'));
}

// npm leaves out an optional package made for another system, and the optional helpers only
// such packages need (those carry no system fields of their own).
function mayBeLeftOut(entry, machine) {
  if (!entry.optional) return false;
  if (!entry.os && !entry.cpu && !entry.libc) return true;
  if (!admits(entry.os, machine.platform) || !admits(entry.cpu, machine.arch)) return true;
  return Boolean(entry.libc) && !admits(entry.libc, machine.libc());
}

/**
 * Compares the installed tree of `root` with its lock file. Answers `{ matches: true }` or
 * `{ matches: false, reason }`.
 */
export function compareInstalledTree(
  root,
  machine = { platform: process.platform, arch: process.arch, libc: thisLibc },
) {
  let manifest;
  let lock;
  try {
    manifest = readJson(join(root, 'package.json'));
    lock = readJson(join(root, 'package-lock.json'));
  } catch {
    return { matches: false, reason: 'package.json or package-lock.json cannot be read' };
  }
  const installedLockPath = join(root, installedLockName);
  let installed;
  let installedAt;
  try {
    installed = readJson(installedLockPath);
    installedAt = lstatSync(installedLockPath).mtimeMs;
  } catch {
    return { matches: false, reason: 'node_modules is not installed' };
  }

  const lockRoot = lock.packages?.[''] ?? {};
  for (const field of rootDependencyFields) {
    if (!sameRecord(manifest[field], lockRoot[field])) {
      return { matches: false, reason: `the ${field} of package.json differ from package-lock.json` };
    }
  }

  const wanted = lock.packages ?? {};
  const present = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const have = present[path];
    if (!have) {
      if (mayBeLeftOut(entry, machine)) continue;
      return { matches: false, reason: `${path} is not installed` };
    }
    const differs = entryFields.find((field) => entry[field] !== have[field]);
    if (differs)
      return { matches: false, reason: `${path} differs from package-lock.json in its ${differs}` };
  }
  for (const path of Object.keys(present)) {
    if (!(path in wanted)) return { matches: false, reason: `${path} is not in package-lock.json` };
  }

  // The record must still describe the folders: a package removed or changed after the install
  // (by hand, or by an install that stopped half-way) makes it stale.
  for (const [path, entry] of Object.entries(present)) {
    if (!path.startsWith('node_modules/')) continue;
    let stats;
    try {
      stats = lstatSync(join(root, path));
    } catch {
      return { matches: false, reason: `${path} is missing` };
    }
    if (entry.link) {
      const target = stats.isSymbolicLink()
        ? resolve(join(root, path, '..'), readlinkSync(join(root, path)))
        : '';
      if (target !== resolve(root, entry.resolved))
        return { matches: false, reason: `${path} is not a link to ${entry.resolved}` };
      continue;
    }
    if (!stats.isDirectory()) return { matches: false, reason: `${path} is not a folder` };
    if (stats.mtimeMs > installedAt + mtimeSlackMs)
      return { matches: false, reason: `${path} changed after the install` };
  }
  return { matches: true };
}

function readOrEmpty(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The processes (other than this one) that run code from `root`'s node_modules or its built app:
 * a native module of the tree mapped in, or a script of it on the command line. Processes this
 * user may not look into are passed over.
 */
export function processesUsingTree(root) {
  const folder = resolve(root);
  const inside = [join(folder, 'node_modules') + sep, join(folder, 'dist') + sep];
  const isInside = (path) => inside.some((prefix) => path.startsWith(prefix));
  const users = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    const args = readOrEmpty(`/proc/${name}/cmdline`).split('\0').filter(Boolean);
    if (args.length === 0) continue;
    let cwd = '';
    try {
      cwd = readlinkSync(`/proc/${name}/cwd`);
    } catch {
      // Gone, or another user's.
    }
    const runsScript = cwd !== '' && args.some((arg) => !arg.startsWith('-') && isInside(resolve(cwd, arg)));
    const mapsModule = !runsScript && readOrEmpty(`/proc/${name}/maps`).includes(inside[0]);
    if (runsScript || mapsModule) users.push({ pid: Number(name), command: args.join(' ') });
  }
  return users;
}

function main([command, root = process.cwd()]) {
  if (command === 'check') {
    const result = compareInstalledTree(root);
    if (!result.matches) console.log(result.reason);
    return result.matches ? 0 : 1;
  }
  if (command === 'users') {
    for (const user of processesUsingTree(root)) console.log(`${user.pid} ${user.command}`);
    return 0;
  }
  console.error('usage: node scripts/npm-tree.mjs check|users [root]');
  return 2;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
