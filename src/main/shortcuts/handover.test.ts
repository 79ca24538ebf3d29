/*
 * Checks the hand-over of shortcuts to the desktop at two levels. The first group uses a runner
 * that answers null and records its calls, which proves that a failed read stops the work before a
 * write and that the dispatcher turns the error into an empty status. The second group runs the
 * real xfconf-query and gsettings inside a settings session and is skipped where those tools are
 * absent. There each case plants entries of other programs and stale ones of the app, hands over,
 * inspects the desktop's list, then switches off and inspects it again. The session is shared, so
 * settings left by one case are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  haveDesktopSettingsTools,
  startSettingsSession,
  type SettingsSession,
} from '../../../test/desktop-settings.js';
import { createProcesses } from '../platform/host/processes.js';
import { defaultShortcuts } from '../../shared/settings.js';
import { quoteCommandWord } from '../config/launch.js';
import type { CommandRunner } from './desktop-commands.js';
import { commandReader, desktopCommandRunner } from './desktop-commands.js';
import { readGnomeShortcuts, readXfceShortcuts } from './desktop-readers.js';
import {
  createDesktopHandOver,
  GNOME_CUSTOM_PATH,
  handOverToGnome,
  handOverToXfce,
  MEDIA_KEYS_SCHEMA,
  type HandOverDeps,
} from './handover.js';
import { desktopHandledActions } from './table.js';

const shipped = defaultShortcuts('linux');
/**
 * Keeps the order of desktopHandledActions. The expected owned and taken lists below rely on it,
 * because the writers go through the pairs in this order.
 */
const handled = desktopHandledActions.map((name) => [name, shipped[name]] as const);
/**
 * The blank in the folder name makes quoting matter: the stored command has to start with the
 * program in double quotes.
 */
const program = '/opt/My Apps/vemblo';

/**
 * One runner serves both writes and reads here, so a recording runner sees every command. Cases
 * that need something else spread this object and replace single members.
 */
function depsWith(run: CommandRunner, env: Record<string, string> = {}): HandOverDeps {
  return {
    platform: 'linux',
    env,
    // Under "wayland" an XFCE desktop is not handed over at all, so the default has to be another
    // type.
    sessionType: () => 'x11',
    launchCommand: (id) => [program, `--shortcut=${id}`].map(quoteCommandWord).join(' '),
    launchArguments: () => [program],
    startMenuPrograms: () => 'C:\\Users\\u\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs',
    runDesktopCommand: run,
    readCommandOutput: run,
    log: { warn: () => undefined },
  };
}

/** A runner whose first read fails; every later call is recorded. */
function failingFirstRead(): { run: CommandRunner; calls: string[][] } {
  const calls: string[][] = [];
  return {
    calls,
    // The call is recorded before null is returned, so the failed read itself counts as one entry
    // in calls.
    run: async (command, args) => {
      calls.push([command, ...args]);
      return null;
    },
  };
}

