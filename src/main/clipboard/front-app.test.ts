import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../../../test/history-rig.js';
import { FakeDesktopWindows } from '../../../test/fakes/desktop-windows.js';
import { FakeWindow } from '../../../test/fakes/windows.js';
import { createFrontAppTracker, OWN_FOCUS_RECHECK_MS, type FrontAppTracker } from './front-app.js';

let home: string;
let desktop: FakeDesktopWindows;

beforeEach(() => {
  home = temporaryFolder('vemblo-apps-');
  desktop = new FakeDesktopWindows();
});

afterEach(() => {
  fs.rmSync(home, { recursive: true, force: true });
});

function desktopFile(folder: string, name: string, text: string): void {
  const dir = path.join(home, folder, 'applications');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), text);
}

function window(xid: number, instance: string, windowClass: string, title: string, pid = 0): void {
  desktop.set(xid, { facts: { instance, windowClass, title, pid } });
}

function tracker(sessionType = 'x11', windows: FakeDesktopWindows | null = desktop): FrontAppTracker {
  return createFrontAppTracker({
    desktopWindows: windows,
    env: { HOME: home, XDG_DATA_HOME: path.join(home, 'user'), XDG_DATA_DIRS: path.join(home, 'system') },
    sessionType: () => sessionType,
    ownPid: 4242,
    logger: { warn: () => undefined },
  });
}

/**
 * The window manager makes a window active; resolves once its lookup is applied: a second lookup of
 * the same window waits on the same reads (the desktop entries on disk), which the tracker's own
 * lookup began first, and a few turns more let its answer be recorded.
 */
async function activate(front: FrontAppTracker, xid: number): Promise<void> {
  desktop.activate(xid);
  await front.appOfWindow(xid);
  for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('X11 tracking', () => {
  it('names windows by their desktop entry, else by the class made readable', async () => {
    desktopFile('user', 'org.example.Notes.desktop', '[Desktop Entry]\nName=My Notes\n');
    desktopFile('system', 'notes.desktop', '[Desktop Entry]\nName=System Notes\nStartupWMClass=NotesApp\n');
    desktopFile('system', 'term.desktop', '[Desktop Entry]\nName=Terminal\nStartupWMClass=Xterm-256\n');
    desktopFile(
      'system',
      'noname.desktop',
      '[Desktop Entry]\nExec=x\n[Desktop Action new]\nName=New Window\nStartupWMClass=ghost\n',
    );
    window(16, 'notes', 'NotesApp', 'Shopping');
    window(17, 'xterm', 'xterm-256', 'shell');
    window(18, 'some_tool', 'some-tool.beta', 'x');
    window(19, 'ghost', 'ghost', 'x');
    window(20, 'app', 'Notes', 'x');
    const front = tracker();
    front.startFrontAppTracking(() => undefined);
    expect(desktop.watchers).toBe(1);

    const names: (string | undefined)[] = [];
    for (const xid of [16, 17, 18, 19, 20]) {
      await activate(front, xid);
      names.push(front.lastFrontApp()?.name);
    }
    // The user's entry (by its id's last part) wins over the system one; an action's Name is not used.
    expect(names).toEqual(['System Notes', 'Terminal', 'Some Tool Beta', 'Ghost', 'My Notes']);
    expect(front.lastFrontApp()).toEqual({ name: 'My Notes', title: 'x' });
    expect(front.seenAppNames().sort()).toEqual([
      'Ghost',
      'My Notes',
      'Some Tool Beta',
      'System Notes',
      'Terminal',
    ]);
  });

  it('keeps the application behind the app’s own panels, and names the focused main window "Vemblo"', async () => {
    window(32, 'editor', 'Editor', 'draft');
    window(33, 'vemblo', 'Vemblo', 'panel');
    window(34, 'other', 'Other', 'own process', 4242);
    const main = new FakeWindow(1, { width: 10, height: 10 });
    const front = tracker();
    front.startFrontAppTracking(() => main);
    await activate(front, 32);
    await activate(front, 33);
    await activate(front, 34);
    expect(front.lastFrontApp()).toEqual({ name: 'Editor', title: 'draft' });
    main.focus();
    await activate(front, 33);
    expect(front.lastFrontApp()).toEqual({ name: 'Vemblo', title: 'Vemblo' });
    expect(front.seenAppNames()).toEqual(['Editor']);
    expect(await front.appOfWindow(33)).toEqual({ name: 'Vemblo', title: 'Vemblo' });
    expect(await front.appOfWindow(99)).toBeNull();
  });

  it('names the main window "Vemblo" when it learns of its focus only after the window manager', async () => {
    window(32, 'editor', 'Editor', 'draft');
    window(33, 'vemblo', 'Vemblo', 'Vemblo');
    const main = new FakeWindow(1, { width: 10, height: 10 });
    const front = tracker();
    front.startFrontAppTracking(() => main);
    await activate(front, 32);
    await activate(front, 33);
    expect(front.lastFrontApp()).toEqual({ name: 'Editor', title: 'draft' });
    main.focus();
    await new Promise((resolve) => setTimeout(resolve, OWN_FOCUS_RECHECK_MS + 100));
    expect(front.lastFrontApp()).toEqual({ name: 'Vemblo', title: 'Vemblo' });
    front.stopFrontAppTracking();
  });

  it('ignores an unreadable window, applies only the latest change, and stops watching', async () => {
    window(48, 'editor', 'Editor', 'a');
    window(50, 'viewer', 'Viewer', 'b');
    const front = tracker();
    front.startFrontAppTracking(() => undefined);
    await activate(front, 48);
    await activate(front, 49);
    expect(front.lastFrontApp()?.name).toBe('Editor');
    // Two changes before either lookup is done: the earlier one never wins.
    desktop.activate(48);
    desktop.activate(50);
    await activate(front, 50);
    expect(front.lastFrontApp()?.name).toBe('Viewer');
    front.stopFrontAppTracking();
    expect(desktop.watchers).toBe(0);
    await activate(front, 48);
    expect(front.lastFrontApp()?.name).toBe('Viewer');
  });

  it.each([
    ['outside X11', 'wayland', true],
    ['without a window system', 'x11', false],
  ])('tracks nothing %s', (_name, session, withWindows) => {
    const front = tracker(session, withWindows ? desktop : null);
    front.startFrontAppTracking(() => undefined);
    expect(desktop.watchers).toBe(0);
    expect(front.lastFrontApp()).toBeNull();
  });
});
