// The command executor type shared by the gate's checks: runs a program, answers its standard output, fails otherwise.

export type Execute = (command: string, args: readonly string[]) => Promise<string>;
