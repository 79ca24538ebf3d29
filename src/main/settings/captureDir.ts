// Decides whether a folder a page asks for can hold the captures, creating it when missing.
import fs from 'node:fs';
import path from 'node:path';

// The operating system's own folders; captures and the media scheme's root never go there.
const systemFolders = [
  '/bin',
  '/boot',
  '/dev',
  '/etc',
  '/lib',
  '/lib32',
  '/lib64',
  '/libx32',
  '/proc',
  '/run',
  '/sbin',
  '/srv',
  '/sys',
  '/usr',
  '/var',
];

/** The folder with its nearest existing ancestor's links resolved, so a link cannot hide where it points. */
function realFolder(folder: string): string {
  const missing: string[] = [];
  let current = folder;
  for (;;) {
    try {
      return path.join(fs.realpathSync(current), ...missing.reverse());
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return folder;
      missing.push(path.basename(current));
      current = parent;
    }
  }
}

function isSystemFolder(folder: string): boolean {
  if (process.platform === 'win32') return false;
  if (folder === path.parse(folder).root) return true;
  return systemFolders.some((system) => folder === system || folder.startsWith(`${system}/`));
}

/** True for an absolute folder that exists (or was just created) and that this user can read and write. */
export function validateCaptureDir(folder: unknown): boolean {
  if (typeof folder !== 'string' || folder.includes('\u0000') || !path.isAbsolute(folder)) return false;
  const resolved = path.resolve(folder);
  if (isSystemFolder(resolved) || isSystemFolder(realFolder(resolved))) return false;
  try {
    fs.mkdirSync(resolved, { recursive: true });
    if (!fs.statSync(resolved).isDirectory()) return false;
    fs.accessSync(resolved, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
