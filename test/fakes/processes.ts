// Fake child processes: scripted answers per command, "not found" otherwise, every call recorded.
import { Emitter, type Unsubscribe } from '../../src/main/platform/events.js';
import type { Processes, RunOptions, RunResult, SpawnedProcess } from '../../src/main/platform/processes.js';

/** What a scripted command does when run. */
export type ScriptedRun =
  { code?: number; stdout?: string | Buffer; stderr?: string | Buffer } | { timeout: true };

/**
 * What a script handler sees of a call. The optional fields are present only if the caller gave
 * them, and a runQuick call carries args alone.
 */
export interface ScriptedCall {
  args: string[];
  input?: string | Buffer;
  env?: Record<string, string>;
  cwd?: string;
}

/**
 * Answers synchronously, since runQuick has to return its result without waiting.
 */
export type ScriptHandler = (args: string[], call: ScriptedCall) => ScriptedRun;

export interface ProcessCall {
  via: 'run' | 'runQuick' | 'spawn';
  command: string;
  args: string[];
  options?: RunOptions | { timeoutMs: number } | { env?: Record<string, string> };
}

/**
 * Has the shape of Node's own error for a missing executable, so code that tests for the ENOENT
 * code takes its usual path.
 */
function notFound(command: string): Error {
  return Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT', path: command });
}

/**
 * The limit counts bytes, not characters, and keeps the beginning. A limit of 1 on 'é' leaves half
 * of its two UTF-8 bytes.
 */
function bytes(value: string | Buffer | undefined, limit: number | undefined): Buffer {
  const buffer = value === undefined ? Buffer.alloc(0) : Buffer.from(value);
  return limit === undefined ? buffer : buffer.subarray(0, limit);
}

/** A spawned child the test drives: lines, stderr chunks and the exit. */
export class FakeChildProcess implements SpawnedProcess {
  /** Everything written to stdin, in order. */
  readonly stdin: Buffer[] = [];
  killed = false;
  /**
   * Undefined means still running, null means ended without a code, and a number is the exit code.
   * Test against undefined, because null also counts as exited.
   */
  exitCode: number | null | undefined = undefined;

  private readonly lines = new Emitter<string>();
  private readonly stderr = new Emitter<Buffer>();
  private readonly exits = new Emitter<number | null>();

  constructor(
    readonly pid: number | undefined,
    readonly command: string,
    readonly args: string[],
  ) {}

  get exited(): boolean {
    return this.exitCode !== undefined;
  }

  onStdoutLine(listener: (line: string) => void): Unsubscribe {
    return this.lines.on(listener);
  }
  onStderrData(listener: (chunk: Buffer) => void): Unsubscribe {
    return this.stderr.on(listener);
  }
  onExit(listener: (code: number | null) => void): Unsubscribe {
    return this.exits.on(listener);
  }
  writeStdin(data: string | Buffer): void {
    // Input after the exit is dropped silently. Buffers are copied, so a caller may reuse its own.
    if (!this.exited) this.stdin.push(Buffer.from(data));
  }
  /** Ends the child by signal: it exits with a null code, after the caller's turn. */
  kill(): void {
    if (this.exited || this.killed) return;
    this.killed = true;
    // Until this runs the child still counts as running and can emit output. If the test calls
    // exit(0) first, that code stands and the later null exit does nothing.
    queueMicrotask(() => this.exit(null));
  }

  // Drivers.

  emitStdoutLine(line: string): void {
    this.assertRunning();
    this.lines.emit(line);
  }
  emitStderr(chunk: string | Buffer): void {
    this.assertRunning();
    this.stderr.emit(Buffer.from(chunk));
  }
  exit(code: number | null): void {
    if (this.exited) return;
    // Set before the listeners run, so they already see the child as exited, and an exit called
    // from one of them returns at once.
    this.exitCode = code;
    this.exits.emit(code);
  }
  /** The stdin writes joined as UTF-8 text. */
  stdinText(): string {
    return Buffer.concat(this.stdin).toString('utf8');
  }

  private assertRunning(): void {
    if (this.exited) throw new Error(`${this.command} has already exited`);
  }
}

export class FakeProcesses implements Processes {
  readonly calls: ProcessCall[] = [];
  readonly children: FakeChildProcess[] = [];