describe('a desktop list that cannot be read is never written', () => {
  it.each([
    ['XFCE', handOverToXfce],
    ['GNOME', handOverToGnome],
  ])('%s: the write is abandoned after the failed read', async (_desktop, writer) => {
    const { run, calls } = failingFirstRead();
    await expect(writer(depsWith(run), true, handled)).rejects.toThrow();
    // The one call is the read. A second one would mean that the writer went on to change the
    // desktop.
    expect(calls).toHaveLength(1);
  });

  it('the dispatcher answers an empty status of the detected kind, so every key stays in-process', async () => {
    const warnings: string[] = [];
    const handOver = createDesktopHandOver({
      ...depsWith(failingFirstRead().run, { XDG_CURRENT_DESKTOP: 'XFCE' }),
      log: { warn: (line) => warnings.push(line) },
    });
    // The kind stays "xfce" although nothing was written: a failed hand-over differs from a
    // desktop that takes none, where the kind is null.
    expect(await handOver.handOverShortcuts(true, handled)).toEqual({ kind: 'xfce', owned: [], taken: [] });
    expect(warnings[0]).toMatch(/^Could not update the desktop's shortcuts: /);
    // With false here the app registers the key itself, so a failure costs the user no shortcut.
    expect(handOver.isHandedOver(shipped.clipboardSearch)).toBe(false);
  });

  it('XFCE under Wayland writes nothing', async () => {
    const { run, calls } = failingFirstRead();
    const handOver = createDesktopHandOver({
      ...depsWith(run, { XDG_CURRENT_DESKTOP: 'XFCE' }),
      sessionType: () => 'wayland',
    });
    // The kind is null and the calls are empty because detection stops before a writer is chosen,
    // so not even the list is read.
    expect(await handOver.handOverShortcuts(true, handled)).toEqual({ kind: null, owned: [], taken: [] });
    expect(calls).toEqual([]);
  });
});

describe.skipIf(!haveDesktopSettingsTools())('hand-over with the real desktop tools', () => {
  let session: SettingsSession;
  let run: CommandRunner;
  let read: CommandRunner;

  beforeAll(async () => {
    session = await startSettingsSession();
    // The session's variables come last and win over the inherited ones, so the tools reach the
    // session's settings and not those of the user running the tests.
    const processes = createProcesses({ ...process.env, ...session.env });
    run = desktopCommandRunner(processes);
    read = commandReader(processes);
  });
  afterAll(async () => {
    // The session is unset when its start failed, and the optional call keeps that first error
    // from being followed by a second one.
    await session?.stop();
  });

  const xfconf = (...args: string[]): string =>
    session.run('xfconf-query', '-c', 'xfce4-keyboard-shortcuts', ...args);
  const listing = (): string => xfconf('-l', '-v');

  it('XFCE: writes the free keys, reports the taken ones and removes only its own entries', async () => {
    // Four starting entries: an application shortcut and a window manager key that block two
    // shipped keys, a key with the value "empty", and an entry carrying the app's mark for an
    // action that is no longer handed over.
    xfconf('-p', '/commands/custom/<Primary><Alt>s', '-n', '-t', 'string', '-s', 'other-screenshot-tool');
    xfconf('-p', '/xfwm4/custom/<Primary><Alt>1', '-n', '-t', 'string', '-s', 'workspace_1_key');
    xfconf('-p', '/xfwm4/custom/<Super>Tab', '-n', '-t', 'string', '-s', 'empty');
    xfconf('-p', '/commands/custom/<Super>F9', '-n', '-t', 'string', '-s', 'vemblo --shortcut=pauseCapture');
    const deps = depsWith(run, { XDG_CURRENT_DESKTOP: 'XFCE' });

    const status = await handOverToXfce(deps, true, handled);
    // Both lists of the channel count as taken: Ctrl+Alt+S is held by a command and Ctrl+Alt+1 by
    // the window manager.
    expect(status.taken).toEqual([shipped.screenshotPanel, shipped.screenshotFullscreen]);
    expect(status.owned).toEqual([
      shipped.clipboardSearch,
      shipped.recordingPanel,
      shipped.screenshotRegion,
      shipped.recordWindow,
      shipped.recordRegion,
    ]);
    const written = listing();
    expect(written).toContain(`/commands/custom/<Primary><Shift>v  "${program}" --shortcut=clipboardSearch`);
    expect(written).toContain('other-screenshot-tool');
    expect(written).toContain('workspace_1_key');
    expect(written).not.toContain('--shortcut=pauseCapture');
    expect(await createDesktopHandOver({ ...deps, readCommandOutput: read }).readOwnXfceShortcuts()).toEqual(
      expect.arrayContaining(['Ctrl+Shift+V', 'Ctrl+Alt+R', 'Ctrl+Alt+2', 'Ctrl+Alt+4', 'Ctrl+Alt+5']),
    );
    // Super+Tab is missing because its value is "empty", and the five keys just written are
    // missing because this reader ignores /commands/custom/.
    expect(await readXfceShortcuts(read)).toEqual(['Ctrl+Alt+1']);

    // Switching off still removes the marked entries before it answers the empty status.
    expect(await handOverToXfce(deps, false, handled)).toEqual({ kind: 'xfce', owned: [], taken: [] });
    const after = listing();
    expect(after).not.toContain('--shortcut=');
    expect(after).toContain('other-screenshot-tool');
    expect(after).toContain('workspace_1_key');
  });

  const gsettings = (...args: string[]): string => session.run('gsettings', ...args).trim();
  const relocatable = (path: string): string => `${MEDIA_KEYS_SCHEMA}.custom-keybinding:${path}`;

  it('GNOME: lists its own keybindings after the others, resets stale ones and leaves the others alone', async () => {
    const other = `${GNOME_CUSTOM_PATH}custom0/`;
    const stale = `${GNOME_CUSTOM_PATH}vemblo-pausecapture/`;
    gsettings('set', relocatable(other), 'name', "'Terminal'");
    gsettings('set', relocatable(other), 'command', "'xterm'");
    // Written with "<Control>" on purpose, while the app writes "<Primary>". Both mean Ctrl, so
    // the clash is found only when the two forms are normalised before they are compared.
    gsettings('set', relocatable(other), 'binding', "'<Control><Alt>r'");
    gsettings('set', relocatable(stale), 'binding', "'<Primary><Alt>p'");
    // The stale path stands first, so the later check on the start of the list proves that it was
    // dropped and that the other program's entry moved ahead of the app's.
    gsettings('set', MEDIA_KEYS_SCHEMA, 'custom-keybindings', `['${stale}', '${other}']`);
    const deps = depsWith(run, { XDG_CURRENT_DESKTOP: 'GNOME' });

    const status = await handOverToGnome(deps, true, handled);
    expect(status.taken).toEqual([shipped.recordingPanel]);
    // Seven actions are handed over and one key is taken, which leaves six.
    expect(status.owned).toHaveLength(6);
    const own = `${GNOME_CUSTOM_PATH}vemblo-clipboardsearch/`;
    const list = gsettings('get', MEDIA_KEYS_SCHEMA, 'custom-keybindings');
    expect(list.startsWith(`['${other}', '${own}'`)).toBe(true);
    expect(list).not.toContain('vemblo-pausecapture');
    expect(list).not.toContain('vemblo-recordingpanel');
    expect(gsettings('get', relocatable(own), 'name')).toBe("'Vemblo: clipboardSearch'");
    expect(gsettings('get', relocatable(own), 'command')).toBe(`'"${program}" --shortcut=clipboardSearch'`);
    expect(gsettings('get', relocatable(own), 'binding')).toBe("'<Primary><Shift>v'");
    // Dropping a path from the list leaves its stored values behind. The empty binding shows that
    // they were reset as well.
    expect(gsettings('get', relocatable(stale), 'binding')).toBe("''");

    expect(await handOverToGnome(deps, false, handled)).toEqual({ kind: 'gnome', owned: [], taken: [] });
    expect(gsettings('get', MEDIA_KEYS_SCHEMA, 'custom-keybindings')).toBe(`['${other}']`);
    expect(gsettings('get', relocatable(own), 'binding')).toBe("''");
    expect(gsettings('get', relocatable(other), 'binding')).toBe("'<Control><Alt>r'");
  });

  it('GNOME: the keybinding schemas are read for the conflict check', async () => {
    gsettings('set', 'org.gnome.desktop.wm.keybindings', 'close', "['<Super>q', '<Alt>F4']");
    const found = await readGnomeShortcuts(read);
    expect(found).toEqual(expect.arrayContaining(['Super+Q', 'Alt+F4']));
    // custom0 still binds Ctrl+Alt+R after the case above. It must not appear, because the reader
    // passes over the custom keybinding list.
    expect(found).not.toContain('Ctrl+Alt+R');
  });
});
