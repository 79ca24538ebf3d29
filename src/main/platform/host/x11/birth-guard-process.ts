// The birth guard's own process: keeps the births of one browser's windows unmanaged (see
// unmanaged-births), apart from the core so that a busy core is never late for one. It is started
// with the browser's profile switch, says "ready" once it listens, and ends with its input.
import { processHolds } from '../chromium-args.js';
import { X11Connection } from './connection.js';
import { keepBirthsUnmanaged } from './unmanaged-births.js';

const profileSwitch = process.argv[2] ?? '';

async function main(): Promise<void> {
  const x11 = new X11Connection({ env: process.env });
  const stop = await keepBirthsUnmanaged(x11, (pid) => processHolds(pid, profileSwitch));
  const end = (): void => {
    stop();
    void x11.close().finally(() => process.exit(0));
  };
  process.stdin.on('end', end);
  process.stdin.on('error', end);
  process.stdin.resume();
  process.on('SIGTERM', end);
  process.stdout.write('ready\n');
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
