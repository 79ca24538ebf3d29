/*
 * Drives the Windows signing hook without starting programs, sending requests or waiting. makeHook
 * builds the hook from fake dependencies that record program calls, token requests, sleeps and log
 * lines, and each test then inspects those records. The groups follow the path of a file: missing
 * credentials, signing with a token, retries, then verification through osslsigncode or, on
 * Windows, PowerShell. Program answers are scripted per test, and programs without a script
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramResult, ProgramRunner } from '../process/run-program.js';
import { createSignHook, type HookDependencies } from './hook.js';
import { TOKEN_VARIABLE } from './jsign.js';
import { readSettings, type SigningDefaults } from './settings.js';
import type { FormPoster } from './token.js';
import { AUTHENTICODE_EXPRESSION, PATH_VARIABLE, signerMatches } from './verify-signature.js';

/**
 * Sample values with distinctive text, so tests can search arguments, warnings and errors for
 * them.
 */
const TOKEN = 'eyJ0eXAi.secret-access-token';
const SECRET = 'client-secret-value';
const CREDENTIALS = { AZURE_TENANT_ID: 'tenant', AZURE_CLIENT_ID: 'client', AZURE_CLIENT_SECRET: SECRET };
const DEFAULTS: SigningDefaults = {
  keyVault: 'release-vault',
  certAlias: 'Kestrum',
  timestampUrl: 'http://timestamp.example.test',
  expectedSigner: 'Kestrum Ltd',
  identityHost: 'https://login.example.test',
  vaultResource: 'https://vault.example.test',
};

/**
 * Sample output of a passing verification. Tests derive their variants from it by text
 * replacement, so the subject, issuer and result lines must keep this wording. The expected name
 * stands in the subject twice and not in the issuer, which lets one test move it there.
 */
const OSSL_OK = [
  "Signer's certificate:",
  '\t------------------',
  '\tSigner #0:',
  '\t\tSubject: /CN=Kestrum Ltd/O=Kestrum Ltd',
  '\t\tIssuer : /CN=Some CA',
  '',
  'Signature verification: ok',
].join('\n');

interface Call {
  program: string;
  args: readonly string[];
  env: NodeJS.ProcessEnv | undefined;
}

/**
 * A partial result is laid over a successful one; 'missing' stands for a program that is not
 * installed.
 */
type Answer = Partial<ProgramResult> | 'missing';

function result(answer: Answer): ProgramResult {
  if (answer === 'missing') {
    return {
      status: null,
      signal: null,
      stdout: '',
      stderr: '',
      startError: { code: 'ENOENT', message: 'spawn ENOENT' },
    };
  }
  // The answer is spread last so its fields win: { status: 1 } gives a failed run with empty
  // output and no signal.
  return { status: 0, signal: null, stdout: '', stderr: '', ...answer };
}

/**
 * Builds a hook together with the arrays its fakes write to. Every call starts with fresh records,
 * so tests do not share state.
 */
function makeHook(
  options: {
    env?: NodeJS.ProcessEnv;
    defaults?: Partial<SigningDefaults>;
    platform?: NodeJS.Platform;
    programs?: Record<string, Answer | Answer[]>;
    post?: FormPoster;
  } = {},
) {
  // Later spreads win, even with undefined or an empty string, which is how tests remove a
  // credential from the complete default set.
  const env = { PATH: '/usr/bin', ...CREDENTIALS, ...options.env };
  const calls: Call[] = [];
  const posts: string[] = [];
  const sleeps: number[] = [];
  const infos: string[] = [];
  const warnings: string[] = [];
  // concat accepts one answer or a list, so each program ends up with a queue of its own.
  const queues = new Map(
    Object.entries(options.programs ?? {}).map(([name, answers]) => [name, ([] as Answer[]).concat(answers)]),
  );
  const runProgram: ProgramRunner = async (program, args, programOptions) => {
    calls.push({ program, args, env: programOptions?.env });
    const queue = queues.get(program) ?? [];
    // Answers are used up in order, but the last one stays and repeats. [failure, failure, {}]
    // fails twice and then succeeds each time, while a single failure fails every attempt.
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    // Only an unscripted program gets the default. A scripted {} for osslsigncode would therefore
    // mean success with empty output, not the sample text.
    return result(answer ?? (program === 'osslsigncode' ? { stdout: OSSL_OK } : {}));
  };
  // A test that passes its own post leaves the posts array empty and has to count requests itself.
  const post: FormPoster =
    options.post ??
    (async (url, body) => {
      posts.push(`${url.href} ${body}`);
      return { status: 200, body: JSON.stringify({ access_token: TOKEN }) };
    });
  const deps: HookDependencies = {
    env,
    settings: readSettings(env, { ...DEFAULTS, ...options.defaults }),
    platform: options.platform ?? 'linux',
    runProgram,
    post,
    // Records the requested delay and returns at once, so retry tests take no real time.
    sleep: async (ms) => void sleeps.push(ms),
    log: { info: (line) => void infos.push(line), warn: (line) => void warnings.push(line) },
  };
  return { hook: createSignHook(deps), calls, posts, sleeps, infos, warnings };
}