  private readonly scripts = new Map<string, ScriptHandler>();
  private readonly spawnable = new Map<string, (child: FakeChildProcess) => void>();
  /**
   * Null is a real entry meaning the command is not found, even if it is scripted; a missing entry
   * lets which fall back to the scripts.
   */
  private readonly paths = new Map<string, string | null>();
  private nextPid = 4000;

  run(command: string, args: string[], options: RunOptions): Promise<RunResult> {
    // Arguments are copied so that later changes to the caller's array do not alter the record.
    this.calls.push({ via: 'run', command, args: [...args], options: { ...options } });
    // A command without a script still resolves: the failure is in the result's error field, not a
    // rejection.
    return Promise.resolve(this.play(command, args, options));
  }
  runQuick(command: string, args: string[], timeoutMs: number): string | null {
    this.calls.push({ via: 'runQuick', command, args: [...args], options: { timeoutMs } });
    const result = this.play(command, args, { timeoutMs });
    // A missing command, a timeout and a non-zero code all look the same to the caller. Output
    // printed before exit code 1 is lost too.
    return result.error || result.timedOut || result.code !== 0 ? null : result.stdout.toString('utf8');
  }
  /** A child for a command scripted with `scriptSpawn`; any other starts, has no pid and exits null. */
  spawn(command: string, args: string[], options?: { env?: Record<string, string> }): FakeChildProcess {
    this.calls.push({
      via: 'spawn',
      command,
      args: [...args],
      ...(options ? { options: { ...options } } : {}),
    });
    const onSpawn = this.spawnable.get(command);
    const child = new FakeChildProcess(onSpawn ? this.nextPid++ : undefined, command, [...args]);
    // Recorded before onSpawn runs, so lastChild already finds the child from inside that
    // callback.
    this.children.push(child);
    // The callback runs before the caller receives the child. The null exit of an unscripted
    // command waits for a microtask instead, which leaves the caller time to subscribe with
    // onExit.
    if (onSpawn) onSpawn(child);
    else queueMicrotask(() => child.exit(null));
    return child;
  }
  /** A path given by `setWhich`, else `/usr/bin/<name>` for a scripted command, else null. */
  which(command: string): string | null {
    const given = this.paths.get(command);
    if (given !== undefined) return given;
    if (!this.scripts.has(command) && !this.spawnable.has(command)) return null;
    return command.startsWith('/') ? command : `/usr/bin/${command}`;
  }

  // Drivers.

  script(command: string, handler: ScriptHandler): void {
    this.scripts.set(command, handler);
  }
  /** Makes `spawn(command)` start a live child; `onSpawn` may drive it at once. */
  scriptSpawn(command: string, onSpawn: (child: FakeChildProcess) => void = () => undefined): void {
    this.spawnable.set(command, onSpawn);
  }
  setWhich(command: string, path: string | null): void {
    this.paths.set(command, path);
  }
  callsOf(command: string): ProcessCall[] {
    return this.calls.filter((call) => call.command === command);
  }
  /** The last child spawned for a command. */
  lastChild(command: string): FakeChildProcess | undefined {
    return this.children.filter((child) => child.command === command).at(-1);
  }

  private play(command: string, args: string[], options: RunOptions): RunResult {
    const handler = this.scripts.get(command);
    if (!handler) {
      return {
        code: null,
        stdout: Buffer.alloc(0),
        stderr: Buffer.alloc(0),
        timedOut: false,
        error: notFound(command),
      };
    }
    const call: ScriptedCall = { args: [...args] };
    if (options.input !== undefined) call.input = options.input;
    if (options.env !== undefined) call.env = { ...options.env };
    if (options.cwd !== undefined) call.cwd = options.cwd;
    // The handler gets its own copies of the arguments, so changing them affects neither the
    // caller nor the recorded call.
    const answer = handler([...args], call);
    if ('timeout' in answer) {
      return { code: null, stdout: Buffer.alloc(0), stderr: Buffer.alloc(0), timedOut: true };
    }
    // An answer of {} is a success with code 0 and no output. The byte limit applies to stdout and
    // stderr separately.
    return {
      code: answer.code ?? 0,
      stdout: bytes(answer.stdout, options.maxOutputBytes),
      stderr: bytes(answer.stderr, options.maxOutputBytes),
      timedOut: false,
    };
  }
}
