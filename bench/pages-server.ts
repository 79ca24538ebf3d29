// The pages' dev server on a free port for the browser benchmarks, unless VEMBLO_PAGES_URL names one.
import { createServer } from 'vite';

export interface PagesServer {
  base: string;
  close(): Promise<void>;
}

export async function startPagesServer(): Promise<PagesServer> {
  // An unset or empty variable falls through to a server of our own. A server that was named
  // belongs to someone else, so its `close` does nothing.
  const given = process.env.VEMBLO_PAGES_URL;
  if (given) return { base: given, close: async () => {} };
  const server = await createServer({ server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  // Port 0 lets the system choose, so the real port is known only after `listen()`. A string here
  // would be a pipe or socket path, which has no port.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The pages server has no port');
  return { base: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/** The pages as the app serves them: a production build into a throw-away folder, served as built. */
export async function startBuiltPagesServer(): Promise<PagesServer> {
  const { build, preview } = await import('vite');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  // Each call builds into a new folder, so two builds cannot overwrite each other.
  const outDir = mkdtempSync(join(tmpdir(), 'vemblo-bench-pages-'));
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('The pages server has no port');
    return {
      base: `http://127.0.0.1:${address.port}/`,
      // The server stops first because it serves its files from the folder being removed.
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // After a failure the caller gets no `close`, so the folder has to go here.
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
