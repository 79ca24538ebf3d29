// Verifies that a signed Windows file carries an intact, trusted signature whose signer names the expected subject.
import { describeFailure, notInstalled, succeeded, type ProgramRunner } from '../process/run-program.js';
import { OUTPUT_LIMIT_BYTES, type SigningSettings } from './settings.js';

/**
 * A result with ok true and skipped set means that no tool looked at the signature, so a caller
 * that needs a real check has to read both fields.
 */
export type SignatureCheck = { ok: true; skipped?: string } | { ok: false; reason: string };

export const NOT_INSTALLED = 'osslsigncode not installed';
/** PowerShell reads the file's path from this variable, so no path text ever becomes part of its expression. */
export const PATH_VARIABLE = 'SIGN_WINDOWS_FILE';
/**
 * The casts to [string] matter: ConvertTo-Json would otherwise write the status enum as a number,
 * while verifySignature compares it with the text "Valid". A file without a signer certificate
 * yields an empty subject. -LiteralPath keeps brackets in a file name from acting as wildcards.
 */
export const AUTHENTICODE_EXPRESSION =
  `$s = Get-AuthenticodeSignature -LiteralPath $env:${PATH_VARIABLE}; ` +
  `[pscustomobject]@{ status = [string]$s.Status; subject = [string]$s.SignerCertificate.Subject } | ConvertTo-Json -Compress`;

export interface VerifyContext {
  settings: SigningSettings;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  runProgram: ProgramRunner;
}

/**
 * Asks osslsigncode first and takes its answer as final: a failure there is not tried again with
 * PowerShell. PowerShell gets its turn on win32 alone, when osslsigncode is not installed; on
 * other platforms that case ends as skipped. Expected failures come back as a reason, not as an
 * exception.
 */
export async function verifySignature(filePath: string, context: VerifyContext): Promise<SignatureCheck> {
  const expected = context.settings.expectedSigner;
  // Tested before a program starts, so a blank setting is reported as such and not as a signer
  // mismatch.
  if (!expected.trim())
    return { ok: false, reason: 'no expected signer is configured (WINDOWS_SIGN_SUBJECT)' };
  const options = { env: context.env, maxOutputBytes: OUTPUT_LIMIT_BYTES };
  const caArgs = context.settings.caFile ? ['-CAfile', context.settings.caFile] : [];
  const ossl = await context.runProgram('osslsigncode', ['verify', ...caArgs, '-in', filePath], options);
  // Not being installed has to be told apart before succeeded is asked, or a missing tool would
  // count as a failed verification.
  if (!notInstalled(ossl)) {
    if (!succeeded(ossl))
      return { ok: false, reason: `osslsigncode verify failed: ${lastLines(describeFailure(ossl))}` };
    // A zero exit says nothing about who signed, so the signer is read from the report and
    // compared separately.
    const subject = osslSignerSubject(ossl.stdout);
    if (subject === undefined) return { ok: false, reason: 'osslsigncode output names no signer' };
    return signerMatches(subject, expected)
      ? { ok: true }
      : { ok: false, reason: `osslsigncode signer does not name "${expected}": ${subject}` };
  }
  if (context.platform !== 'win32') return { ok: true, skipped: NOT_INSTALLED };

  const ps = await context.runProgram(
    'powershell',
    ['-NoProfile', '-NonInteractive', '-Command', AUTHENTICODE_EXPRESSION],
    {
      ...options,
      env: { ...context.env, [PATH_VARIABLE]: filePath },
    },
  );
  if (!succeeded(ps))
    return { ok: false, reason: `Get-AuthenticodeSignature failed: ${lastLines(describeFailure(ps))}` };
  const signature = parseAuthenticode(ps.stdout);
  if (!signature)
    return { ok: false, reason: `Get-AuthenticodeSignature gave no status: ${ps.stdout.trim()}` };
  // Statuses other than Valid, such as NotSigned or HashMismatch, fail here before the subject is
  // considered.
  if (signature.status !== 'Valid')
    return { ok: false, reason: `Authenticode signature status is ${signature.status}` };
  return signerMatches(signature.subject, expected)
    ? { ok: true }
    : { ok: false, reason: `Authenticode subject does not name "${expected}": ${signature.subject.trim()}` };
}

