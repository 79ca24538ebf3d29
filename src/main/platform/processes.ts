// Child processes, always with a time-out.
import type { Unsubscribe } from './events.js';

export interface RunOptions {
  timeoutMs: number;
  input?: string | Buffer;
  env?: Record<string, string>;
  cwd?: string;
  /** Largest output kept, in bytes. */
  maxOutputBytes?: number;
}

export interface RunResult {
  code: number | null;
  stdout: Buffer;
  stderr: Buffer;
  timedOut: boolean;
  /** The error when the program could not be started (not found, ...). */
  error?: Error;
}

export interface SpawnedProcess {
  readonly pid: number | undefined;
  onStdoutLine(listener: (line: string) => void): Unsubscribe;
  onStderrData(listener: (chunk: Buffer) => void): Unsubscribe;
  onExit(listener: (code: number | null) => void): Unsubscribe;
  writeStdin(data: string | Buffer): void;
  kill(): void;
}

export interface Processes {
  run(command: string, args: string[], options: RunOptions): Promise<RunResult>;
  /** Synchronous run: output as UTF-8, null on any failure (missing, non-zero exit, time-out). */
  runQuick(command: string, args: string[], timeoutMs: number): string | null;
  spawn(command: string, args: string[], options?: { env?: Record<string, string> }): SpawnedProcess;
  /** Finds a program on PATH. */
  which(command: string): string | null;
}
