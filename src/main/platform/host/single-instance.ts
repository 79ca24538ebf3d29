// One copy per user: a Unix socket in the user-data folder carries a later start's arguments to the first.
import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

export const LOCK_SOCKET_NAME = 'vemblo.sock';
const ACK = 'ok\n';
const HANDOFF_TIMEOUT_MS = 3000;
const MAX_MESSAGE_BYTES = 256 * 1024;

export interface SingleInstanceLock {
  /** True when this copy holds the lock. */
  readonly held: boolean;
  release(): void;
}

/** Sends argv to a running copy; true when it acknowledged, false when nobody listens. */
function handOff(socketPath: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    let answer = '';
    const finish = (acknowledged: boolean): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(acknowledged);
    };
    // A copy that accepts but never answers still holds the lock: treat it as running.
    const timer = setTimeout(() => finish(true), HANDOFF_TIMEOUT_MS);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(argv)}\n`));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\n')) finish(answer === ACK);
    });
    socket.on('error', () => finish(false));
    socket.on('close', () => finish(answer === ACK));
  });
}

function parseArgv(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  } catch {
    return null;
  }
}

function serveConnection(socket: Socket, onArgv: (argv: string[]) => void): void {
  let buffer = '';
  socket.setEncoding('utf8');
  socket.setTimeout(HANDOFF_TIMEOUT_MS, () => socket.destroy());
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    if (buffer.length > MAX_MESSAGE_BYTES) {
      socket.destroy();
      return;
    }
    const end = buffer.indexOf('\n');
    if (end < 0) return;
    const argv = parseArgv(buffer.slice(0, end));
    socket.end(argv ? ACK : 'bad\n');
    if (argv) onArgv(argv);
  });
}

function listen(socketPath: string, onArgv: (argv: string[]) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => serveConnection(socket, onArgv));
    server.once('error', reject);
    // The process umask is never touched: the folder is owner-only and the socket is narrowed at once.
    server.listen(socketPath, () => {
      server.off('error', reject);
      try {
        chmodSync(socketPath, 0o600);
      } catch (error) {
        server.close();
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      resolve(server);
    });
  });
}

export async function acquireSingleInstanceLock(
  userDataDir: string,
  argv: readonly string[],
  onSecondInstance: (argv: string[]) => void,
): Promise<SingleInstanceLock> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const socketPath = join(userDataDir, LOCK_SOCKET_NAME);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const server = await listen(socketPath, onSecondInstance);
      let released = false;
      return {
        held: true,
        release() {
          if (released) return;
          released = true;
          server.close();
          try {
            unlinkSync(socketPath);
          } catch {
            // already gone
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (await handOff(socketPath, argv)) return { held: false, release() {} };
      // Nobody answers on the socket: a copy that ended without cleaning up left it behind.
      try {
        unlinkSync(socketPath);
      } catch {
        // raced with another start
      }
    }
  }
  throw new Error(`[Vemblo] Could not take the single-instance socket ${socketPath}`);
}
