/*
 * Kills a running encryption switch in a child process and checks that the next start brings the
 * history back whole. A bundled child script does the switching, since a kill inside the test
 * process would end the test run too. Each case builds a large history in the opposite state, lets
 * the child begin the switch, and watches the database file and its journal from outside to time
 * the kill. Reopening the same folder must then give every item in the former state, with no extra
 * files left.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeKeyStore } from '../../../test/fakes/keystore.js';
import { quietLogger, temporaryFolder } from '../../../test/history-rig.js';
import { openHistoryDatabase, type HistoryDatabase } from './database.js';
import { identityHash } from './identity.js';

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');
/**
 * SQLite's 16-byte header for a plain database, closing NUL included; an encrypted file begins
 * with other bytes, so comparing these tells the two states apart.
 */
const plainHeader = 'SQLite format 3\u0000';
const itemCount = 20_000;
const folders: string[] = [];
let childScript = '';

beforeAll(() => {
  const folder = temporaryFolder('vemblo-switch-child-');
  folders.push(folder);
  childScript = path.join(folder, 'switch-child.cjs');
  // The native database module can't be bundled, so it stays a plain require. The script lies in a
  // temporary folder with no node_modules above it, which is why the spawn below sets NODE_PATH.
  buildSync({
    entryPoints: [path.join(repoRoot, 'test', 'switch-child.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['better-sqlite3-multiple-ciphers'],
    outfile: childScript,
    logLevel: 'silent',
  });
});
afterAll(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function open(folder: string): Promise<HistoryDatabase> {
  return openHistoryDatabase({
    paths: { userDataDir: () => folder },
    keyStore: new FakeKeyStore(),
    logger: quietLogger,
  });
}

/** A history of a few megabytes, so that a re-key runs long enough to be caught midway. */
async function bigHistory(encrypted: boolean): Promise<string> {
  const folder = temporaryFolder('vemblo-switch-');
  folders.push(folder);
  const database = await open(folder);
  const db = database.connection();
  const insert = db.prepare(
    `INSERT INTO items (id, kind, format, content, hash, created_at, updated_at)
     VALUES (?, 'clipboard', 'text', ?, ?, ?, ?)`,
  );
  // One transaction for all rows, so the 20,000 inserts cost a single commit. At roughly 190
  // characters of content each, they come to nearly 4 MB.
  db.transaction(() => {
    for (let index = 0; index < itemCount; index += 1) {
      const content = `clip ${index} ${'x'.repeat(180)}`;
      insert.run(randomUUID(), content, identityHash({ kind: 'clipboard', identity: content }), index, index);
    }
  })();
  // A new history starts out plain, so only the case that turns encryption off needs this first
  // switch, which runs to its end here.
  if (encrypted) expect(await database.setDatabaseEncryption(true)).toEqual({ ok: true });
  database.closeDatabase();
  return folder;
}

function firstBytes(file: string): string {
  const descriptor = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    fs.readSync(descriptor, head, 0, 16, 0);
    // latin1 maps each byte to one character, so encrypted bytes survive the conversion and the
    // result stays 16 characters long.
    return head.toString('latin1');
  } finally {
    fs.closeSync(descriptor);
  }
}

/**
 * Runs a switch in a child and kills it once the re-key has rewritten the first page while its
 * journal still holds pages to roll back. Answers false when the switch ended before that.
 */
function killMidSwitch(folder: string, on: boolean): Promise<boolean> {
  const file = path.join(folder, 'clipboard.db');
  const journal = `${file}-journal`;
  const rewritten = (): boolean => {
    try {
      // An empty journal has nothing to roll back, so a kill now would not land midway. A missing
      // journal makes statSync throw, which the catch also answers with false.
      if (fs.statSync(journal).size === 0) return false;
      // True once the header has reached the target state. Turning on: a plain header gives true
      // !== true, so not yet; an encrypted one gives false !== true, so rewritten. Turning off
      // works the other way round.
      return (firstBytes(file) === plainHeader) !== on;
    } catch {
      return false;
    }
  };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript, folder, on ? 'on' : 'off'], {
      env: { ...process.env, NODE_PATH: path.join(repoRoot, 'node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let killed = false;
    const watch = (): void => {
      if (child.exitCode !== null || killed) return;
      if (rewritten()) {
        killed = true;
        child.kill('SIGKILL');
        return;
      }
      // Polls again on the next turn of the event loop rather than in a tight loop, so the child's
      // output and exit events still get through.
      setImmediate(watch);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      const before = output;
      output += chunk.toString();
      // Tests the collected output, not the chunk, because the word may arrive split in two;
      // comparing with the text before it starts the watch only once.
      if (!before.includes('switching') && output.includes('switching')) watch();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => (output.includes('switched') && !killed ? resolve(false) : resolve(killed)));
  });
}

describe('a switch of the encryption killed midway', () => {
  it.each([
    ['turning it off', false],
    ['turning it on', true],
  ])(
    '%s is undone at the next start: every item, the key it had, nothing left beside',
    async (_label, on) => {
      let folder = '';
      let caught = false;
      // The kill depends on timing, so a miss is tried again, up to three times. Each try needs a
      // new history, because a switch that ran to its end leaves the old one already in the target
      // state.
      for (let attempt = 0; attempt < 3 && !caught; attempt += 1) {
        folder = await bigHistory(!on);
        caught = await killMidSwitch(folder, on);
      }
      expect(caught, 'the kill landed while the re-key ran').toBe(true);

      // This open is the start under test: it has to undo the half-done switch before the checks
      // below can read anything.
      const database = await open(folder);
      try {
        const db = database.connection();
        expect(db.pragma('quick_check', { simple: true })).toBe('ok');
        expect(db.prepare('SELECT count(*) FROM items').pluck().get()).toBe(itemCount);
        expect(database.isDatabaseEncrypted()).toBe(!on);
      } finally {
        database.closeDatabase();
      }
      // db.key may stay or be absent; any journal, log, switch copy or temporary file still in the
      // folder fails the test.
      const left = fs.readdirSync(folder).filter((name) => !['clipboard.db', 'db.key'].includes(name));
      expect(left).toEqual([]);
    },
  );
});
