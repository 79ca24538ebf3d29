// Private D-Bus daemons for unit tests: each answers the address it listens at, and all of them
// end with stopPrivateBuses().
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export const haveDbusDaemon = spawnSync('which', ['dbus-daemon']).status === 0;

const daemons: ChildProcess[] = [];

/** A session-type bus, listening at `address` when one is given; answers the address it prints. */
export function privateBus(address?: string): Promise<string> {
  const daemon = spawn(
    'dbus-daemon',
    ['--session', '--nofork', ...(address ? [`--address=${address}`] : []), '--print-address=1'],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  daemons.push(daemon);
  const lines = createInterface({ input: daemon.stdout });
  return new Promise((resolve) => lines.once('line', (line) => resolve(line.trim())));
}

export function stopPrivateBuses(): void {
  for (const daemon of daemons.splice(0)) daemon.kill();
}
