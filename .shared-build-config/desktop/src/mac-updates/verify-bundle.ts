// Checks a bundle's version and, in release mode, its signature, Gatekeeper assessment and stapled ticket.
import { isRecord, RuleError } from './check.js';
import type { Execute } from './execute.js';

export const PLUTIL = '/usr/bin/plutil';
export const CODESIGN = '/usr/bin/codesign';
export const SPCTL = '/usr/sbin/spctl';
export const XCRUN = '/usr/bin/xcrun';

export async function verifyBundle(
  app: string,
  version: string,
  release: boolean,
  execute: Execute,
): Promise<void> {
  // The "-" after -o sends the JSON to standard output, which is what the executor answers; the
  // plist itself is left unchanged.
  const json = await execute(PLUTIL, ['-convert', 'json', '-o', '-', `${app}/Contents/Info.plist`]);
  let info: unknown;
  try {
    info = JSON.parse(json);
  } catch (error) {
    throw new RuleError(`Info.plist of ${app} did not convert to JSON: ${(error as Error).message}`);
  }
  // The match is exact: "1.2" does not pass for "1.2.3", and a missing key fails too.
  if (!isRecord(info) || info['CFBundleShortVersionString'] !== version) {
    throw new RuleError(`Wrong app version: ${app}`);
  }
  if (!release) return;
  // These three calls have their answers ignored. They rely on the executor to reject on failure,
  // which also keeps the later ones from starting.
  await execute(CODESIGN, ['--verify', '--deep', '--strict', '--verbose=2', app]);
  await execute(SPCTL, ['--assess', '--verbose=2', '--type', 'exec', app]);
  await execute(XCRUN, ['stapler', 'validate', app]);
}
