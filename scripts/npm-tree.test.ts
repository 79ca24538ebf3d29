/*
 * Checks the tree comparison and the process lookup against real folders, real Node processes and
 * real npm runs, all made under the system's temporary folder. The first group builds one matching
 * checkout per case, spoils one thing in it and expects the reason to name that thing. The second
 * starts long-running processes and looks for their pids. The third runs a shell script in a small
 * project where a wrapper logs calls to npm. Whatever a test creates is noted in two shared lists,
 * which the cleanup empties after each test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { compareInstalledTree, processesUsingTree, type Machine } from './npm-tree.mjs';

const scriptsFolder = dirname(fileURLToPath(import.meta.url));
/**
 * Folders and processes are noted here as soon as they exist, so the cleanup finds them even when
 * a test fails half-way.
 */
const folders: string[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  // splice(0) hands over the children and empties the list in one go, so the next test starts with
  // none.
  for (const child of children.splice(0)) {
    // A child that has already ended will not emit 'exit' again, and waiting for it would hang the
    // cleanup.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill();
    await exited;
  }
  // Folders go last because the children run with them as working directory. With force, a folder
  // that is already gone is no error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vemblo-npm-tree-'));
  folders.push(made);
  return made;
}

type Json = Record<string, unknown>;
function writeJson(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}
/**
 * The callback changes the parsed value in place and its result is ignored, which is why the cases
 * below can pass a bare assignment or delete expression.
 */
function editJson(path: string, edit: (value: Json) => void): void {
  const value = JSON.parse(readFileSync(path, 'utf8')) as Json;
  edit(value);
  writeFileSync(path, JSON.stringify(value));
}
function packagesOf(value: Json): Record<string, Json> {
  return value.packages as Record<string, Json>;
}

/**
 * A fixed machine keeps the outcome the same wherever the tests run: linux-x64 must be installed,
 * while the darwin and musl packages may be left out.
 */
const linuxMachine: Machine = { platform: 'linux', arch: 'x64', libc: () => 'glibc' };
/**
 * Not a real digest, only a string that differs per name, which is enough for an equality check:
 * 'a' gives "sha512-YQ==".
 */
const integrity = (name: string) => `sha512-${Buffer.from(name).toString('base64')}`;

// A checkout as `npm ci` leaves it: package folders written a minute before npm's record of the
// install, a linked local package, and the optional packages of other systems left out.
function installedCheckout(): string {
  const root = folder();
  // The same two records go into package.json and the lock file's root entry, so the
  // field-by-field comparison starts out equal.
  const dependencies = { a: '^1.0.0', local: 'file:packages/local' };
  const devDependencies = { b: '^2.0.0' };
  writeJson(join(root, 'package.json'), { name: 'demo', version: '1.0.0', dependencies, devDependencies });
  const registry = (name: string, version: string) => ({
    version,
    resolved: `https://packages.invalid/${name}-${version}.tgz`,
    integrity: integrity(name),
  });
  // These entries go into both the lock file and npm's own record. 'packages/local' is the target
  // of the link; as it lies outside node_modules/, the comparison checks its entry but not its
  // folder.
  const installed = {
    'node_modules/a': registry('a', '1.0.0'),
    'node_modules/b': { ...registry('b', '2.0.0'), dev: true },
    'node_modules/b/node_modules/c': { ...registry('c', '3.0.0'), dev: true },
    'node_modules/local': { resolved: 'packages/local', link: true },
    'packages/local': { version: '0.1.0' },
    'node_modules/@native/linux-x64': {
      ...registry('linux-x64', '1.0.0'),
      optional: true,
      os: ['linux'],
      cpu: ['x64'],
    },
  };
  // Named by the lock file but not by npm's record. Each is excused on its own ground: another os,
  // a refusal of linux, another libc, and an optional package with no system fields at all.
  const leftOut = {
    'node_modules/@native/darwin-arm64': {
      ...registry('darwin', '1.0.0'),
      optional: true,
      os: ['darwin'],
      cpu: ['arm64'],
    },
    'node_modules/@native/not-linux': { ...registry('not-linux', '1.0.0'), optional: true, os: ['!linux'] },
    'node_modules/@native/linux-musl': {
      ...registry('musl', '1.0.0'),
      optional: true,
      os: ['linux'],
      cpu: ['x64'],
      libc: ['musl'],
    },
    'node_modules/wasm-helper': { ...registry('wasm-helper', '1.0.0'), optional: true },
  };
  const lockRoot = { name: 'demo', version: '1.0.0', dependencies, devDependencies };
  writeJson(join(root, 'package-lock.json'), {
    name: 'demo',
    version: '1.0.0',
    lockfileVersion: 3,
    requires: true,
    packages: { '': lockRoot, ...installed, ...leftOut },
  });
  const past = new Date(Date.now() - 60_000);
  // node_modules/b needs no line here: making the nested c creates it on the way.
  for (const path of [
    'packages/local',
    'node_modules/a',
    'node_modules/b/node_modules/c',
    'node_modules/@native/linux-x64',
  ]) {
    mkdirSync(join(root, path), { recursive: true });
  }
  // A relative link target counts from the folder that holds the link, so from node_modules this
  // leads to packages/local under the root, the path the comparison works out from `resolved`.
  symlinkSync('../packages/local', join(root, 'node_modules/local'));
  // The times are set once all the folders exist, because adding an entry to a folder, as c is
  // added to b, renews that folder's own time.
  for (const path of [
    'node_modules/a',
    'node_modules/b',
    'node_modules/b/node_modules/c',
    'node_modules/@native/linux-x64',
  ]) {
    utimesSync(join(root, path), past, past);
  }
  // Written last, so its time is about 60 seconds later than the folders'. The comparison rejects
  // a folder more than 10 ms newer than this file.
  writeJson(join(root, 'node_modules/.package-lock.json'), {
    name: 'demo',
    version: '1.0.0',
    lockfileVersion: 3,
    requires: true,
    packages: installed,
  });
  return root;
}

