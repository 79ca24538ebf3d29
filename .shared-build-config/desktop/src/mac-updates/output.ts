// Where the gate writes progress (standard output) and warnings and failures (standard error).

export interface GateOutput {
  out(text: string): void;
  err(text: string): void;
}

export const processOutput: GateOutput = {
  out: (text) => void process.stdout.write(text.endsWith('\n') ? text : `${text}\n`),
  err: (text) => void process.stderr.write(text.endsWith('\n') ? text : `${text}\n`),
};
