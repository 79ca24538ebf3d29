// Vitest global set-up: every unit-test run writes its temporary files into a folder of its own,
// removed when the run ends, so no test's leftovers stay in the system's temporary folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeFolders } from './desktop.js';

export default function setup(): () => void {
  const folder = mkdtempSync(join(tmpdir(), 'vemblo-unit-'));
  const previous = process.env.TMPDIR;
  // Read by os.tmpdir() in the test workers, which start after this.
  process.env.TMPDIR = folder;
  return () => {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    removeFolders([folder]);
  };
}
