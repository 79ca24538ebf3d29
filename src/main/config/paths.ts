// The folders and files the application uses, built from the platform's standard folders.
import path from 'node:path';
import type { AppLifecycle } from '../platform/index.js';
import { appConfig } from '../Configs/appConfig.js';

export type Environment = Readonly<Record<string, string | undefined>>;

export interface AppPaths {
  /** The per-user data folder: settings, lock, database, key and support messages. */
  userDataDir(): string;
  settingsPath(): string;
  /** The pictures folder joined with the application's name; default of `captureDir`. */
  defaultCaptureDir(): string;
  /** A file of the application's resources ("icon.png", tray images). */
  resourcePath(name: string): string;
  /** The Linux autostart entry. */
  autostartPath(): string;
}

export interface AppPathsOptions {
  app: AppLifecycle;
  env: Environment;
  /** The folder of the core's script (`dist/main` in a development build). */
  scriptDir: string;
}

export function createAppPaths({ app, env, scriptDir }: AppPathsOptions): AppPaths {
  const userDataDir = (): string => app.getPath('userData');
  return {
    userDataDir,
    settingsPath: () => path.join(userDataDir(), 'settings.json'),
    defaultCaptureDir: () => path.join(app.getPath('pictures'), appConfig.appName),
    resourcePath: (name) =>
      app.isPackaged
        ? path.join(app.resourcesPath, name)
        : path.join(path.resolve(scriptDir, '../../resources'), name),
    autostartPath: () => {
      const configHome = env.XDG_CONFIG_HOME;
      const base = configHome ? configHome : path.join(app.getPath('home'), '.config');
      return path.join(base, 'autostart', `${appConfig.slug}.desktop`);
    },
  };
}
