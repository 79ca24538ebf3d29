import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../history/test-support.js';
import { FakeProcesses } from '../../../test/fakes/processes.js';
import { FakeWindow } from '../../../test/fakes/windows.js';
import { createFrontAppTracker, OWN_FOCUS_RECHECK_MS, type FrontAppTracker } from './front-app.js';
import { parseWindowProperties } from './x11-windows.js';

let home: string;
let processes: FakeProcesses;
/** xprop's answer per window id. */
let windows: Map<string, string>;

beforeEach(() => {
  home = temporaryFolder('vemblo-apps-');
  processes = new FakeProcesses();
  windows = new Map();
  processes.script('xprop', (args) => {
    const output = windows.get(args[1] ?? '');
    return output === undefined ? { code: 1, stderr: 'BadWindow' } : { stdout: output };
  });
  processes.scriptSpawn('xprop');
});

afterEach(() => {
  fs.rmSync(home, { recursive: true, force: true });
});

function desktopFile(folder: string, name: string, text: string): void {
  const dir = path.join(home, folder, 'applications');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), text);
}

function xpropOutput(instance: string, windowClass: string, title: string, pid = 0): string {
  return [
    `WM_CLASS(STRING) = "${instance}", "${windowClass}"`,
    `_NET_WM_NAME(UTF8_STRING) = "${title}"`,
    `WM_NAME(STRING) = "${title}"`,
    pid ? `_NET_WM_PID(CARDINAL) = ${pid}` : '_NET_WM_PID:  not found.',
    '',
  ].join('\n');
}

function tracker(sessionType = 'x11'): FrontAppTracker {
  return createFrontAppTracker({
    processes,
    env: { HOME: home, XDG_DATA_HOME: path.join(home, 'user'), XDG_DATA_DIRS: path.join(home, 'system') },
    sessionType: () => sessionType,
    ownPid: 4242,
    logger: { warn: () => undefined },
  });
}

/** The spy reports a new active window; resolves once its lookup is applied. */
async function activate(xid: number): Promise<void> {
  processes
    .lastChild('xprop')
    ?.emitStdoutLine(`_NET_ACTIVE_WINDOW(WINDOW): window id # 0x${xid.toString(16)}`);
  for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setTimeout(resolve, 5));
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
    windows.set('16', xpropOutput('notes', 'NotesApp', 'Shopping'));
    windows.set('17', xpropOutput('xterm', 'xterm-256', 'shell'));
    windows.set('18', xpropOutput('some_tool', 'some-tool.beta', 'x'));
    windows.set('19', xpropOutput('ghost', 'ghost', 'x'));
    windows.set('20', xpropOutput('app', 'Notes', 'x'));
    const front = tracker();
    front.startFrontAppTracking(() => undefined);
    expect(processes.callsOf('xprop')[0]).toMatchObject({
      via: 'spawn',
      args: ['-root', '-spy', '_NET_ACTIVE_WINDOW'],
    });

    const names: (string | undefined)[] = [];
    for (const xid of [16, 17, 18, 19, 20]) {
      await activate(xid);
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
    windows.set('32', xpropOutput('editor', 'Editor', 'draft'));
    windows.set('33', xpropOutput('vemblo', 'Vemblo', 'panel'));
    windows.set('34', xpropOutput('other', 'Other', 'own process', 4242));
    const main = new FakeWindow(1, { width: 10, height: 10 });
    const front = tracker();
    front.startFrontAppTracking(() => main);
    await activate(32);
    await activate(33);
    await activate(34);
    expect(front.lastFrontApp()).toEqual({ name: 'Editor', title: 'draft' });
    main.focus();
    await activate(33);
    expect(front.lastFrontApp()).toEqual({ name: 'Vemblo', title: 'Vemblo' });
    expect(front.seenAppNames()).toEqual(['Editor']);
    expect(await front.appOfWindow(33)).toEqual({ name: 'Vemblo', title: 'Vemblo' });
    expect(await front.appOfWindow(99)).toBeNull();
  });

  it('names the main window "Vemblo" when it learns of its focus only after the window manager', async () => {
    windows.set('32', xpropOutput('editor', 'Editor', 'draft'));
    windows.set('33', xpropOutput('vemblo', 'Vemblo', 'Vemblo'));
    const main = new FakeWindow(1, { width: 10, height: 10 });
    const front = tracker();
    front.startFrontAppTracking(() => main);
    await activate(32);
    await activate(33);
    expect(front.lastFrontApp()).toEqual({ name: 'Editor', title: 'draft' });
    main.focus();
    await new Promise((resolve) => setTimeout(resolve, OWN_FOCUS_RECHECK_MS + 100));
    expect(front.lastFrontApp()).toEqual({ name: 'Vemblo', title: 'Vemblo' });
    front.stopFrontAppTracking();
  });

  it('ignores a window id of 0 and failing lookups, and forgets an observer that ended', async () => {
    windows.set('48', xpropOutput('editor', 'Editor', 'a'));
    const front = tracker();
    front.startFrontAppTracking(() => undefined);
    await activate(48);
    processes.lastChild('xprop')?.emitStdoutLine('_NET_ACTIVE_WINDOW(WINDOW): window id # 0x0');
    await activate(49);
    expect(front.lastFrontApp()?.name).toBe('Editor');
    processes.lastChild('xprop')?.exit(1);
    front.stopFrontAppTracking();
    expect(processes.lastChild('xprop')?.killed).toBe(false);
  });

  it('tracks nothing outside X11', () => {
    const front = tracker('wayland');
    front.startFrontAppTracking(() => undefined);
    expect(processes.calls).toEqual([]);
    expect(front.lastFrontApp()).toBeNull();
  });
});

describe('window properties', () => {
  it('reads escaped titles, falls back to WM_NAME, and needs a class', () => {
    expect(
      parseWindowProperties(
        'WM_CLASS(STRING) = "a\\"b", "Cls"\n_NET_WM_NAME(UTF8_STRING) = "say \\"hi\\" \\\\ bye"\n_NET_WM_PID(CARDINAL) = 77\n',
      ),
    ).toEqual({ instance: 'a"b', windowClass: 'Cls', title: 'say "hi" \\ bye', pid: 77 });
    expect(
      parseWindowProperties('WM_CLASS(STRING) = "i", "c"\nWM_NAME(COMPOUND_TEXT) = "old"\n')?.title,
    ).toBe('old');
    expect(parseWindowProperties('WM_NAME(STRING) = "x"\n')).toBeNull();
  });
});
