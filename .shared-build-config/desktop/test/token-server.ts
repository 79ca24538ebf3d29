// A loopback https token endpoint for tests, listening on 127.0.0.1 only; records every request it receives.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { CertificatePair } from './certificates.js';

export interface TokenRequestRecord {
  method: string | undefined;
  url: string | undefined;
  contentType: string | undefined;
  body: string;
}

/**
 * Called once per request, after its body has arrived. The answer 'hang' leaves the request open
 * without a response, which lets a test reach a client's timeout.
 */
export type TokenReply = (request: TokenRequestRecord) => { status: number; body: string } | 'hang';

export interface TokenServer {
  origin: string;
  requests: TokenRequestRecord[];
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening. The returned requests array is the one the handler
 * appends to, so later requests show up in it.
 */
export async function startTokenServer(tls: CertificatePair, reply: TokenReply): Promise<TokenServer> {
  const requests: TokenRequestRecord[] = [];
  const server: Server = createServer({ cert: tls.certPem, key: tls.keyPem }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const record = {
        method: req.method,
        url: req.url,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the reply is chosen, so hanging requests are counted too.
      requests.push(record);
      const answer = reply(record);
      if (answer === 'hang') return;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // Hanging requests would keep close from completing, so their connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
