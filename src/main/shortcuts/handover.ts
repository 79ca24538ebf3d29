// Hands the desktop-handled shortcuts to the desktop's own list (XFCE application shortcuts, GNOME-like
// custom keybindings, Windows Start-menu links), replacing the app's earlier entries and leaving every
// other program's entry in place. A list that cannot be read is never written.
import type { DesktopKind, DesktopShortcutStatus } from '../../shared/types.js';
import type { Logger } from '../log.js';
import { normalizeGtkAccelerator, parseGtkAccelerator, toGtkAccelerator } from './accelerators.js';
import type { CommandRunner } from './desktop-commands.js';
import { parseXfconfLine, quotedTexts, XFCE_CHANNEL } from './desktop-readers.js';
import { windowsHandOverScript, encodePowerShell } from './windows-links.js';

export const MEDIA_KEYS_SCHEMA = 'org.gnome.settings-daemon.plugins.media-keys';
/**
 * The closing slash is part of the path: an entry's own folder name is appended directly, and it
 * ends in a slash too.
 */
export const GNOME_CUSTOM_PATH = '/org/gnome/settings-daemon/plugins/media-keys/custom-keybindings/';
/**
 * Marks an XFCE entry as the app's own. The command from launchCommand has to contain it, or a
 * later pass would take the entry for another program's and neither replace nor remove it.
 */
const SHORTCUT_MARK = '--shortcut=';

/** The handed-over ids in order, each with its accelerator or the empty text. */
export type HandledKeys = ReadonlyArray<readonly [string, string]>;

export interface HandOverDeps {
  platform: string;
  env: Readonly<Record<string, string | undefined>>;
  /** The session type Chromium reports ("wayland", "x11", ...). */
  sessionType(): string | undefined;
  /** The launch command line of an entry for an id (quoted words joined by blanks). */
  launchCommand(id: string): string;
  /** The words that start the app: the program first. */
  launchArguments(): string[];
  /** The Start-menu programs folder (Windows only). */
  startMenuPrograms(): string;
  /** The hand-over's runner (5 s). */
  runDesktopCommand: CommandRunner;
  /** The readers' runner (4 s, 4 MiB). */
  readCommandOutput: CommandRunner;
  log: Pick<Logger, 'warn'>;
}

/**
 * Builds new arrays on each call, so no two statuses share a list.
 */
const emptyStatus = (kind: DesktopKind | null): DesktopShortcutStatus => ({ kind, owned: [], taken: [] });

/**
 * Null means that no hand-over takes place. That covers macOS, KDE and other desktops not named
 * here, and XFCE under Wayland.
 */
export function detectDesktopKind(
  deps: Pick<HandOverDeps, 'platform' | 'env' | 'sessionType'>,
): DesktopKind | null {
  if (deps.platform === 'win32') return 'windows';
  if (deps.platform !== 'linux') return null;
  const name = (deps.env.XDG_CURRENT_DESKTOP ?? '').toLowerCase();
  if (name.includes('xfce')) return deps.sessionType() === 'wayland' ? null : 'xfce';
  if (['gnome', 'unity', 'budgie', 'pantheon'].some((word) => name.includes(word))) return 'gnome';
  return null;
}

/**
 * Thrown before anything is written. createDesktopHandOver catches it like any other error and
 * logs its message.
 */
class UnreadableList extends Error {}

/**
 * Carries both spellings of a key: gtk is written to the desktop, accelerator is reported in the
 * status.
 */
interface FreeKey {
  id: string;
  accelerator: string;
  gtk: string;
}

/** The keys with a GTK form, split into those free to write and those another program holds. */
function sortHandled(
  handled: HandledKeys,
  others: ReadonlySet<string>,
): { free: FreeKey[]; taken: string[] } {
  const free: FreeKey[] = [];
  const taken: string[] = [];
  for (const [id, accelerator] of handled) {
    // An action without a key, or with one that has no GTK form, lands in neither list, so it is
    // neither written nor reported as taken.
    const gtk = accelerator ? toGtkAccelerator(accelerator) : null;
    if (!gtk) continue;
    // Both sides are normalised, so "<Control><Alt>r" held by another program blocks
    // "<Primary><Alt>r".
    if (others.has(normalizeGtkAccelerator(gtk))) taken.push(accelerator);
    else free.push({ id, accelerator, gtk });
  }
  return { free, taken };
}