const installedLock = (root: string) => join(root, 'node_modules/.package-lock.json');

describe('the installed tree against the lock file', () => {
  it('matches a tree as npm installed it, whatever made the install', () => {
    expect(compareInstalledTree(installedCheckout(), linuxMachine)).toEqual({ matches: true });
  });

  // A minute ahead, well past the record's time plus the 10 ms of slack.
  const future = () => new Date(Date.now() + 60_000);
  // Each row holds a case name, the change that spoils the checkout, a pattern for the reason, and
  // optionally another machine; without one, linuxMachine is used. The C library row changes no
  // file: on a musl machine the absent linux-musl package is no longer excused.
  it.each<[string, (root: string) => void, RegExp, Machine?]>([
    ['nothing installed', (root) => unlinkSync(installedLock(root)), /node_modules is not installed/],
    [
      'another version installed',
      (root) =>
        editJson(installedLock(root), (lock) => (packagesOf(lock)['node_modules/a']!.version = '1.0.1')),
      /node_modules\/a differs .* version/,
    ],
    [
      'the same version from another source',
      (root) =>
        editJson(
          installedLock(root),
          (lock) => (packagesOf(lock)['node_modules/a']!.integrity = integrity('x')),
        ),
      /node_modules\/a differs .* integrity/,
    ],
    [
      'a nested package left out',
      (root) =>
        editJson(installedLock(root), (lock) => delete packagesOf(lock)['node_modules/b/node_modules/c']),
      /node_modules\/b\/node_modules\/c is not installed/,
    ],
    [
      "the optional package of this machine's system left out",
      (root) =>
        editJson(installedLock(root), (lock) => delete packagesOf(lock)['node_modules/@native/linux-x64']),
      /linux-x64 is not installed/,
    ],
    [
      "the optional package of this machine's C library left out",
      () => undefined,
      /linux-musl is not installed/,
      { platform: 'linux', arch: 'x64', libc: () => 'musl' },
    ],
    [
      'a package the lock file does not name',
      (root) =>
        editJson(
          installedLock(root),
          (lock) => (packagesOf(lock)['node_modules/extra'] = { version: '1.0.0' }),
        ),
      /node_modules\/extra is not in package-lock.json/,
    ],
    [
      'package.json asking for other dependencies than the lock file',
      (root) =>
        editJson(join(root, 'package.json'), (manifest) => ((manifest.dependencies as Json).a = '^1.2.0')),
      /the dependencies of package.json differ/,
    ],
    [
      'a package folder removed after the install',
      (root) => rmSync(join(root, 'node_modules/b/node_modules/c'), { recursive: true }),
      /node_modules\/b\/node_modules\/c is missing/,
    ],
    [
      'a package folder changed after the install',
      (root) => utimesSync(join(root, 'node_modules/a'), future(), future()),
      /node_modules\/a changed after the install/,
    ],
    [
      'a linked package pointing elsewhere',
      (root) => {
        // The old link has to go first, since symlinkSync fails on an existing path. The new
        // target does not exist, but the comparison reads the link without following it and so
        // still gets as far as comparing targets.
        unlinkSync(join(root, 'node_modules/local'));
        symlinkSync('../elsewhere', join(root, 'node_modules/local'));
      },
      /node_modules\/local is not a link to packages\/local/,
    ],
  ])('does not match with %s', (_case, change, reason, machine = linuxMachine) => {
    const root = installedCheckout();
    change(root);
    const result = compareInstalledTree(root, machine);
    expect(result.matches).toBe(false);
    // `reason` exists only on the non-matching side of the union, so the conditional is there to
    // narrow the type.
    expect(result.matches ? '' : result.reason).toMatch(reason);
  });
});