/**
 * The attributes of a certificate subject, in either form the tools print:
 * osslsigncode's "/CN=a/O=b" or Windows' "CN=a, O=b" (values may be quoted).
 */
export function subjectAttributes(subject: string): Array<{ type: string; value: string }> {
  const text = subject.trim();
  const pieces: string[] = [];
  // The slash form is cut at each slash, without regard to quotes or backslashes: "/CN=a/O=b"
  // gives "CN=a" and "O=b".
  if (text.startsWith('/')) {
    pieces.push(...text.slice(1).split('/'));
  } else {
    let current = '';
    let quoted = false;
    for (let index = 0; index < text.length; index += 1) {
      const character = text[index]!;
      // An escaped character is copied together with its backslash and skipped, so "CN=a\, b"
      // stays one piece; the backslash is dropped when the value is built below.
      if (character === '\\' && index + 1 < text.length) {
        current += character + text[index + 1]!;
        index += 1;
      } else if (character === '"') {
        // Quotes stay in the piece while it is collected, because they are stripped later as a
        // pair: CN="a, b", O=c gives the values "a, b" and "c".
        quoted = !quoted;
        current += character;
      } else if ((character === ',' || character === ';' || character === '+') && !quoted) {
        pieces.push(current);
        current = '';
      } else {
        current += character;
      }
    }
    // The last piece has no separator after it, so it is added here; an empty subject therefore
    // gives one piece with empty type and value.
    pieces.push(current);
  }
  return pieces.map((piece) => {
    // Cutting at the first equals sign leaves later ones in the value. A piece without one keeps
    // its text under an empty type, so it can never count as a CN.
    const equals = piece.indexOf('=');
    const type = (equals < 0 ? '' : piece.slice(0, equals)).trim().toUpperCase();
    let value = (equals < 0 ? piece : piece.slice(equals + 1)).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return { type, value: value.replace(/\\(.)/g, '$1') };
  });
}

/**
 * The expected signer is either a common name, which must be the subject's only CN exactly, or a
 * whole subject ("CN=..., O=..."), whose attributes must all be the same, in the same order.
 */
export function signerMatches(subject: string, expected: string): boolean {
  const actual = subjectAttributes(subject);
  const wanted = expected.trim();
  if (/^[A-Za-z.0-9]+\s*=/.test(wanted) || wanted.startsWith('/')) {
    const parts = subjectAttributes(wanted);
    return (
      parts.length === actual.length &&
      parts.every((part, index) => part.type === actual[index]?.type && part.value === actual[index]?.value)
    );
  }
  const names = actual.filter((part) => part.type === 'CN');
  // A subject with two CNs is refused even if one of them matches. The comparison is
  // case-sensitive.
  return names.length === 1 && names[0]!.value === wanted;
}

/** The subject of the primary signature's signer certificate in osslsigncode's report. */
export function osslSignerSubject(output: string): string | undefined {
  const lines = output.split(/\r?\n/);
  // The first such heading counts; later ones in the report are not looked at.
  const start = lines.findIndex((line) => line.trim() === "Signer's certificate:");
  if (start < 0) return undefined;
  for (const line of lines.slice(start + 1)) {
    const match = /^\s*Subject:\s?(.*)$/.exec(line);
    if (match) return match[1];
    // A blank line ends the certificate's block, so the subject of a later certificate is not
    // taken for the signer's.
    if (line.trim() === '') return undefined;
  }
  return undefined;
}

/**
 * Gives undefined for output that is not a JSON object with a text status. A missing subject
 * becomes empty text instead, so the status can still be reported.
 */
function parseAuthenticode(output: string): { status: string; subject: string } | undefined {
  try {
    const value: unknown = JSON.parse(output.trim());
    if (typeof value !== 'object' || value === null) return undefined;
    const status = 'status' in value ? value.status : undefined;
    const subject = 'subject' in value ? value.subject : undefined;
    if (typeof status !== 'string') return undefined;
    return { status, subject: typeof subject === 'string' ? subject : '' };
  } catch {
    return undefined;
  }
}

/**
 * Joins the end of a tool's output into one line for a reason: five lines a to e become "b | c | d
 * | e".
 */
function lastLines(text: string, count = 4): string {
  return text.trim().split(/\r?\n/).slice(-count).join(' | ');
}
