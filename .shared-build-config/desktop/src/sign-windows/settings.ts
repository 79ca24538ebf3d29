// The signing hook's settings: fixed ones read once when the hook loads, credentials read at every call.
import defaults from '../../sign-windows.defaults.json';

export const LOG_PREFIX = '[sign-windows]';
export const SIGN_ATTEMPTS = 3;
export const RETRY_WAIT_MS = 15_000;
export const OUTPUT_LIMIT_BYTES = 10 * 1024 * 1024;
export const TOKEN_TIMEOUT_MS = 30_000;

export interface SigningDefaults {
  keyVault: string;
  certAlias: string;
  timestampUrl: string;
  expectedSigner: string;
  identityHost: string;
  vaultResource: string;
}

export interface SigningSettings {
  keyVault: string;
  certAlias: string;
  tsaUrl: string;
  expectedSigner: string;
  /** Trust anchors for osslsigncode, for signers whose root is not in the system's store. */
  caFile: string;
  identityHost: string;
  vaultResource: string;
}

export interface Credentials {
  tenantId: string;
  clientId: string;
  clientSecret: string;
}

export const configuredDefaults: SigningDefaults = defaults;

export function readSettings(
  env: NodeJS.ProcessEnv,
  base: SigningDefaults = configuredDefaults,
): SigningSettings {
  return {
    keyVault: pick(env['AZURE_KEY_VAULT'], base.keyVault),
    certAlias: pick(env['AZURE_CERT_ALIAS'], base.certAlias),
    tsaUrl: pick(env['JSIGN_TSA_URL'], base.timestampUrl),
    expectedSigner: pick(env['WINDOWS_SIGN_SUBJECT'], base.expectedSigner),
    caFile: pick(env['WINDOWS_SIGN_CA_FILE'], ''),
    identityHost: pick(env['AZURE_AUTHORITY_HOST'], base.identityHost),
    vaultResource: base.vaultResource,
  };
}

/** The three credentials, or undefined when any of them is unset or empty. */
export function readCredentials(env: NodeJS.ProcessEnv): Credentials | undefined {
  const tenantId = env['AZURE_TENANT_ID'];
  const clientId = env['AZURE_CLIENT_ID'];
  const clientSecret = env['AZURE_CLIENT_SECRET'];
  if (!tenantId || !clientId || !clientSecret) return undefined;
  return { tenantId, clientId, clientSecret };
}

export function signingRequired(env: NodeJS.ProcessEnv): boolean {
  return env['WINDOWS_SIGN_REQUIRED'] === '1';
}

/** Names of settings that signing needs but that are empty. */
export function missingSettings(settings: SigningSettings): string[] {
  const missing: string[] = [];
  if (!settings.keyVault) missing.push('AZURE_KEY_VAULT');
  if (!settings.certAlias) missing.push('AZURE_CERT_ALIAS');
  if (!settings.tsaUrl) missing.push('JSIGN_TSA_URL');
  if (!settings.expectedSigner.trim()) missing.push('WINDOWS_SIGN_SUBJECT');
  return missing;
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}
