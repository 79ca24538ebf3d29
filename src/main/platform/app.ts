// The application lifecycle: readiness, quitting, single instance, folders and process facts.
import type { CancellableEvent, Unsubscribe } from './events.js';

export type StandardFolder = 'home' | 'userData' | 'appData' | 'pictures' | 'documents' | 'temp';

export interface LoginItemSettings {
  openAtLogin: boolean;
  args?: string[];
}

export interface ChildProcessGone {
  type: string;
  reason: string;
  exitCode: number;
  /** What went wrong, where known (the error of a process that could not be launched). */
  detail?: string;
}

export interface AppLifecycle {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly argv: readonly string[];
  /** The executable that starts this application (the AppImage or binary when packaged). */
  readonly execPath: string;
  /** The folder of the application's code (used for launch commands and the build date). */
  readonly appPath: string;
  /** The packaged resources folder. */
  readonly resourcesPath: string;

  getVersion(): string;
  getRuntimeVersion(): string;
  getPath(folder: StandardFolder): string;
  getPreferredSystemLanguages(): string[];
  getLocale(): string;

  whenReady(): Promise<void>;
  isReady(): boolean;

  appendSwitch(name: string, value?: string): void;
  hasSwitch(name: string): boolean;
  disableHardwareAcceleration(): void;
  isHardwareAccelerationEnabled(): boolean;

  /** True when this is the first copy; a later copy's arguments reach `onSecondInstance`. */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (argv: string[]) => void): Unsubscribe;

  onActivate(listener: () => void): Unsubscribe;
  onWindowAllClosed(listener: () => void): Unsubscribe;
  onBeforeQuit(listener: (event: CancellableEvent) => void): Unsubscribe;
  onWillQuit(listener: (event: CancellableEvent) => void): Unsubscribe;
  onChildProcessGone(listener: (details: ChildProcessGone) => void): Unsubscribe;

  quit(): void;
  exit(code: number): void;
  /** Starts the application again once this copy has quit. */
  relaunch(): void;

  getLoginItemSettings(): LoginItemSettings;
  setLoginItemSettings(settings: LoginItemSettings): void;
}