describe('sign without credentials', () => {
  // One missing or empty credential is enough to skip. The last case shows that "true" does not
  // make signing required; the tests that require it use "1".
  it.each([
    ['none set', { AZURE_TENANT_ID: undefined, AZURE_CLIENT_ID: undefined, AZURE_CLIENT_SECRET: undefined }],
    ['an empty secret', { AZURE_CLIENT_SECRET: '' }],
    ['required set to "true"', { AZURE_TENANT_ID: '', WINDOWS_SIGN_REQUIRED: 'true' }],
  ])('skips the file with a warning when %s', async (_case, env) => {
    const { hook, calls, posts, warnings } = makeHook({ env });
    await hook.sign({ path: 'C:\\out\\app.exe' });
    expect(warnings).toEqual([
      '[sign-windows] skipping C:\\out\\app.exe: AZURE_TENANT_ID / AZURE_CLIENT_ID / AZURE_CLIENT_SECRET are not set',
    ]);
    // Skipping happens before any work: no program is started and no token is requested.
    expect(calls).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('refuses to go on unsigned when signing is required', async () => {
    // The same gap in the credentials as above, but now it must end in an error, not in a warning.
    const { hook, calls } = makeHook({ env: { AZURE_CLIENT_ID: '', WINDOWS_SIGN_REQUIRED: '1' } });
    await expect(hook.sign({ path: 'app.exe' })).rejects.toThrow(
      '[sign-windows] refusing to produce unsigned installers: AZURE_TENANT_ID / AZURE_CLIENT_ID / AZURE_CLIENT_SECRET are not set',
    );
    expect(calls).toEqual([]);
  });
});

describe('sign', () => {
  it('signs through jsign with the token only in its environment, then verifies the signer', async () => {
    const { hook, calls, infos } = makeHook();
    await hook.sign({ path: 'dist/app.exe' });
    // Calls are recorded in order, so the signing run comes first and its verification second.
    const [jsign, verify] = calls;
    expect(jsign?.program).toBe('jsign');
    expect(jsign?.args).toEqual([
      '--storetype',
      'AZUREKEYVAULT',
      '--keystore',
      'release-vault',
      '--storepass',
      `env:${TOKEN_VARIABLE}`,
      '--tsaurl',
      'http://timestamp.example.test',
      '--replace',
      '--alias',
      'Kestrum',
      'dist/app.exe',
    ]);
    expect(jsign?.env?.[TOKEN_VARIABLE]).toBe(TOKEN);
    // Searches the arguments of every call. jsign gets only the name of the variable, in its env:
    // form, and finds the token in its environment.
    expect(calls.some((call) => call.args.some((arg) => arg.includes(TOKEN)))).toBe(false);
    expect(verify).toMatchObject({ program: 'osslsigncode', args: ['verify', '-in', 'dist/app.exe'] });
    // The verifier has no use for the token, so its environment must not carry it.
    expect(verify?.env?.[TOKEN_VARIABLE]).toBeUndefined();
    expect(infos).toEqual([
      '[sign-windows] signing dist/app.exe',
      '[sign-windows] verified dist/app.exe signed by Kestrum Ltd',
    ]);
  });

  it('runs java with the jar when JSIGN_JAR is set', async () => {
    const { hook, calls } = makeHook({ env: { JSIGN_JAR: '/opt/jsign.jar' } });
    await hook.sign({ path: 'app.exe' });
    expect(calls[0]?.program).toBe('java');
    // Only the start of the line is compared: the jar comes first and the usual jsign arguments
    // follow.
    expect(calls[0]?.args.slice(0, 4)).toEqual(['-jar', '/opt/jsign.jar', '--storetype', 'AZUREKEYVAULT']);
    // The command builder is also checked by itself, with a single argument that must land after
    // the jar.
    expect(hook.jsignCommand(['x'])).toEqual({ program: 'java', args: ['-jar', '/opt/jsign.jar', 'x'] });
  });

  it('requests one token for all calls, overlapping ones included', async () => {
    const { hook, posts } = makeHook();
    // The three calls start before the token has arrived, so a token kept only after its arrival
    // would not be enough; the pending request has to be shared.
    await Promise.all([
      hook.sign({ path: 'a.exe' }),
      hook.sign({ path: 'b.exe' }),
      hook.sign({ path: 'c.exe' }),
    ]);
    // A call made after the others have finished must reuse the same token.
    await hook.sign({ path: 'd.exe' });
    expect(posts).toHaveLength(1);
  });

  it('fails every later call with the first token failure, without asking again', async () => {
    // Counted here because a custom post bypasses the posts array.
    let asked = 0;
    const post: FormPoster = async () => {
      asked += 1;
      return { status: 401, body: 'unauthorized_client' };
    };
    const { hook, calls } = makeHook({ post });
    const message = '[sign-windows] Azure token request failed (401): unauthorized_client';
    await expect(hook.sign({ path: 'a.exe' })).rejects.toThrow(message);
    // The second file fails with the same message although no second request is made, so the
    // failure is kept just as a token would be.
    await expect(hook.sign({ path: 'b.exe' })).rejects.toThrow(message);
    expect(asked).toBe(1);
    // Without a token, jsign must not be started at all.
    expect(calls).toEqual([]);
  });

  // The name in the last column is the variable the message must mention. A signer of three blanks
  // counts as not configured, just like an empty one.
  it.each([
    ['the expected signer', { expectedSigner: '' }, 'WINDOWS_SIGN_SUBJECT'],
    ['the expected signer (blank)', { expectedSigner: '   ' }, 'WINDOWS_SIGN_SUBJECT'],
    ['the key vault', { keyVault: '' }, 'AZURE_KEY_VAULT'],
  ])('refuses to sign without %s, before asking for a token', async (_case, defaults, name) => {
    const { hook, posts, calls } = makeHook({ defaults });
    await expect(hook.sign({ path: 'a.exe' })).rejects.toThrow(
      `[sign-windows] cannot sign a.exe: ${name} not configured`,
    );
    // An incomplete configuration has to be noticed before the token request, not after it.
    expect(posts).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('lets the environment override the configured signer', async () => {
    // The configured default is empty, so the signer can only come from the environment. It is
    // given in full subject form here, and the log line repeats it unchanged.
    const { hook, infos } = makeHook({
      env: { WINDOWS_SIGN_SUBJECT: 'CN=Kestrum Ltd, O=Kestrum Ltd' },
      defaults: { expectedSigner: '' },
    });
    await hook.sign({ path: 'a.exe' });
    expect(infos.at(-1)).toBe('[sign-windows] verified a.exe signed by CN=Kestrum Ltd, O=Kestrum Ltd');
  });
});

describe('signing retries', () => {
  // The error text deliberately contains the token and the client secret, so the tests below can
  // tell whether messages leave them out.
  const failure: Answer = {
    status: 1,
    stderr: `timestamp server unreachable (storepass ${TOKEN}, secret ${SECRET})`,
  };

  it('retries after 15 s and 30 s, then goes on to verify', async () => {
    // The first two attempts fail and the third succeeds, which gives two waits and two warnings.
    const { hook, sleeps, warnings, calls } = makeHook({ programs: { jsign: [failure, failure, {}] } });
    await hook.sign({ path: 'a.exe' });
    expect(sleeps).toEqual([15_000, 30_000]);
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toMatch(
      /^\[sign-windows\] signing a\.exe failed \(attempt 1\/3\), retrying in 15s: jsign exit status 1: /,
    );
    expect(warnings[1]).toMatch(/\(attempt 2\/3\), retrying in 30s:/);
    // Verification runs once, after the successful attempt, and not after the failed ones.
    expect(calls.map((call) => call.program)).toEqual(['jsign', 'jsign', 'jsign', 'osslsigncode']);
    for (const warning of warnings) {
      expect(warning).not.toContain(TOKEN);
      expect(warning).not.toContain(SECRET);
    }
  });

  it('fails with the third error after waiting 45 s in all', async () => {
    const { hook, sleeps, warnings } = makeHook({ programs: { jsign: failure } });
    // Turns the rejection into a value so that several checks can look at one error. If sign were
    // to succeed, the value would be undefined and the next check would fail.
    const error = await hook.sign({ path: 'a.exe' }).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(
      /^\[sign-windows\] signing a\.exe failed \(attempt 3\/3\): jsign exit status 1/,
    );
    expect((error as Error).message).not.toContain(TOKEN);
    expect((error as Error).message).not.toContain(SECRET);
    // 15,000 + 30,000 ms: there is a wait between attempts but none after the last one.
    expect(sleeps.reduce((a, b) => a + b, 0)).toBe(45_000);
    // The third failure is thrown, so it adds no warning.
    expect(warnings).toHaveLength(2);
  });

  it('counts a missing signing tool as a failed attempt', async () => {
    // The single answer repeats, so the tool is missing on every attempt and the last message says
    // attempt 3/3.
    const { hook } = makeHook({ programs: { jsign: 'missing' } });
    await expect(hook.sign({ path: 'a.exe' })).rejects.toThrow(
      /attempt 3\/3\): jsign could not start: spawn ENOENT/,
    );
  });
});

describe('verifySignature', () => {
  // Each case gives an osslsigncode answer and the exact reason expected. A failed run is rejected
  // even if its output names the right signer. After a passing run, the name has to be the
  // subject's single, complete common name: finding it in the issuer, in another attribute, inside
  // a longer name or in a second CN is not enough.
  it.each<[string, Answer, string]>([
    [
      'a verified file whose signer is another',
      { stdout: OSSL_OK.replaceAll('Kestrum Ltd', 'Other Corp') },
      'osslsigncode signer does not name "Kestrum Ltd": /CN=Other Corp/O=Other Corp',
    ],
    [
      'the name only outside the signer subject',
      {
        stdout: OSSL_OK.replace('Subject: /CN=Kestrum Ltd/O=Kestrum Ltd', 'Subject: /CN=Other').replace(
          'Some CA',
          'Kestrum Ltd',
        ),
      },
      'osslsigncode signer does not name "Kestrum Ltd": /CN=Other',
    ],
    [
      'a failed verification that still prints the subject',
      {
        status: 1,
        stdout: OSSL_OK.replace(': ok', ': failed'),
        stderr: 'Verify error: self-signed certificate',
      },
      'osslsigncode verify failed: exit status 1: Verify error: self-signed certificate',
    ],
    [
      'an unsigned file',
      { status: 1, stderr: 'No signature found' },
      'osslsigncode verify failed: exit status 1: No signature found',
    ],
    [
      'a signer that has the name only in another attribute',
      { stdout: OSSL_OK.replace('/CN=Kestrum Ltd/O=Kestrum Ltd', '/CN=Mallory/OU=Kestrum Ltd') },
      'osslsigncode signer does not name "Kestrum Ltd": /CN=Mallory/OU=Kestrum Ltd',
    ],
    [
      'a common name that only contains the name',
      { stdout: OSSL_OK.replace('/CN=Kestrum Ltd/O=Kestrum Ltd', '/CN=Kestrum Ltd Fake/O=Other') },
      'osslsigncode signer does not name "Kestrum Ltd": /CN=Kestrum Ltd Fake/O=Other',
    ],
    [
      'a subject with a second common name',
      { stdout: OSSL_OK.replace('/CN=Kestrum Ltd/O=Kestrum Ltd', '/CN=Mallory/CN=Kestrum Ltd') },
      'osslsigncode signer does not name "Kestrum Ltd": /CN=Mallory/CN=Kestrum Ltd',
    ],
    [
      'a signer that does not finish in time',
      { status: null, signal: 'SIGKILL', timedOutAfterMs: 600_000 },
      'osslsigncode verify failed: timed out after 600 s',
    ],
  ])('rejects %s', async (_case, answer, reason) => {
    const { hook } = makeHook({ programs: { osslsigncode: answer } });
    // A rejected file is an ordinary answer here, not an exception; sign is what turns it into an
    // error.
    expect(await hook.verifySignature('a.exe')).toEqual({ ok: false, reason });
  });

  it('rejects every file when no signer is expected', async () => {
    const { hook, calls } = makeHook({ defaults: { expectedSigner: '' } });
    expect(await hook.verifySignature('a.exe')).toEqual({
      ok: false,
      reason: 'no expected signer is configured (WINDOWS_SIGN_SUBJECT)',
    });
    // With nothing to compare against, the verifier is not even started.
    expect(calls).toEqual([]);
  });

  it('passes a configured trust anchor file to osslsigncode', async () => {
    const { hook, calls } = makeHook({ env: { WINDOWS_SIGN_CA_FILE: '/etc/vemblo-ca.pem' } });
    expect(await hook.verifySignature('a.exe')).toEqual({ ok: true });
    // The anchor file goes before the -in argument; without the variable the option is left out,
    // as the first signing test shows.
    expect(calls[0]?.args).toEqual(['verify', '-CAfile', '/etc/vemblo-ca.pem', '-in', 'a.exe']);
  });

  it('skips verification with a warning off Windows without osslsigncode', async () => {
    // The platform defaults to linux, so there is no PowerShell to fall back on and the file is
    // accepted with a warning.
    const { hook, warnings, infos } = makeHook({ programs: { osslsigncode: 'missing' } });
    await hook.sign({ path: 'a.exe' });
    expect(warnings).toEqual([
      '[sign-windows] signed a.exe but could not verify (osslsigncode not installed)',
    ]);
    // Only the start of signing is logged; a "verified" line would claim a check that did not
    // happen.
    expect(infos).toEqual(['[sign-windows] signing a.exe']);
  });

  it('does not skip verification when signing is required', async () => {
    // The same missing tool as above, but the required setting turns the warning into an error.
    const { hook } = makeHook({ env: { WINDOWS_SIGN_REQUIRED: '1' }, programs: { osslsigncode: 'missing' } });
    await expect(hook.sign({ path: 'a.exe' })).rejects.toThrow(
      '[sign-windows] verification failed for a.exe: osslsigncode not installed, and signing is required',
    );
  });

  it('fails the build when the signer is wrong', async () => {
    const { hook } = makeHook({
      programs: { osslsigncode: { stdout: OSSL_OK.replaceAll('Kestrum Ltd', 'Mallory') } },
    });
    // jsign itself succeeded here, so the error comes from verification alone. Both the CN and the
    // O were replaced, hence the two equal names in the message.
    await expect(hook.sign({ path: 'a.exe' })).rejects.toThrow(
      '[sign-windows] verification failed for a.exe: osslsigncode signer does not name "Kestrum Ltd": /CN=Mallory/O=Mallory',
    );
  });
});

describe('the expected signer', () => {
  // A bare name is compared with the common name only, so the same text in O, or after an escaped
  // comma inside the CN, does not match. An expected value in subject form must agree as a whole:
  // the slash and comma spellings are equal, but a different O or an additional C=GB fails.
  it.each([
    ['/CN=Kestrum Ltd/O=Kestrum Ltd', 'Kestrum Ltd', true],
    ['CN="Kestrum Ltd", O=Kestrum Ltd', 'Kestrum Ltd', true],
    ['CN=Kestrum Ltd, O=Kestrum Ltd', 'CN=Kestrum Ltd, O=Kestrum Ltd', true],
    ['/CN=Kestrum Ltd/O=Kestrum Ltd', 'CN=Kestrum Ltd, O=Kestrum Ltd', true],
    ['CN=Kestrum Ltd, O=Other', 'CN=Kestrum Ltd, O=Kestrum Ltd', false],
    ['CN=Kestrum Ltd, O=Kestrum Ltd, C=GB', 'CN=Kestrum Ltd, O=Kestrum Ltd', false],
    ['CN=Mallory\\, Kestrum Ltd', 'Kestrum Ltd', false],
    ['O=Kestrum Ltd', 'Kestrum Ltd', false],
  ])('%s against %s: %s', (subject, expected, matches) => {
    expect(signerMatches(subject, expected)).toBe(matches);
  });
});

describe('verifySignature on Windows without osslsigncode', () => {
  // Contains single, double and curly quotes, backticks, blanks and a $( ) expression, each of
  // which could change the meaning of a PowerShell command if pasted into it.
  const quoted = 'C:\\build\\it\'s ‘odd’ "x" `$(calc)`\\app.exe';

  it('hands the path to PowerShell through its environment, never inside the expression', async () => {
    const { hook, calls } = makeHook({
      platform: 'win32',
      programs: {
        osslsigncode: 'missing',
        powershell: { stdout: '{"status":"Valid","subject":"CN=Kestrum Ltd, O=Kestrum Ltd"}\r\n' },
      },
    });
    expect(await hook.verifySignature(quoted)).toEqual({ ok: true });
    // The first call is the osslsigncode attempt that reported a missing program; PowerShell is
    // the fallback.
    const ps = calls[1];
    expect(ps?.program).toBe('powershell');
    // The expression is a constant, the same for every file, so the path cannot alter it.
    expect(ps?.args).toEqual(['-NoProfile', '-NonInteractive', '-Command', AUTHENTICODE_EXPRESSION]);
    expect(ps?.args.join(' ')).not.toContain('app.exe');
    // The path arrives unchanged, without any escaping.
    expect(ps?.env?.[PATH_VARIABLE]).toBe(quoted);
  });

  // The status is judged before the subject, so the HashMismatch case fails although it names the
  // right signer. With a valid status the common name decides, and the reason shows the subject
  // trimmed: " CN=Other " becomes "CN=Other". Plain text in place of JSON counts as no status,
  // even when it contains the expected name.
  it.each<[string, Answer, string]>([
    [
      'a hash mismatch that names the signer',
      { stdout: '{"status":"HashMismatch","subject":"CN=Kestrum Ltd"}' },
      'Authenticode signature status is HashMismatch',
    ],
    [
      'an unsigned file',
      { stdout: '{"status":"NotSigned","subject":""}' },
      'Authenticode signature status is NotSigned',
    ],
    [
      'another signer',
      { stdout: '{"status":"Valid","subject":" CN=Other "}' },
      'Authenticode subject does not name "Kestrum Ltd": CN=Other',
    ],
    [
      'a signer that has the name only in another attribute',
      { stdout: '{"status":"Valid","subject":"CN=Mallory, OU=Kestrum Ltd"}' },
      'Authenticode subject does not name "Kestrum Ltd": CN=Mallory, OU=Kestrum Ltd',
    ],
    [
      'output without a status',
      { stdout: 'CN=Kestrum Ltd' },
      'Get-AuthenticodeSignature gave no status: CN=Kestrum Ltd',
    ],
    [
      'a failing PowerShell',
      { status: 1, stderr: 'Get-AuthenticodeSignature : Cannot find path' },
      'Get-AuthenticodeSignature failed: exit status 1: Get-AuthenticodeSignature : Cannot find path',
    ],
  ])('rejects %s', async (_case, answer, reason) => {
    // Both settings are needed to reach PowerShell: the Windows platform and a missing
    // osslsigncode.
    const { hook } = makeHook({
      platform: 'win32',
      programs: { osslsigncode: 'missing', powershell: answer },
    });
    expect(await hook.verifySignature('a.exe')).toEqual({ ok: false, reason });
  });
});
