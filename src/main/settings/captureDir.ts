// Decides whether a folder a page asks for can hold the captures, creating it when missing.
import fs from 'node:fs';
import path from 'node:path';

/** True for an absolute folder that exists (or was just created) and that this user can read and write. */
export function validateCaptureDir(folder: unknown): boolean {
  if (typeof folder !== 'string' || folder.includes('\u0000') || !path.isAbsolute(folder)) return false;
  const resolved = path.resolve(folder);
  try {
    fs.mkdirSync(resolved, { recursive: true });
    if (!fs.statSync(resolved).isDirectory()) return false;
    fs.accessSync(resolved, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
