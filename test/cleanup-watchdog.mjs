// Test helper: ends what a test process started once that process is gone, however it went (a
// normal exit, a crash, or a kill by the test runner). The owner writes one JSON line per fact on
// this program's standard input:
//   {"pid": 123}            a process to end         {"forget": 123}  it was ended already
//   {"folder": "/tmp/x"}    a folder to remove, after unmounting whatever is mounted inside it
//   {"forgetFolder": "/tmp/x"}
//   {"display": 123}        an X display whose lock file and socket go once its server is dead
// When standard input ends (the owner's end of the pipe closed), every process still listed gets
// SIGTERM, then SIGKILL after two seconds, and every folder is unmounted and removed. Run with its
// input given at once, it is also the owner's own way to remove folders that may hold mounts.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';

const pids = new Set();
const folders = new Set();
const displays = new Set();

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signal(pid, name) {
  try {
    process.kill(pid, name);
  } catch {
    // Already gone.
  }
}

/** Mount points inside a folder (the folder itself included), deepest first. */
function mountsInside(folder) {
  let table;
  try {
    table = readFileSync('/proc/self/mountinfo', 'utf8');
  } catch {
    return [];
  }
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  return table
    .split('\n')
    .map((line) => line.split(' ')[4])
    .filter((point) => point !== undefined)
    .map((point) => point.replace(/\\([0-7]{3})/g, (_, octal) => String.fromCharCode(parseInt(octal, 8))))
    .filter((point) => point === folder || point.startsWith(prefix))
    .sort((a, b) => b.length - a.length);
}

function unmount(point) {
  for (const [program, ...args] of [
    ['fusermount3', '-u', '-z'],
    ['fusermount', '-u', '-z'],
    ['umount', '-l'],
  ]) {
    if (spawnSync(program, [...args, point], { stdio: 'ignore', timeout: 5_000 }).status === 0) return;
  }
}

function removeFolder(folder) {
  for (const point of mountsInside(folder)) unmount(point);
  try {
    rmSync(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch (error) {
    console.error(`could not remove ${folder}: ${error.message}`);
  }
}

function releaseDisplay(number) {
  let holder;
  try {
    holder = Number(readFileSync(`/tmp/.X${number}-lock`, 'utf8').trim());
  } catch {
    return;
  }
  if (Number.isInteger(holder) && holder > 0 && alive(holder)) return;
  rmSync(`/tmp/.X${number}-lock`, { force: true });
  rmSync(`/tmp/.X11-unix/X${number}`, { force: true });
}

async function cleanUp() {
  for (const pid of pids) signal(pid, 'SIGTERM');
  const deadline = Date.now() + 2_000;
  while ([...pids].some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  for (const pid of pids) if (alive(pid)) signal(pid, 'SIGKILL');
  for (const folder of folders) removeFolder(folder);
  for (const number of displays) releaseDisplay(number);
  process.exit(0);
}

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  try {
    const fact = JSON.parse(line);
    if (Number.isInteger(fact.pid) && fact.pid > 0) pids.add(fact.pid);
    if (Number.isInteger(fact.forget)) pids.delete(fact.forget);
    if (typeof fact.folder === 'string' && fact.folder.startsWith('/') && fact.folder.length > 1)
      folders.add(fact.folder);
    if (typeof fact.forgetFolder === 'string') folders.delete(fact.forgetFolder);
    if (Number.isInteger(fact.display)) displays.add(fact.display);
  } catch {
    // A torn line from an owner that died mid-write carries nothing to act on.
  }
});
lines.on('close', () => void cleanUp());