export async function handOverToXfce(
  deps: HandOverDeps,
  enabled: boolean,
  handled: HandledKeys,
): Promise<DesktopShortcutStatus> {
  const listing = await deps.runDesktopCommand('xfconf-query', ['-c', XFCE_CHANNEL, '-l', '-v']);
  // Without the listing another program's entry on the same key could be overwritten.
  if (listing === null) throw new UnreadableList('the xfconf channel could not be listed');
  const pairs = listing.split('\n').flatMap((line) => parseXfconfLine(line) ?? []);
  // The app's entries are removed on every pass, also when the hand-over is on. A key that was
  // changed or cleared since the last pass would otherwise go on starting the app.
  for (const { property, value } of pairs) {
    if (property.startsWith('/commands/custom/') && value.includes(SHORTCUT_MARK))
      await deps.runDesktopCommand('xfconf-query', ['-c', XFCE_CHANNEL, '-p', property, '-r']);
  }
  if (!enabled) return emptyStatus('xfce');
  const others = new Set<string>();
  for (const { property, value } of pairs) {
    const prefix = ['/commands/custom/', '/xfwm4/custom/'].find((start) => property.startsWith(start));
    // The pairs come from the listing made before the removal, so the app's own entries are still
    // in it and have to be skipped, or they would block their own keys. "true" and "false" belong
    // to switches such as "override", not to keys.
    if (!prefix || value.includes(SHORTCUT_MARK) || value === 'true' || value === 'false') continue;
    others.add(normalizeGtkAccelerator(property.slice(prefix.length)));
  }
  const owned: string[] = [];
  const { free, taken } = sortHandled(handled, others);
  for (const { id, accelerator, gtk } of free) {
    // The property is new or has just been removed, so "-n" is needed to create it and "-t string"
    // to give it a type.
    const written = await deps.runDesktopCommand('xfconf-query', [
      '-c',
      XFCE_CHANNEL,
      '-p',
      `/commands/custom/${gtk}`,
      '-n',
      '-t',
      'string',
      '-s',
      deps.launchCommand(id),
    ]);
    // A key whose write failed is left out of owned, so isHandedOver denies it and the app can
    // register it itself.
    if (written !== null) owned.push(accelerator);
  }
  return { kind: 'xfce', owned, taken };
}

/**
 * gsettings addresses one entry of a relocatable schema as "schema:path", so each custom
 * keybinding has its own name, command and binding under its path.
 */
const relocatable = (path: string): string => `${MEDIA_KEYS_SCHEMA}.custom-keybinding:${path}`;

/** The list text gsettings takes: "['a', 'b']", or "@as []" when empty. */
export function gsettingsList(paths: readonly string[]): string {
  // An empty array has no element from which its type could be read, so the type is spelled out as
  // "as", an array of strings.
  return paths.length === 0 ? '@as []' : `[${paths.map((path) => `'${path}'`).join(', ')}]`;
}

