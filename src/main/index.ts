// The core's entry point: starts the Chromium host and runs the application on it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { appConfig } from './Configs/appConfig.js';
import { developmentPageUrl } from './config/platformFacts.js';
import { readInstallRecord } from './config/installRecord.js';
import { createChromiumHost, PAGE_ORIGIN } from './platform/host/index.js';
import { consoleLogger } from './log.js';
import { composeEarlyServices } from './app/compose.js';
import { openHistoryServices } from './app/history-wiring.js';
import { installMediaSchemeHandler } from './media-scheme/index.js';
import { MEDIA_SCHEME, VembloApp } from './app/startup.js';
import { guardUnhandledRejections } from './app/rejection-guard.js';
import { answeredOption, answerText } from './config/commandLine.js';
import { localizationRuntime, type TranslateParams } from '../shared/i18n/index.js';
import { preferredLanguages } from './platform/host/folders.js';

const scriptDir = path.dirname(fileURLToPath(import.meta.url));
const distDir = path.resolve(scriptDir, '..');
const appRoot = path.resolve(distDir, '..');

function readVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/**
 * The whole-app tests reach the windows' pages through a loopback debugging port, unpackaged only;
 * the pages of capture windows, which have a browser of their own, through another.
 */
function remoteDebuggingPort(
  isPackaged: boolean,
  env: NodeJS.ProcessEnv,
  name: 'VEMBLO_TEST_DEBUG_PORT' | 'VEMBLO_TEST_CAPTURE_DEBUG_PORT' = 'VEMBLO_TEST_DEBUG_PORT',
): string | undefined {
  const port = env[name];
  if (isPackaged || !port || !/^\d{4,5}$/.test(port)) return undefined;
  return port;
}

/** The whole-app tests and benchmarks let the pages give memory back sooner at rest (unpackaged only). */
function restDelayMs(isPackaged: boolean, env: NodeJS.ProcessEnv): number | undefined {
  const delay = env.VEMBLO_TEST_REST_DELAY_MS;
  if (isPackaged || !delay || !/^\d{1,7}$/.test(delay)) return undefined;
  return Number(delay);
}

/** Answers "--version" and "--help" in the environment's language; true when the command is done. */
async function answeredCommandLine(): Promise<boolean> {
  const option = answeredOption(process.argv.slice(2));
  if (option === null) return false;
  localizationRuntime.setSystemLanguages(preferredLanguages(process.env));
  await localizationRuntime.setLanguage('system');
  const translate = (key: string, params?: TranslateParams) => localizationRuntime.translate(key, params);
  process.stdout.write(answerText(option, readVersion(), translate));
  return true;
}

async function main(): Promise<void> {
  if (await answeredCommandLine()) return;
  guardUnhandledRejections(process, consoleLogger);
  // The whole command line: the host starts the same again on relaunch.
  const argv = process.argv;
  // An installed package names its command; a build run from its source folder has no record.
  const installed = readInstallRecord(appRoot);
  const isPackaged = installed !== null;
  const devPageUrl = developmentPageUrl({ isPackaged }, process.env) ?? undefined;
  const restDelay = restDelayMs(isPackaged, process.env);
  const captureDebugPort = remoteDebuggingPort(isPackaged, process.env, 'VEMBLO_TEST_CAPTURE_DEBUG_PORT');
  const platform = await createChromiumHost({
    appName: appConfig.appName,
    version: readVersion(),
    pageFile: path.join(distDir, 'renderer', 'index.html'),
    bridgeScript: path.join(distDir, 'bridge', 'bridge.js'),
    birthGuardScript: path.join(distDir, 'main', 'birth-guard.js'),
    argv,
    isPackaged,
    appPath: appRoot,
    // The tray images and icons: beside the core's folder, in a checkout as in the package.
    resourcesPath: path.join(appRoot, 'resources'),
    ...(installed ? { execPath: installed.command } : {}),
    ...(devPageUrl ? { devPageUrl } : {}),
    ...(restDelay === undefined ? {} : { restDelayMs: restDelay }),
    ...(captureDebugPort ? { captureDebugPort } : {}),
  });
  const debugPort = remoteDebuggingPort(isPackaged, process.env);
  if (debugPort) {
    platform.app.appendSwitch('remote-debugging-address', '127.0.0.1');
    platform.app.appendSwitch('remote-debugging-port', debugPort);
  }
  const { early, bindStorage } = composeEarlyServices(platform, consoleLogger, scriptDir);
  const app = new VembloApp(early, {
    openHistory: async () => {
      const opened = await openHistoryServices(early);
      bindStorage(opened.storage);
      return opened;
    },
    installMediaScheme: (services) =>
      installMediaSchemeHandler(services.platform.scheme, MEDIA_SCHEME, services, {
        pageOrigin: PAGE_ORIGIN,
      }),
  });
  await app.boot();
  // A terminal's Ctrl+C or a service stop quits in order, like the tray's Quit.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.app.quit());
}

main().catch((error: unknown) => {
  consoleLogger.error('Boot failed:', error);
  process.exitCode = 1;
});
