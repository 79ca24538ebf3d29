// The packager's Windows signing function: token once per process, jsign per file, then signature verification.
import { runProgram as defaultRunProgram, type ProgramRunner } from '../process/run-program.js';
import { jsignCommand as buildJsignCommand, runJsign as runJsignWith, type ToolCommand } from './jsign.js';
import {
  LOG_PREFIX,
  missingSettings,
  readCredentials,
  readSettings,
  signingRequired,
  type SigningSettings,
} from './settings.js';
import { createHttpsPoster, requestAccessToken, type FormPoster } from './token.js';
import { verifySignature as verifyWith, type SignatureCheck } from './verify-signature.js';

/**
 * Only `path` is read by the hook; the index signature lets the packager pass its other fields
 * without a type error.
 */
export interface SignConfiguration {
  path: string;
  [field: string]: unknown;
}

export interface HookLog {
  info(line: string): void;
  warn(line: string): void;
}

export interface HookDependencies {
  /** Read at every call: credentials, WINDOWS_SIGN_REQUIRED, JSIGN_JAR. */
  env: NodeJS.ProcessEnv;
  /** Fixed when the hook loads. */
  settings: SigningSettings;
  platform: NodeJS.Platform;
  runProgram: ProgramRunner;
  post: FormPoster;
  sleep: (ms: number) => Promise<void>;
  log: HookLog;
  tokenTimeoutMs?: number;
}

export interface SignHook {
  sign(configuration: SignConfiguration): Promise<void>;
  getAccessToken(): Promise<string>;
  jsignCommand(args: readonly string[]): ToolCommand;
  runJsign(filePath: string, accessToken: string): Promise<void>;
  verifySignature(filePath: string): Promise<SignatureCheck>;
}

const MISSING_CREDENTIALS = 'AZURE_TENANT_ID / AZURE_CLIENT_ID / AZURE_CLIENT_SECRET are not set';

/**
 * Builds the hook around one shared piece of state, the token promise. `sign` is the only method
 * that fills or reads it: a direct call to `getAccessToken` sends a fresh request and leaves the
 * kept token alone.
 */
export function createSignHook(deps: HookDependencies): SignHook {
  // Belongs to this one hook and is never reset. A rejection is kept too, so once the request has
  // failed, later `sign` calls that get as far as the token fail with the same error.
  let tokenPromise: Promise<string> | undefined;
  const { env, settings, log } = deps;

  const getAccessToken = async (): Promise<string> => {
    const credentials = readCredentials(env);
    if (!credentials) throw new Error(`${LOG_PREFIX} ${MISSING_CREDENTIALS}`);
    return requestAccessToken({
      settings,
      credentials,
      post: deps.post,
      ...(deps.tokenTimeoutMs !== undefined ? { timeoutMs: deps.tokenTimeoutMs } : {}),
    });
  };

  // Reads the client secret from `env` at each call, so that it can be blanked out of tool output.
  // `log.warn` is handed over as a bare function, so a HookLog whose `warn` relies on `this` would
  // break here.
  const runJsign = (filePath: string, accessToken: string): Promise<void> =>
    runJsignWith(filePath, accessToken, {
      settings,
      env,
      runProgram: deps.runProgram,
      sleep: deps.sleep,
      warn: log.warn,
      secrets: [env['AZURE_CLIENT_SECRET']],
    });

  // Turns a rejection into `ok: false` with the error's message, so a verifier that throws and one
  // that reports a bad signature reach `sign` through the same branch.
  const verifySignature = (filePath: string): Promise<SignatureCheck> =>
    verifyWith(filePath, { settings, env, platform: deps.platform, runProgram: deps.runProgram }).catch(
      (error: unknown) => ({
        ok: false as const,
        reason: error instanceof Error ? error.message : String(error),
      }),
    );

  const sign = async (configuration: SignConfiguration): Promise<void> => {
    const file = configuration?.path;
    if (typeof file !== 'string' || file === '')
      throw new Error(`${LOG_PREFIX} the packager gave no file path to sign`);
    const required = signingRequired(env);
    // Comes before the settings check on purpose: a machine with no credentials and no signing
    // requirement gets a warning and an unsigned file, even if the vault or alias is unconfigured.
    // With WINDOWS_SIGN_REQUIRED set to '1' the same state stops the build.
    if (!readCredentials(env)) {
      if (required)
        throw new Error(`${LOG_PREFIX} refusing to produce unsigned installers: ${MISSING_CREDENTIALS}`);
      log.warn(`${LOG_PREFIX} skipping ${file}: ${MISSING_CREDENTIALS}`);
      return;
    }
    const missing = missingSettings(settings);
    if (missing.length > 0)
      throw new Error(`${LOG_PREFIX} cannot sign ${file}: ${missing.join(', ')} not configured`);

    // Stores the promise, not the awaited token, and does so before any await. Files signed
    // concurrently therefore share one token request instead of each starting its own.
    tokenPromise ??= getAccessToken();
    const token = await tokenPromise;
    log.info(`${LOG_PREFIX} signing ${file}`);
    await runJsign(file, token);

    const check = await verifySignature(file);
    if (!check.ok) throw new Error(`${LOG_PREFIX} verification failed for ${file}: ${check.reason}`);
    // `ok` with `skipped` set means that the check could not be carried out, not that it passed.
    // The file is signed by then, so the choice is only between failing the build and warning.
    if (check.skipped !== undefined) {
      if (required) {
        throw new Error(
          `${LOG_PREFIX} verification failed for ${file}: ${check.skipped}, and signing is required`,
        );
      }
      log.warn(`${LOG_PREFIX} signed ${file} but could not verify (${check.skipped})`);
      return;
    }
    log.info(`${LOG_PREFIX} verified ${file} signed by ${settings.expectedSigner}`);
  };

  return {
    sign,
    getAccessToken,
    jsignCommand: (args) => buildJsignCommand(args, env),
    runJsign,
    verifySignature,
  };
}

export function processDependencies(): HookDependencies {
  // `env` is the live process environment, so later changes to credentials are seen, while
  // `settings` is a snapshot taken here. Setting AZURE_KEY_VAULT after this call has no effect on
  // the hook.
  return {
    env: process.env,
    settings: readSettings(process.env),
    platform: process.platform,
    runProgram: defaultRunProgram,
    post: createHttpsPoster(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: {
      info: (line) => console.log(line),
      warn: (line) => console.warn(line),
    },
  };
}
