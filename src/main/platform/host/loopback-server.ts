// An HTTP server on 127.0.0.1 at a free port, started on first use, that hands each request to its
// handler with the port it listens on (to check the Host header against).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type LoopbackHandler = (request: IncomingMessage, response: ServerResponse, port: number) => void;

export class LoopbackServer {
  private started: Promise<{ server: Server; port: number }> | null = null;

  constructor(private readonly handle: LoopbackHandler) {}

  /** The port it listens on, starting the server on first use. */
  async port(): Promise<number> {
    return (await (this.started ??= this.listen())).port;
  }

  /** Ends every connection and the server; a later `port()` starts a new one. */
  async close(): Promise<void> {
    const started = this.started;
    this.started = null;
    if (!started) return;
    const { server } = await started.catch(() => ({ server: null }));
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async listen(): Promise<{ server: Server; port: number }> {
    const server = createServer((request, response) => {
      this.handle(request, response, (server.address() as AddressInfo).port);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    server.unref();
    return { server, port: (server.address() as AddressInfo).port };
  }
}