/** A text as a GVariant string literal, so a quote or backslash in it cannot end it early. */
function gvariantString(text: string): string {
  // Backslashes are doubled first. In the other order the backslash put before a quote would be
  // doubled too, and the quote would end the text. "it's" becomes 'it\'s'.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

export async function handOverToGnome(
  deps: HandOverDeps,
  enabled: boolean,
  handled: HandledKeys,
): Promise<DesktopShortcutStatus> {
  const run = deps.runDesktopCommand;
  const answer = await run('gsettings', ['get', MEDIA_KEYS_SCHEMA, 'custom-keybindings']);
  // Writing back a list that could not be read would drop every other program's entry.
  if (answer === null) throw new UnreadableList('the custom keybinding list could not be read');
  const listed = quotedTexts(answer).filter((path) => path !== '');
  // The app's entries are told by their path, not by their command: ".../vemblo-clipboardsearch/"
  // is its own and ".../custom0/" is another program's.
  const oldOwn = listed.filter((path) => path.includes('/vemblo-'));
  const others = listed.filter((path) => !path.includes('/vemblo-'));
  const otherKeys = new Set<string>();
  for (const path of others) {
    // Each foreign entry is asked for its binding, since the list holds paths only. One that is
    // unset or cannot be read blocks no key.
    const binding = await run('gsettings', ['get', relocatable(path), 'binding']);
    const first = binding === null ? undefined : quotedTexts(binding)[0];
    if (first) otherKeys.add(normalizeGtkAccelerator(first));
  }
  const owned: string[] = [];
  const newOwn: string[] = [];
  // When switched off there is nothing to write, but the steps below still run: the list is set to
  // the other programs' paths and the app's old entries are reset.
  const { free, taken } = enabled ? sortHandled(handled, otherKeys) : { free: [], taken: [] };
  for (const { id, accelerator, gtk } of free) {
    // The path follows from the id alone, so a repeated pass overwrites the same entry instead of
    // adding another. "clipboardSearch" gives "vemblo-clipboardsearch/".
    const path = `${GNOME_CUSTOM_PATH}vemblo-${id.toLowerCase()}/`;
    await run('gsettings', ['set', relocatable(path), 'name', gvariantString(`Vemblo: ${id}`)]);
    await run('gsettings', ['set', relocatable(path), 'command', gvariantString(deps.launchCommand(id))]);
    await run('gsettings', ['set', relocatable(path), 'binding', gvariantString(gtk)]);
    newOwn.push(path);
    owned.push(accelerator);
  }
  // The list is set after the entries are filled in, so a new path is announced once its name,
  // command and binding are in place. The other programs' paths keep their order and come first.
  await run('gsettings', [
    'set',
    MEDIA_KEYS_SCHEMA,
    'custom-keybindings',
    gsettingsList([...others, ...newOwn]),
  ]);
  for (const path of oldOwn) {
    // Paths used again in this pass are left out, because a reset would wipe the values just
    // written to them.
    if (!newOwn.includes(path)) await run('gsettings', ['reset-recursively', relocatable(path)]);
  }
  return { kind: 'gnome', owned, taken };
}

/**
 * Works through one generated script instead of a command per key, so the outcome is all or
 * nothing: the candidates count as owned if the script ran, and none do if it failed. Taken keys
 * are not looked for here.
 */
export async function handOverToWindows(
  deps: HandOverDeps,
  enabled: boolean,
  handled: HandledKeys,
): Promise<DesktopShortcutStatus> {
  const { script, candidates } = windowsHandOverScript({
    programsFolder: deps.startMenuPrograms(),
    launchArguments: deps.launchArguments(),
    enabled,
    handled,
  });
  // The script travels encoded as a single argument, so its quotes and line breaks need no
  // escaping on the command line.
  const output = await deps.runDesktopCommand('powershell.exe', [
    '-NoProfile',
    '-NonInteractive',
    '-ExecutionPolicy',
    'Bypass',
    '-EncodedCommand',
    encodePowerShell(script),
  ]);
  return { kind: 'windows', owned: output === null ? [] : candidates, taken: [] };
}

export interface DesktopHandOver {
  handOverShortcuts(enabled: boolean, handled: HandledKeys): Promise<DesktopShortcutStatus>;
  getDesktopShortcutStatus(): DesktopShortcutStatus;
  isHandedOver(accelerator: string): boolean;
  readOwnXfceShortcuts(): Promise<string[]>;
}

export function createDesktopHandOver(deps: HandOverDeps): DesktopHandOver {
  // The result of the last finished pass. It starts empty, so entries left in the desktop by an
  // earlier run are not known from it.
  let status = emptyStatus(null);
  const writers = { xfce: handOverToXfce, gnome: handOverToGnome, windows: handOverToWindows };
  return {
    async handOverShortcuts(enabled, handled) {
      const kind = detectDesktopKind(deps);
      let next = emptyStatus(kind);
      // Without a kind no command is run and the status becomes empty with a null kind.
      if (kind) {
        try {
          next = await writers[kind](deps, enabled, handled);
        } catch (error) {
          deps.log.warn(
            `Could not update the desktop's shortcuts: ${error instanceof Error ? error.message : String(error)}`,
          );
          next = emptyStatus(kind);
        }
      }
      // Replaced in one step after the writer has finished, so the getters answer with the
      // previous result while a pass is running.
      status = next;
      // The lists are copied, so a caller that changes its answer cannot alter what isHandedOver
      // says.
      return { ...status, owned: [...status.owned], taken: [...status.taken] };
    },
    getDesktopShortcutStatus: () => ({ ...status, owned: [...status.owned], taken: [...status.taken] }),
    // Compares text exactly, so the accelerator has to be spelled as it was in the pairs given to
    // handOverShortcuts.
    isHandedOver: (accelerator) => status.owned.includes(accelerator),
    // Reads the desktop's live list instead of the status, which also finds entries written by an
    // earlier run of the app. The session type is not checked, so they are found under Wayland
    // too.
    async readOwnXfceShortcuts() {
      if (deps.platform !== 'linux' || !(deps.env.XDG_CURRENT_DESKTOP ?? '').toLowerCase().includes('xfce'))
        return [];
      const output = await deps.readCommandOutput('xfconf-query', ['-c', XFCE_CHANNEL, '-lv']);
      if (output === null) return [];
      const found: string[] = [];
      for (const line of output.split('\n')) {
        const pair = parseXfconfLine(line);
        if (!pair || !pair.property.startsWith('/commands/custom/') || !pair.value.includes(SHORTCUT_MARK))
          continue;
        const tail = pair.property.slice('/commands/custom/'.length);
        const accelerator = tail === '' ? null : parseGtkAccelerator(tail);
        if (accelerator) found.push(accelerator);
      }
      return found;
    },
  };
}
