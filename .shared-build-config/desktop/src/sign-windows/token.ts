// Obtains the key vault access token through the identity platform's client-credentials grant, over https only.
import { request } from 'node:https';
import { LOG_PREFIX, TOKEN_TIMEOUT_MS, type Credentials, type SigningSettings } from './settings.js';
import { redact } from './redact.js';

export interface FormResponse {
  status: number;
  body: string;
}

/** Posts a form body to an https address; fails when no answer arrives within timeoutMs. */
export type FormPoster = (url: URL, body: string, timeoutMs: number) => Promise<FormResponse>;

/**
 * Marks errors whose message is already complete; the poster's error handler passes them on as
 * they are and wraps other errors.
 */
export class TokenError extends Error {
  override readonly name = 'TokenError';
}

export interface HttpsPosterOptions {
  /** Extra trust anchors, for an endpoint whose certificate is not in the system's store. */
  ca?: string;
}

/**
 * Resolves for any HTTP status and leaves judging it to the caller; it rejects for a wrong
 * protocol, a failed connection or a timeout.
 */
export function createHttpsPoster(options: HttpsPosterOptions = {}): FormPoster {
  return (url, body, timeoutMs) =>
    new Promise((resolve, reject) => {
      // Repeats the check of `tokenEndpoint` because a poster can be called with any URL, and the
      // body carries the client secret.
      if (url.protocol !== 'https:') {
        reject(new TokenError(`${LOG_PREFIX} Azure token endpoint must be an https: address`));
        return;
      }
      const req = request(
        url,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': Buffer.byteLength(body),
          },
          ...(options.ca ? { ca: options.ca } : {}),
        },
        (res) => {
          // Joined as bytes before decoding, since a multi-byte character may be split between two
          // chunks.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', reject);
        },
      );
      // Limits the whole exchange rather than idle time, as arriving data does not restart it.
      // Destroying the request with a TokenError brings that error to the handler below, which
      // rejects with it; 300 ms reads as "0.3 s".
      const timer = setTimeout(() => {
        req.destroy(
          new TokenError(`${LOG_PREFIX} Azure token request timed out after ${timeoutMs / 1000} s`),
        );
      }, timeoutMs);
      // A timer left running would keep the process alive until it fired.
      req.on('close', () => clearTimeout(timer));
      req.on('error', (error) => {
        clearTimeout(timer);
        reject(
          error instanceof TokenError
            ? error
            : new TokenError(`${LOG_PREFIX} Azure token request failed: ${error.message}`),
        );
      });
      req.end(body);
    });
}

/**
 * Encoding keeps a tenant id with a slash in one path segment: 'a/b' becomes 'a%2Fb'. The path
 * starts with a slash, so a path in `identityHost` is dropped and only its origin counts.
 */
export function tokenEndpoint(settings: SigningSettings, tenantId: string): URL {
  let url: URL;
  try {
    url = new URL(`/${encodeURIComponent(tenantId)}/oauth2/v2.0/token`, settings.identityHost);
  } catch {
    throw new TokenError(`${LOG_PREFIX} Azure identity host is not a valid address`);
  }
  if (url.protocol !== 'https:')
    throw new TokenError(`${LOG_PREFIX} Azure token endpoint must be an https: address`);
  return url;
}

export interface TokenRequest {
  settings: SigningSettings;
  credentials: Credentials;
  post: FormPoster;
  timeoutMs?: number;
}

/**
 * Fails with a TokenError whether the address, the transport, the status or the body is at fault.
 * Text from the transport or the server is redacted before it enters a message.
 */
export async function requestAccessToken({
  settings,
  credentials,
  post,
  timeoutMs,
}: TokenRequest): Promise<string> {
  const url = tokenEndpoint(settings, credentials.tenantId);
  const body = new URLSearchParams([
    ['grant_type', 'client_credentials'],
    ['client_id', credentials.clientId],
    ['client_secret', credentials.clientSecret],
    ['scope', `${settings.vaultResource.replace(/\/+$/, '')}/.default`],
  ]).toString();
  // A server may echo the form, in which 'a+b/c' appears as 'a%2Bb%2Fc', so the encoded form is
  // listed beside the raw one.
  const secrets = [credentials.clientSecret, encodeURIComponent(credentials.clientSecret)];
  let response: FormResponse;
  try {
    response = await post(url, body, timeoutMs ?? TOKEN_TIMEOUT_MS);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new TokenError(redact(message, secrets));
  }
  // Redirects count as failures too, since `node:https` does not follow them.
  if (response.status < 200 || response.status > 299) {
    throw new TokenError(
      `${LOG_PREFIX} Azure token request failed (${response.status}): ${redact(response.body, secrets)}`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(response.body);
  } catch {
    throw new TokenError(`${LOG_PREFIX} Azure token response is not valid JSON`);
  }
  // The null test is needed because `typeof null` is 'object' and `in` throws on null. Valid JSON
  // such as `null` or `"abc"` thus ends in the "no access_token" error.
  const token =
    typeof parsed === 'object' && parsed !== null && 'access_token' in parsed
      ? parsed.access_token
      : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new TokenError(`${LOG_PREFIX} Azure token response contained no access_token`);
  }
  return token;
}
