// An installed copy: the package writes `install.json` beside the app's manifest, naming its command.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface InstalledCopy {
  /** The absolute path of the command that starts this copy (the package's `vemblo`). */
  command: string;
}

/** The installed copy whose code is in `appRoot`; null for a build run from its source folder. */
export function readInstallRecord(appRoot: string): InstalledCopy | null {
  let text: string;
  try {
    text = readFileSync(path.join(appRoot, 'install.json'), 'utf8');
  } catch {
    return null;
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || !Object.hasOwn(record, 'command')) return null;
  const command = (record as { command: unknown }).command;
  if (typeof command !== 'string' || command === '') return null;
  return { command: path.resolve(appRoot, command) };
}
