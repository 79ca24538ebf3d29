/*
 * Drives the whole hook against real processes and a real TLS connection: a token is fetched from
 * a loopback server, `jsign` is run as found on PATH, and osslsigncode checks the result. The
 * certificates and the server are made once and shared, while each case builds its own hook and
 * script file. The cases differ in the environment they pass to `hookWith`, which decides the
 * trusted certificate, the expected signer and the token that the signing tool accepts. Because
 * `hookWith` reads the shared server and signer, it can only be called once `beforeAll` has
 * finished.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeCertificate,
  makeLoopbackTlsCertificate,
  type CertificatePair,
} from '../../test/certificates.js';
import { cleanupTemp, tempDir, toolsDir } from '../../test/fixtures.js';
import { startTokenServer, type TokenServer } from '../../test/token-server.js';
import { runProgram } from '../process/run-program.js';
import { createSignHook, processDependencies } from './hook.js';
import { readSettings } from './settings.js';
import { createHttpsPoster } from './token.js';

const TOKEN = 'vault-token-from-loopback';

/**
 * Two unrelated certificates: `tls` secures the token endpoint and is trusted through the poster's
 * `ca`, while `signer` signs the script and is trusted only where a case sets
 * WINDOWS_SIGN_CA_FILE.
 */
let tls: CertificatePair;
let signer: CertificatePair;
let server: TokenServer;

beforeAll(async () => {
  tls = makeLoopbackTlsCertificate(tempDir());
  signer = makeCertificate(tempDir(), '/CN=Kestrum Ltd/O=Kestrum Ltd');
  server = await startTokenServer(tls, () => ({
    status: 200,
    body: JSON.stringify({ access_token: TOKEN }),
  }));
});
afterAll(async () => {
  await server.close();
  cleanupTemp();
});

/**
 * Values in `extraEnv` come last and win over the defaults. The same `env` feeds both the hook and
 * `readSettings`, so an override reaches the credentials, the fixed settings and the child
 * processes alike. As WINDOWS_SIGN_REQUIRED is '1', a verification that gets skipped fails `sign`
 * instead of passing with a warning.
 */
function hookWith(extraEnv: NodeJS.ProcessEnv) {
  const env: NodeJS.ProcessEnv = {
    PATH: `${join(toolsDir, 'bin')}:${process.env['PATH'] ?? ''}`,
    AZURE_TENANT_ID: 'tenant',
    AZURE_CLIENT_ID: 'client',
    AZURE_CLIENT_SECRET: 'secret',
    AZURE_KEY_VAULT: 'release-vault',
    AZURE_AUTHORITY_HOST: server.origin,
    JSIGN_TSA_URL: 'http://127.0.0.1:9/unused',
    WINDOWS_SIGN_SUBJECT: 'Kestrum Ltd',
    WINDOWS_SIGN_REQUIRED: '1',
    FAKE_JSIGN_TOKEN: TOKEN,
    FAKE_JSIGN_CERT: signer.cert,
    FAKE_JSIGN_KEY: signer.key,
    ...extraEnv,
  };
  const warnings: string[] = [];
  const infos: string[] = [];
  const hook = createSignHook({
    ...processDependencies(),
    env,
    settings: readSettings(env),
    platform: 'linux',
    runProgram,
    post: createHttpsPoster({ ca: tls.certPem }),
    // Resolves at once, so a case that uses up its three attempts does not spend 45 s waiting.
    sleep: async () => undefined,
    log: { info: (line) => void infos.push(line), warn: (line) => void warnings.push(line) },
  });
  return { hook, warnings, infos };
}

/**
 * The space in the name makes sure that the path survives as a single argument on its way to both
 * tools.
 */
function scriptFile(): string {
  const file = join(tempDir(), 'install helper.ps1');
  writeFileSync(file, 'Write-Output "Vemblo"\r\n');
  return file;
}

describe('sign with a loopback token endpoint, a stand-in jsign and the real osslsigncode', () => {
  it('signs the file and verifies its signer against the trusted certificate', async () => {
    const { hook, infos } = hookWith({ WINDOWS_SIGN_CA_FILE: signer.cert });
    const file = scriptFile();
    await hook.sign({ path: file });
    expect(readFileSync(file, 'utf8')).toContain('SIG # Begin signature block');
    expect(infos).toEqual([
      `[sign-windows] signing ${file}`,
      `[sign-windows] verified ${file} signed by Kestrum Ltd`,
    ]);
  });

  it('fails a signature that names another signer', async () => {
    // The certificate stays trusted here, so the rejection comes from the signer's name alone.
    const { hook } = hookWith({ WINDOWS_SIGN_CA_FILE: signer.cert, WINDOWS_SIGN_SUBJECT: 'Other Corp' });
    const file = scriptFile();
    await expect(hook.sign({ path: file })).rejects.toThrow(
      `[sign-windows] verification failed for ${file}: osslsigncode signer does not name "Other Corp": /CN=Kestrum Ltd/O=Kestrum Ltd`,
    );
  });

  it('fails a self-signed signature that the machine does not trust, though it names the signer', async () => {
    // Differs from the first case only in leaving out WINDOWS_SIGN_CA_FILE, which shows that a
    // matching name does not make up for missing trust.
    const { hook } = hookWith({});
    const file = scriptFile();
    await expect(hook.sign({ path: file })).rejects.toThrow(
      /verification failed for .*: osslsigncode verify failed: exit status 1/,
    );
  });

  it('keeps the token out of the error when the vault refuses it', async () => {
    // The server still hands out TOKEN while the tool is told to expect another, so every attempt
    // is refused and the tool prints the token it was given.
    const { hook, warnings } = hookWith({ FAKE_JSIGN_TOKEN: 'another-token' });
    const error = await hook.sign({ path: scriptFile() }).catch((e: Error) => e);
    expect((error as Error).message).toMatch(
      /attempt 3\/3\): jsign exit status 1: jsign: Azure Key Vault refused the access token \[redacted\]/,
    );
    // The first two failures end up in `warnings` and the third in the error, so all of them are
    // searched for the token.
    expect([...warnings, (error as Error).message].join('\n')).not.toContain(TOKEN);
  });

  it('fails a file changed after signing', async () => {
    const { hook } = hookWith({ WINDOWS_SIGN_CA_FILE: signer.cert });
    const file = scriptFile();
    await hook.sign({ path: file });
    // Swaps one letter of the script's text and leaves the signature block as it was, so the
    // signature no longer matches the content. `verifySignature` reports this as a result, where
    // `sign` would throw.
    writeFileSync(file, readFileSync(file, 'utf8').replace('Vemblo', 'Vembla'));
    expect(await hook.verifySignature(file)).toMatchObject({
      ok: false,
      reason: expect.stringContaining('osslsigncode verify failed'),
    });
  });
});
