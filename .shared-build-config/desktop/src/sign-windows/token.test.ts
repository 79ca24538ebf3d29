/*
 * Checks the token request from the posted form to the parsed answer, mostly over TLS against a
 * loopback server. `tokenFrom` starts a server with a given reply, points the settings at it and
 * runs one request; the server stays in a shared variable so that a case can look at what it
 * received. `afterEach` closes it, which leaves each case with a server of its own or none. The
 * https rule and the default time limit are tested without that server, by a plain HTTP listener
 * and a poster that only records.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeLoopbackTlsCertificate, type CertificatePair } from '../../test/certificates.js';
import { cleanupTemp, tempDir } from '../../test/fixtures.js';
import { startTokenServer, type TokenReply, type TokenServer } from '../../test/token-server.js';
import { readSettings } from './settings.js';
import { createHttpsPoster, requestAccessToken, type FormPoster } from './token.js';

/**
 * Holds '+', '/' and '=' so that its raw and percent-encoded forms differ; the redaction has to
 * catch both.
 */
const SECRET = 'client-secret+/=value';
const credentials = { tenantId: 'tenant-1', clientId: 'client-1', clientSecret: SECRET };

let tls: CertificatePair;
let server: TokenServer | undefined;

beforeAll(() => {
  tls = makeLoopbackTlsCertificate(tempDir());
});
afterAll(cleanupTemp);
// Cases that start no server leave the variable undefined, and resetting it keeps the next one
// from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Only the identity host is set, so the other settings come from the configured defaults. The
 * poster trusts `tls` explicitly, without which the connection would be refused.
 */
async function tokenFrom(reply: TokenReply, timeoutMs = 2000): Promise<string> {
  server = await startTokenServer(tls, reply);
  const settings = readSettings({ AZURE_AUTHORITY_HOST: server.origin });
  return requestAccessToken({
    settings,
    credentials,
    post: createHttpsPoster({ ca: tls.certPem }),
    timeoutMs,
  });
}

describe('requestAccessToken', () => {
  it('posts the client-credentials form to the tenant path and answers the token', async () => {
    const token = await tokenFrom(() => ({ status: 200, body: JSON.stringify({ access_token: 'tok-123' }) }));
    expect(token).toBe('tok-123');
    const [request] = server?.requests ?? [];
    expect(request).toMatchObject({
      method: 'POST',
      url: '/tenant-1/oauth2/v2.0/token',
      contentType: 'application/x-www-form-urlencoded',
    });
    // Decoding the body gives the secret back in its raw form, and comparing entry lists also
    // fixes the order of the fields. The scope has a single slash before `.default`.
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ['grant_type', 'client_credentials'],
      ['client_id', 'client-1'],
      ['client_secret', SECRET],
      ['scope', 'https://vault.azure.net/.default'],
    ]);
  });

  it('reports a refused request with its status and body, never the secret', async () => {
    // Sends the posted form back in the error body, so the encoded secret really is in the text
    // that the message is built from.
    const echo: TokenReply = (request) => ({
      status: 401,
      body: `invalid_client for client-1: ${request.body}`,
    });
    // One request, examined twice: the promise is kept so that both its pattern and its full
    // message can be checked.
    const failure = tokenFrom(echo);
    await expect(failure).rejects.toThrow(
      /^\[sign-windows\] Azure token request failed \(401\): invalid_client for client-1/,
    );
    const message = await failure.catch((error: Error) => error.message);
    expect(message).not.toContain(SECRET);
    expect(message).not.toContain(encodeURIComponent(SECRET));
  });

  it.each([
    [
      'no access_token',
      JSON.stringify({ token_type: 'Bearer' }),
      'Azure token response contained no access_token',
    ],
    [
      'an empty access_token',
      JSON.stringify({ access_token: '' }),
      'Azure token response contained no access_token',
    ],
    ['a body that is not JSON', 'access_token=abc', 'Azure token response is not valid JSON'],
  ])('rejects a response with %s', async (_case, body, message) => {
    // The status is 200 in each row, so the rejection comes from reading the body and not from the
    // status check.
    await expect(tokenFrom(() => ({ status: 200, body }))).rejects.toThrow(message);
  });

  it('gives up when the endpoint does not answer in time', async () => {
    await expect(tokenFrom(() => 'hang', 300)).rejects.toThrow('Azure token request timed out after 0.3 s');
  });

  it('sends nothing to an address that is not https', async () => {
    let received = 0;
    // Counts whatever arrives, to prove that the form was not sent before the address was refused.
    const plain = createServer((_req, res) => {
      received += 1;
      res.end('{"access_token":"x"}');
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const { port } = plain.address() as AddressInfo;
    const settings = readSettings({ AZURE_AUTHORITY_HOST: `http://127.0.0.1:${port}` });
    await expect(
      requestAccessToken({ settings, credentials, post: createHttpsPoster(), timeoutMs: 1000 }),
    ).rejects.toThrow('Azure token endpoint must be an https: address');
    // Calls the poster directly, since the request above is already stopped by `tokenEndpoint` and
    // never gets to the poster's own check.
    await expect(createHttpsPoster()(new URL(`http://127.0.0.1:${port}/t`), 'body', 1000)).rejects.toThrow(
      'must be an https: address',
    );
    // `afterEach` knows only the shared `server`, so this listener has to be closed here.
    plain.close();
    expect(received).toBe(0);
  });

  it('gives the token request 30 s unless told otherwise', async () => {
    const limits: number[] = [];
    // Answers without any network and records the limit it is given, so the 30 s default can be
    // checked without waiting for it.
    const post: FormPoster = async (_url, _body, timeoutMs) => {
      limits.push(timeoutMs);
      return { status: 200, body: '{"access_token":"x"}' };
    };
    const settings = readSettings({});
    await requestAccessToken({ settings, credentials, post });
    await requestAccessToken({ settings, credentials, post, timeoutMs: 5 });
    expect(limits).toEqual([30_000, 5]);
  });

  it('does not trust an unknown certificate unless told to', async () => {
    server = await startTokenServer(tls, () => ({ status: 200, body: '{"access_token":"x"}' }));
    const settings = readSettings({ AZURE_AUTHORITY_HOST: server.origin });
    // The poster gets no `ca` here, so only the system's trust store counts. The dot in the
    // pattern accepts both "self-signed" and "self signed".
    await expect(
      requestAccessToken({ settings, credentials, post: createHttpsPoster(), timeoutMs: 2000 }),
    ).rejects.toThrow(/Azure token request failed: self.signed certificate/);
  });
});