// Starts a node process that prints "ready" once it has run `code`, and waits for that.
async function startNode(args: string[], cwd: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
  // Noted before the wait, so a child that never becomes ready is still killed by the cleanup.
  children.push(child);
  await new Promise<void>((ready, failed) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) ready();
    });
    // An exit before "ready" fails the test at once instead of leaving it to time out. After
    // "ready" the promise is settled and a later exit changes nothing.
    child.once('exit', (code) => failed(new Error(`exited with ${code}`)));
  });
  return child;
}
/**
 * The interval keeps the process alive until it is killed; without it the process would end before
 * the lookup could find it.
 */
const sleeper = "console.log('ready'); setInterval(() => {}, 1000);";

describe('the processes that use a tree', () => {
  it('names a copy of the app started from the folder, and not one started from another', async () => {
    const [root, other] = [folder(), folder()];
    for (const checkout of [root, other]) {
      mkdirSync(join(checkout, 'dist/main'), { recursive: true });
      writeFileSync(join(checkout, 'dist/main/main.js'), sleeper);
    }
    // Both processes carry the same relative script path on their command line. Only resolving it
    // against each one's working directory tells the two apart.
    const ours = await startNode(['dist/main/main.js'], root);
    const theirs = await startNode(['dist/main/main.js'], other);
    const pids = processesUsingTree(root).map((user) => user.pid);
    expect(pids).toContain(ours.pid);
    expect(pids).not.toContain(theirs.pid);
  });

  it("names a process that loaded one of the tree's native modules", async () => {
    const root = folder();
    const native = join(root, 'node_modules/database/build/database.node');
    mkdirSync(dirname(native), { recursive: true });
    // An ES module has no `require` of its own; this one serves to find the compiled file of an
    // installed package, as dlopen needs a real native module.
    const require = createRequire(import.meta.url);
    copyFileSync(
      require.resolve('better-sqlite3-multiple-ciphers/build/Release/better_sqlite3.node'),
      native,
    );
    // Started in an unrelated folder with inline code, so no argument resolves to a path inside
    // the tree and only the memory map can give the process away.
    const user = await startNode(
      ['-e', `process.dlopen({ exports: {} }, ${JSON.stringify(native)}); ${sleeper}`],
      folder(),
    );
    expect(processesUsingTree(root).map((found) => found.pid)).toContain(user.pid);
  });
});

