// The mac-updates command: checks the arguments, repairs the update artefacts and rewrites latest-mac.yml.
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { RuleError } from './check.js';
import { dependencies as packagerDependencies, type GateDependencies } from './dependencies.js';
import type { Execute } from './execute.js';
import { asUpdateFeed, validateFeed } from './feed.js';
import { processOutput, type GateOutput } from './output.js';
import { repair } from './repair.js';
import { run } from './run.js';

export const SUCCESS_LINE = 'macOS updater ZIPs, blockmaps and latest-mac.yml validated';
export const FEED_FILE = 'latest-mac.yml';

/**
 * Every field is optional and falls back to the running process: its arguments, platform, working
 * directory and output streams.
 */
export interface MainOptions {
  args?: readonly string[];
  platform?: NodeJS.Platform;
  root?: string;
  execute?: Execute;
  output?: GateOutput;
  dependencies?: (root: string) => GateDependencies;
}

/** Runs the gate; answers the exit status (0 on success, 1 on any failure). */
export async function main(options: MainOptions = {}): Promise<number> {
  // Chosen outside the try block so that the catch branch has somewhere to report to.
  const output = options.output ?? processOutput;
  try {
    await gate(options, output);
    output.out(SUCCESS_LINE);
    return 0;
  } catch (error) {
    // A thrown value need not be an Error; anything else is printed as plain text.
    output.err(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    return 1;
  }
}

async function gate(options: MainOptions, output: GateOutput): Promise<void> {
  if ((options.platform ?? process.platform) !== 'darwin') throw new RuleError('macOS is required');
  const args = options.args ?? process.argv.slice(2);
  // An empty list passes every(), which gives a run without release checks.
  if (!args.every((arg) => arg === '--release')) throw new RuleError('Unknown argument');
  // Each argument is known to be --release by now, so having one at all is enough.
  const release = args.length > 0;
  const root = options.root ?? process.cwd();
  const { yaml, createBlockmap } = (options.dependencies ?? packagerDependencies)(root);
  const dist = join(root, 'dist');
  const feedPath = join(dist, FEED_FILE);
  const feed = asUpdateFeed(yaml.load(await readFile(feedPath, 'utf8')));
  const corrected = await repair({
    root,
    feed,
    release,
    createBlockmap,
    execute: options.execute ?? run,
    output,
  });
  // Placed beside the real feed, so the final rename stays within one folder and replaces the old
  // file in a single step.
  const written = `${feedPath}.tmp`;
  await writeFile(written, yaml.dump(corrected), 'utf8');
  // Reads the file back from disk to prove that the serialised text, and not just the object in
  // memory, still describes the artefacts. If this throws, the previous latest-mac.yml is
  // untouched.
  const reread = asUpdateFeed(yaml.load(await readFile(written, 'utf8')));
  await validateFeed(reread, dist, corrected.version);
  await rename(written, feedPath);
}
