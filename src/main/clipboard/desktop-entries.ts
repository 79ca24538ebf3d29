// Friendly application names from the desktop's application entries (.desktop files).
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface DesktopEntryIndex {
  /** Lower-cased StartupWMClass to Name. */
  byClass: Map<string, string>;
  /** Lower-cased desktop-file id, and the id's last dot-separated part, to Name. */
  byFile: Map<string, string>;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** The application folders in the order they are searched; the first entry found wins. */
export function applicationFolders(env: Environment): string[] {
  const home = env.HOME || os.homedir();
  const dataHome = env.XDG_DATA_HOME || path.join(home, '.local', 'share');
  const dataDirs = (env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':').filter(Boolean);
  return [
    path.join(dataHome, 'applications'),
    ...dataDirs.map((dir) => path.join(dir, 'applications')),
    '/var/lib/flatpak/exports/share/applications',
    '/var/lib/snapd/desktop/applications',
  ];
}

/** Name and StartupWMClass of the main group, or null without a Name. */
export function parseDesktopEntry(text: string): { name: string; wmClass: string | null } | null {
  let name: string | null = null;
  let wmClass: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('[') && !line.startsWith('[Desktop Entry]')) break;
    if (name === null && line.startsWith('Name=')) name = line.slice(5).trim();
    else if (wmClass === null && line.startsWith('StartupWMClass='))
      wmClass = line.slice(15).trim().toLowerCase();
  }
  return name ? { name, wmClass: wmClass || null } : null;
}

function addOnce(map: Map<string, string>, key: string, name: string): void {
  if (key !== '' && !map.has(key)) map.set(key, name);
}

export async function buildDesktopEntryIndex(folders: readonly string[]): Promise<DesktopEntryIndex> {
  const index: DesktopEntryIndex = { byClass: new Map(), byFile: new Map() };
  for (const folder of folders) {
    let files: string[];
    try {
      files = (await fs.readdir(folder)).filter((file) => file.endsWith('.desktop')).sort();
    } catch {
      continue;
    }
    for (const file of files) {
      let entry: ReturnType<typeof parseDesktopEntry>;
      try {
        entry = parseDesktopEntry(await fs.readFile(path.join(folder, file), 'utf8'));
      } catch {
        continue;
      }
      if (!entry) continue;
      const id = file.slice(0, -'.desktop'.length).toLowerCase();
      if (entry.wmClass) addOnce(index.byClass, entry.wmClass, entry.name);
      addOnce(index.byFile, id, entry.name);
      const last = id.split('.').at(-1) ?? id;
      if (last !== id) addOnce(index.byFile, last, entry.name);
    }
  }
  return index;
}

/** The entry's Name for the class or instance, else the class made readable ("foo-bar" → "Foo Bar"). */
export function friendlyAppName(instance: string, windowClass: string, index: DesktopEntryIndex): string {
  for (const candidate of [windowClass, instance]) {
    const key = candidate.toLowerCase();
    if (key === '') continue;
    const hit = index.byClass.get(key) ?? index.byFile.get(key);
    if (hit) return hit;
  }
  const raw = windowClass || instance;
  return raw
    .split(/[-_.\s]+/)
    .filter(Boolean)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}
