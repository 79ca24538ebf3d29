// The pages' dev server on a free port for the browser benchmarks, unless VEMBLO_PAGES_URL names one.
import { createServer } from 'vite';

export interface PagesServer {
  base: string;
  close(): Promise<void>;
}

export async function startPagesServer(): Promise<PagesServer> {
  const given = process.env.VEMBLO_PAGES_URL;
  if (given) return { base: given, close: async () => {} };
  const server = await createServer({ server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The pages server has no port');
  return { base: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
