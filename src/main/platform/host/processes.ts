// Child processes: run with a time-out, a quick synchronous run, spawn with line events, PATH lookup.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { createInterface } from 'node:readline';
import { Emitter } from '../events.js';
import type { Processes, RunResult, SpawnedProcess } from '../processes.js';

/**
 * Applies to stdout and stderr separately in run, when the caller sets no maxOutputBytes.
 */
const DEFAULT_MAX_OUTPUT = 64 * 1024 * 1024;

/**
 * Gathers output up to a byte limit and silently drops the rest. With a limit of 10, chunks of 6
 * and 7 bytes are kept as 6 and 4, and later chunks are ignored. The stream is still read past the
 * limit, so a talkative child does not block on a full pipe.
 */
function collector(limit: number): { push(chunk: Buffer): void; result(): Buffer } {
  const chunks: Buffer[] = [];
  let size = 0;
  return {
    push(chunk) {
      if (size >= limit) return;
      const part = chunk.subarray(0, limit - size);
      chunks.push(part);
      size += part.length;
    },
    result: () => Buffer.concat(chunks),
  };
}

export function createProcesses(env: NodeJS.ProcessEnv = process.env): Processes {
  function which(command: string): string | null {
    const executable = (path: string): boolean => {
      try {
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    };
    // A command with a slash skips the PATH search and must be absolute: "./tool" gives null even
    // if it exists.
    if (command.includes('/')) return isAbsolute(command) && executable(command) ? command : null;
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      // An empty PATH entry is skipped; joining it would look the command up in the current
      // folder.
      if (dir && executable(join(dir, command))) return join(dir, command);
    }
    return null;
  }

  return {
    run(command, args, options) {
      return new Promise<RunResult>((resolve) => {
        const limit = options.maxOutputBytes ?? DEFAULT_MAX_OUTPUT;
        const stdout = collector(limit);
        const stderr = collector(limit);
        let timedOut = false;
        let settled = false;
        const child = spawn(command, args, {
          cwd: options.cwd,
          env: { ...env, ...options.env },
          stdio: ['pipe', 'pipe', 'pipe'],
        });
        const timer = setTimeout(() => {
          timedOut = true;
          // This only kills the child. The promise settles later through "close", with code null
          // and timedOut true.
          child.kill('SIGKILL');
        }, options.timeoutMs);
        const finish = (code: number | null, error?: Error): void => {
          // A failed start can raise both "error" and "close"; the first one decides the result.
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({
            code,
            stdout: stdout.result(),
            stderr: stderr.result(),
            timedOut,
            ...(error ? { error } : {}),
          });
        };
        child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
        child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
        child.on('error', (error) => finish(null, error));
        // "close" comes after the output pipes have ended, unlike "exit", so the buffers are
        // complete here.
        child.on('close', (code) => finish(code));
        // A child that quits without reading its input breaks the pipe; with no listener, that
        // error would be thrown as uncaught.
        child.stdin.on('error', () => undefined);
        if (options.input !== undefined) child.stdin.end(options.input);
        else child.stdin.end();
      });
    },

    runQuick(command, args, timeoutMs) {
      // Blocks the event loop until the command ends or times out. A failed start, a time-out and
      // a non-zero exit all come back as null.
      const result = spawnSync(command, args, {
        env,
        timeout: timeoutMs,
        encoding: 'utf8',
        killSignal: 'SIGKILL',
      });
      if (result.error || result.status !== 0 || typeof result.stdout !== 'string') return null;
      return result.stdout;
    },

    spawn(command, args, options): SpawnedProcess {
      const child = spawn(command, args, {
        env: { ...env, ...options?.env },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      const lines = new Emitter<string>();
      const errors = new Emitter<Buffer>();
      const exits = new Emitter<number | null>();
      let exited = false;
      createInterface({ input: child.stdout }).on('line', (line) => lines.emit(line));
      child.stderr.on('data', (chunk: Buffer) => errors.emit(chunk));
      child.stdin.on('error', () => undefined);
      // Listeners hear one exit per process: the code, or null after a signal or a failed start.
      const exit = (code: number | null): void => {
        if (exited) return;
        exited = true;
        exits.emit(code);
      };
      child.on('error', () => exit(null));
      child.on('close', (code) => exit(code));
      return {
        pid: child.pid,
        onStdoutLine: (listener) => lines.on(listener),
        onStderrData: (listener) => errors.on(listener),
        onExit: (listener) => exits.on(listener),
        writeStdin(data) {
          if (child.stdin.writable) child.stdin.write(data);
        },
        kill() {
          if (!exited) child.kill('SIGKILL');
        },
      };
    },

    which,
  };
}
