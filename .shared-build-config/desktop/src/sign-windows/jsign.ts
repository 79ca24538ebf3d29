// Runs the jsign signing tool through the key vault, retrying failures; the access token travels only in its environment.
import { describeFailure, succeeded, type ProgramRunner } from '../process/run-program.js';
import { redact } from './redact.js';
import {
  LOG_PREFIX,
  OUTPUT_LIMIT_BYTES,
  RETRY_WAIT_MS,
  SIGN_ATTEMPTS,
  type SigningSettings,
} from './settings.js';

/** jsign reads the keystore password from this variable ("--storepass env:<name>"). */
export const TOKEN_VARIABLE = 'SIGN_WINDOWS_ACCESS_TOKEN';

export interface ToolCommand {
  program: string;
  args: string[];
}

/**
 * An unset or empty JSIGN_JAR selects the `jsign` program. With JSIGN_JAR=/opt/j.jar, the
 * arguments ['--replace'] become `java -jar /opt/j.jar --replace`.
 */
export function jsignCommand(args: readonly string[], env: NodeJS.ProcessEnv): ToolCommand {
  const jar = env['JSIGN_JAR'];
  return jar ? { program: 'java', args: ['-jar', jar, ...args] } : { program: 'jsign', args: [...args] };
}

/**
 * The argument after --storepass names the environment variable rather than holding the token,
 * which keeps the token off the process's command line. With --replace, signing a file again swaps
 * its signature instead of adding a second one.
 */
export function jsignArguments(settings: SigningSettings, filePath: string): string[] {
  return [
    '--storetype',
    'AZUREKEYVAULT',
    '--keystore',
    settings.keyVault,
    '--storepass',
    `env:${TOKEN_VARIABLE}`,
    '--tsaurl',
    settings.tsaUrl,
    '--replace',
    '--alias',
    settings.certAlias,
    filePath,
  ];
}

export interface JsignContext {
  settings: SigningSettings;
  env: NodeJS.ProcessEnv;
  runProgram: ProgramRunner;
  sleep: (ms: number) => Promise<void>;
  warn: (line: string) => void;
  /** Texts that must never appear in a message: the token and the client secret. */
  secrets: readonly (string | undefined)[];
}

/**
 * Builds the command once and repeats it unchanged, with the same token, up to SIGN_ATTEMPTS
 * times. Resolves at the first success and rejects with the last attempt's reason.
 */
export async function runJsign(filePath: string, accessToken: string, context: JsignContext): Promise<void> {
  const { program, args } = jsignCommand(jsignArguments(context.settings, filePath), context.env);
  // A copy, so the token is visible to the child process but is not written into the caller's
  // environment.
  const env = { ...context.env, [TOKEN_VARIABLE]: accessToken };
  const secrets = [accessToken, ...context.secrets];
  // The loop has no condition of its own: it ends by the return on success or by the throw on the
  // last attempt.
  for (let attempt = 1; ; attempt += 1) {
    const result = await context.runProgram(program, args, { env, maxOutputBytes: OUTPUT_LIMIT_BYTES });
    if (succeeded(result)) return;
    // Redacted before the branch below, because the same text goes into either the thrown error or
    // the warning.
    const reason = redact(`${program} ${describeFailure(result)}`, secrets);
    if (attempt >= SIGN_ATTEMPTS) {
      throw new Error(
        `${LOG_PREFIX} signing ${filePath} failed (attempt ${attempt}/${SIGN_ATTEMPTS}): ${reason}`,
      );
    }
    // The wait grows with the attempt: 15 s after the first failure, 30 s after the second. The
    // third failure throws without waiting, so the waits add up to 45 s at most.
    const waitSeconds = (RETRY_WAIT_MS / 1000) * attempt;
    context.warn(
      `${LOG_PREFIX} signing ${filePath} failed (attempt ${attempt}/${SIGN_ATTEMPTS}), retrying in ${waitSeconds}s: ${reason}`,
    );
    await context.sleep(RETRY_WAIT_MS * attempt);
  }
}
