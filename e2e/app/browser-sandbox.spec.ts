// The browser runs sandboxed for a normal user. The tests run as root, so the app is started as the
// system's unprivileged user "nobody": its browser's command line then holds no switch that turns
// the sandbox off, nor any made for automated testing, and every page's renderer runs under the
// sandbox's system-call filter.
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { attachOutputOnFailure, desktop, launchApp, writeSettings, type RunningApp } from './harness.js';

const NOBODY = 65534;
const repository = resolve(import.meta.dirname, '..', '..');

/** Switches the automation library would add: the sandbox off, and those made for its tests. */
const TEST_SWITCHES = [
  '--no-sandbox',
  '--test-type',
  '--enable-automation',
  '--enable-unsafe-swiftshader',
  '--disable-field-trial-config',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--disable-popup-blocking',
  '--force-color-profile',
  '--allow-pre-commit-input',
  '--disable-ipc-flooding-protection',
];

let app: RunningApp | undefined;
test.afterEach(async () => {
  await attachOutputOnFailure(app);
  await app?.stop();
  app = undefined;
});

function giveTo(owner: number, path: string): void {
  chownSync(path, owner, owner);
  if (!statSync(path).isDirectory()) return;
  for (const entry of readdirSync(path)) giveTo(owner, join(path, entry));
}

/** The switches of a command line (/proc/<pid>/cmdline, split by NULs or rewritten with spaces). */
function switchesOf(pid: number): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8')
    .split(/[\0 ]/)
    .filter((part) => part.startsWith('--'))
    .map((part) => part.split('=')[0]!);
}

test('under a normal user the browser has its sandbox and none of the test switches', async () => {
  test.skip(process.getuid?.() !== 0, 'starts the app as another user, which only root can');
  // The run's temporary folder and the checkout may sit in folders only root can enter, and the
  // checkout's own folder may be one: the user's home and a view of the checkout (each of its
  // entries bound in place) go into a folder everyone can enter, the binds made in a mount namespace
  // of the app's own, so that no mount outlives it.
  const view = mkdtempSync('/tmp/vemblo-e2e-sandbox-');
  (await desktop()).removeAtEnd(view);
  chmodSync(view, 0o755);
  const home = join(view, 'home');
  const checkout = join(view, 'app');
  mkdirSync(checkout);
  writeSettings(home, { onboarded: true });
  mkdirSync(join(home, 'tmp'), { recursive: true });
  giveTo(NOBODY, home);
  const bindEachEntry =
    'for entry in "$1"/*; do target="$2/$(basename "$entry")"; ' +
    'if [ -d "$entry" ]; then mkdir "$target"; else : > "$target"; fi; ' +
    'mount --bind "$entry" "$target" || exit 1; done';
  const asNobody = `exec setpriv --reuid=${NOBODY} --regid=${NOBODY} --clear-groups "$3" "$2/dist/main/main.js"`;
  app = await launchApp({
    home,
    command: 'unshare',
    args: [
      '--mount',
      '--propagation',
      'private',
      'sh',
      '-c',
      `${bindEachEntry} && ${asNobody}`,
      'sh',
      repository,
      checkout,
      process.execPath,
    ],
    // The desktop's session bus is root's; the app does without one.
    env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' },
  });
  const main = await app.mainPage();
  await expect(main.locator('nav')).toBeVisible();

  const session = await (await app.browser()).newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const browserProcess = processInfo.find((process) => process.type === 'browser');
  const renderers = processInfo.filter((process) => process.type === 'renderer');
  expect(browserProcess).toBeDefined();
  expect(renderers.length).toBeGreaterThan(0);

  expect(readFileSync(`/proc/${browserProcess!.id}/status`, 'utf8')).toMatch(/^Uid:\s+65534\b/m);
  expect(switchesOf(browserProcess!.id).filter((name) => TEST_SWITCHES.includes(name))).toEqual([]);
  for (const renderer of renderers) {
    const status = readFileSync(`/proc/${renderer.id}/status`, 'utf8');
    // 2: a system-call filter is in force, as the sandbox puts on every renderer.
    expect(/^Seccomp:\s+(\d)/m.exec(status)?.[1]).toBe('2');
    expect(/^NoNewPrivs:\s+(\d)/m.exec(status)?.[1]).toBe('1');
  }
});