describe('npm start in a checkout', () => {
  // A project of two local packages, so that npm installs it without the network; `npm` on the
  // PATH notes each call before running the real one.
  function checkout(): {
    root: string;
    run: () => { status: number | null; stderr: string };
    npmCalls: () => string[];
  } {
    const root = folder();
    mkdirSync(join(root, 'scripts'));
    for (const script of ['ensure-npm.sh', 'npm-tree.mjs'])
      copyFileSync(join(scriptsFolder, script), join(root, 'scripts', script));
    writeJson(join(root, 'dep/package.json'), { name: 'dep', version: '1.0.0' });
    writeFileSync(join(root, 'dep/index.js'), 'module.exports = 1;\n');
    writeJson(join(root, 'sub/package.json'), { name: 'sub', version: '1.0.0' });
    // npm unpacks a tarball dependency into a real folder but links a folder dependency, so the
    // tree holds one of each kind.
    writeJson(join(root, 'package.json'), {
      name: 'demo',
      version: '1.0.0',
      dependencies: { dep: 'file:dep/dep-1.0.0.tgz', sub: 'file:sub' },
    });
    const log = join(root, 'npm-calls.log');
    // The real npm is looked up before the wrapper's folder goes on the PATH. The wrapper runs it
    // by this path; a plain `npm` there would start the wrapper again without end.
    const npm = spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).stdout.trim();
    mkdirSync(join(root, 'bin'));
    // Each call adds one line with its arguments to the log, then exec replaces the shell, so
    // npm's exit status reaches the caller unchanged.
    writeFileSync(join(root, 'bin/npm'), `#!/bin/sh\necho "$*" >> '${log}'\nexec '${npm}' "$@"\n`, {
      mode: 0o755,
    });
    const env = {
      ...process.env,
      PATH: `${join(root, 'bin')}:${process.env.PATH}`,
      npm_config_cache: join(root, 'npm-cache'),
      npm_config_offline: 'true',
      npm_config_update_notifier: 'false',
    };
    // Preparation calls npm by its real path, past the wrapper, so the log is still empty when a
    // test starts.
    const npmIn = (cwd: string, ...args: string[]) => {
      const result = spawnSync(npm, args, { cwd, env, encoding: 'utf8' });
      if (result.status !== 0) throw new Error(`npm ${args.join(' ')}: ${result.stderr}`);
    };
    // Packing comes first because it writes dep-1.0.0.tgz, which the root's package.json depends
    // on. The install then makes the lock file that `npm ci` cannot do without.
    npmIn(join(root, 'dep'), 'pack', '--silent');
    npmIn(root, 'install', '--no-audit', '--no-fund');
    rmSync(join(root, 'node_modules'), { recursive: true });
    npmIn(root, 'ci', '--no-audit', '--no-fund');
    return {
      root,
      run: () =>
        spawnSync('bash', [join(root, 'scripts/ensure-npm.sh')], { cwd: root, env, encoding: 'utf8' }),
      // No log file means that the wrapper was never called.
      npmCalls: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []),
    };
  }

  it('trusts a plain npm ci, reinstalls a changed tree, and never under a running copy', async () => {
    const { root, run, npmCalls } = checkout();
    expect(run().status).toBe(0);
    expect(npmCalls()).toEqual([]);

    mkdirSync(join(root, 'dist/main'), { recursive: true });
    writeFileSync(join(root, 'dist/main/main.js'), sleeper);
    // With this copy running from dist/ and a package folder then removed, the tree needs a
    // reinstall while a process still uses it.
    const copy = await startNode(['dist/main/main.js'], root);
    rmSync(join(root, 'node_modules/dep'), { recursive: true });
    const refused = run();
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(`${copy.pid} `);
    expect(npmCalls()).toEqual([]);
    // The other package is still there, so the refused run did not clear node_modules.
    expect(existsSync(join(root, 'node_modules/sub'))).toBe(true);

    // The wait matters: until the copy is really gone, the lookup could still list it and the next
    // run would be refused too.
    const exited = new Promise((done) => copy.once('exit', done));
    copy.kill();
    await exited;
    expect(run().status).toBe(0);
    expect(npmCalls()).toEqual([expect.stringMatching(/^ci /)]);
    expect(existsSync(join(root, 'node_modules/dep/index.js'))).toBe(true);
    // No machine is passed here, so this compares against the real platform, architecture and C
    // library.
    expect(compareInstalledTree(root)).toEqual({ matches: true });
  });
});
