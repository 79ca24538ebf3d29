// Handing addresses and files to the desktop: xdg-open, and the file manager's D-Bus service.
import { execFile, spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ClientInterface } from 'dbus-next';
import type { Shell } from '../shell.js';

const OPEN_TIMEOUT_MS = 10_000;
const LOOKUP_TIMEOUT_MS = 5_000;

type FileManagerInterface = ClientInterface & {
  ShowItems(uris: string[], startupId: string): Promise<void>;
};

/** Runs xdg-open; answers "" when it reported success, else an error text. */
function xdgOpen(target: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve) => {
    let stderr = '';
    // "--" is not understood by xdg-open, so a target that looks like an option is refused earlier.
    const child = spawn('xdg-open', [target], { env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    const timer = setTimeout(() => resolve(''), OPEN_TIMEOUT_MS);
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve(`Could not start xdg-open: ${error.message}`);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve(code === 0 ? '' : stderr.trim() || `xdg-open exited with code ${code}`);
    });
    child.unref();
  });
}

/**
 * The desktop entry of the program that takes mail links, or "" when there is none. Without one,
 * xdg-open hands a mail link to a web browser and reports success, so its answer cannot tell.
 */
function mailHandler(env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve) => {
    execFile(
      'xdg-mime',
      ['query', 'default', 'x-scheme-handler/mailto'],
      { env, timeout: LOOKUP_TIMEOUT_MS, encoding: 'utf8' },
      (error, stdout) => resolve(error ? '' : stdout.trim()),
    );
  });
}

async function showInFileManager(path: string): Promise<boolean> {
  try {
    const { connectBus } = await import('./bus-connection.js');
    const bus = connectBus();
    try {
      const object = await bus.getProxyObject(
        'org.freedesktop.FileManager1',
        '/org/freedesktop/FileManager1',
      );
      const manager = object.getInterface<FileManagerInterface>('org.freedesktop.FileManager1');
      await manager.ShowItems([pathToFileURL(path).href], '');
      return true;
    } finally {
      bus.disconnect();
    }
  } catch {
    return false;
  }
}

export function createShell(env: NodeJS.ProcessEnv = process.env): Shell {
  return {
    async openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error(`Not an address: ${url}`);
      }
      if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol))
        throw new Error(`Refused to open ${parsed.protocol} addresses`);
      if (parsed.protocol === 'mailto:' && (await mailHandler(env)) === '')
        throw new Error('No mail program is set up to take mail links');
      const error = await xdgOpen(parsed.href, env);
      if (error) throw new Error(error);
    },
    async openPath(path) {
      if (!path.startsWith('/')) return 'The path must be absolute';
      try {
        await stat(path);
      } catch {
        return `No such file or folder: ${path}`;
      }
      return xdgOpen(path, env);
    },
    async showItemInFolder(path) {
      if (!path.startsWith('/')) return;
      if (env.DBUS_SESSION_BUS_ADDRESS && (await showInFileManager(path))) return;
      const error = await xdgOpen(dirname(path), env);
      if (error) console.warn('[Vemblo] Could not show the file in its folder:', error);
    },
  };
}
