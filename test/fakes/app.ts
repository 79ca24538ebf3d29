// Fake application lifecycle: configurable facts, a temp folder tree, and drivers for every event.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AppLifecycle,
  ChildProcessGone,
  LoginItemSettings,
  StandardFolder,
} from '../../src/main/platform/app.js';
import {
  Emitter,
  cancellableEvent,
  type CancellableEvent,
  type Unsubscribe,
} from '../../src/main/platform/events.js';

export interface FakeAppOptions {
  platform?: NodeJS.Platform;
  argv?: string[];
  isPackaged?: boolean;
  version?: string;
  runtimeVersion?: string;
  execPath?: string;
  appPath?: string;
  resourcesPath?: string;
  /** Folders to use instead of the fresh temp tree; missing ones still come from the tree. */
  folders?: Partial<Record<StandardFolder, string>>;
  preferredLanguages?: string[];
  locale?: string;
  /** Ready from the start instead of waiting for `ready()`. */
  readyAtOnce?: boolean;
  /** What `requestSingleInstanceLock()` answers. */
  singleInstanceLock?: boolean;
  loginItem?: LoginItemSettings;
}

/** How quitting reaches the windows; the platform wires this to its window manager. */
export interface QuitWindowHooks {
  /** Destroys every window without asking (each still emits 'closed'). */
  destroyAllWindows(): void;
}

const FOLDERS: readonly StandardFolder[] = ['home', 'appData', 'userData', 'pictures', 'documents', 'temp'];

export class FakeApp implements AppLifecycle {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly argv: readonly string[];
  readonly execPath: string;
  readonly appPath: string;
  readonly resourcesPath: string;

  /** The temp tree this fake made, if any; `cleanup()` removes it. */
  readonly tempRoot: string | null;
  readonly switches = new Map<string, string | undefined>();
  readonly loginItemWrites: LoginItemSettings[] = [];
  quitCalls = 0;
  /** True once a quit went through or `exit` was called. */
  hasQuit = false;
  exitCode: number | null = null;
  relaunched = false;
  singleInstanceLock: boolean;

  private readonly version: string;
  private readonly runtimeVersion: string;
  private readonly folders: Record<StandardFolder, string>;
  private readonly languages: string[];
  private readonly locale: string;
  private loginItem: LoginItemSettings;
  private readyFlag = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady: () => void = () => undefined;
  private rejectReady: (error: Error) => void = () => undefined;
  private windowHooks: QuitWindowHooks | null = null;

  private readonly secondInstanceEvents = new Emitter<string[]>();
  private readonly activateEvents = new Emitter<void>();
  private readonly allClosedEvents = new Emitter<void>();
  private readonly beforeQuitEvents = new Emitter<CancellableEvent>();
  private readonly willQuitEvents = new Emitter<CancellableEvent>();
  private readonly childGoneEvents = new Emitter<ChildProcessGone>();

  constructor(options: FakeAppOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.isPackaged = options.isPackaged ?? false;
    this.argv = [...(options.argv ?? ['/usr/bin/vemblo'])];
    this.execPath = options.execPath ?? '/usr/bin/vemblo';
    this.appPath = options.appPath ?? '/opt/vemblo/app';
    this.resourcesPath = options.resourcesPath ?? '/opt/vemblo/resources';
    this.version = options.version ?? '1.0.0';
    this.runtimeVersion = options.runtimeVersion ?? '20.0.0';
    this.languages = [...(options.preferredLanguages ?? ['en-US'])];
    this.locale = options.locale ?? this.languages[0] ?? 'en-US';
    this.singleInstanceLock = options.singleInstanceLock ?? true;
    this.loginItem = { ...(options.loginItem ?? { openAtLogin: false }) };

    const given = options.folders ?? {};
    const needsTree = FOLDERS.some((folder) => given[folder] === undefined);
    this.tempRoot = needsTree ? mkdtempSync(join(tmpdir(), 'vemblo-fake-')) : null;
    this.folders = this.buildFolders(given);

    this.readyPromise = new Promise((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    if (options.readyAtOnce) this.ready();
  }

  private buildFolders(given: Partial<Record<StandardFolder, string>>): Record<StandardFolder, string> {
    const root = this.tempRoot ?? '';
    const home = given.home ?? join(root, 'home');
    const appData = given.appData ?? join(root, 'home', '.config');
    const folders: Record<StandardFolder, string> = {
      home,
      appData,
      userData: given.userData ?? join(root, 'home', '.config', 'Vemblo'),
      pictures: given.pictures ?? join(root, 'home', 'Pictures'),
      documents: given.documents ?? join(root, 'home', 'Documents'),
      temp: given.temp ?? join(root, 'tmp'),
    };
    for (const folder of FOLDERS) {
      if (given[folder] === undefined) mkdirSync(folders[folder], { recursive: true });
    }
    return folders;
  }

  /** Connects quitting to the windows (done by `createFakePlatform`). */
  attachWindows(hooks: QuitWindowHooks): void {
    this.windowHooks = hooks;
  }

  /** Removes the temp folder tree this fake made. */
  cleanup(): void {
    if (this.tempRoot) rmSync(this.tempRoot, { recursive: true, force: true });
  }

  getVersion(): string {
    return this.version;
  }
  getRuntimeVersion(): string {
    return this.runtimeVersion;
  }
  getPath(folder: StandardFolder): string {
    return this.folders[folder];
  }
  getPreferredSystemLanguages(): string[] {
    return [...this.languages];
  }
  getLocale(): string {
    return this.locale;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.readyFlag;
  }

  appendSwitch(name: string, value?: string): void {
    this.switches.set(name, value);
  }
  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }
  /** Recorded as the `disable-gpu` switch, as the host does. */
  disableHardwareAcceleration(): void {
    this.switches.set('disable-gpu', undefined);
  }
  isHardwareAccelerationEnabled(): boolean {
    return !this.switches.has('disable-gpu');
  }

  requestSingleInstanceLock(): Promise<boolean> {
    return Promise.resolve(this.singleInstanceLock);
  }
  onSecondInstance(listener: (argv: string[]) => void): Unsubscribe {
    return this.secondInstanceEvents.on(listener);
  }
  onActivate(listener: () => void): Unsubscribe {
    return this.activateEvents.on(listener);
  }
  onWindowAllClosed(listener: () => void): Unsubscribe {
    return this.allClosedEvents.on(listener);
  }
  onBeforeQuit(listener: (event: CancellableEvent) => void): Unsubscribe {
    return this.beforeQuitEvents.on(listener);
  }
  onWillQuit(listener: (event: CancellableEvent) => void): Unsubscribe {
    return this.willQuitEvents.on(listener);
  }
  onChildProcessGone(listener: (details: ChildProcessGone) => void): Unsubscribe {
    return this.childGoneEvents.on(listener);
  }

  /**
   * As the host does: before-quit, then will-quit (either may cancel), then every window is
   * destroyed without its onClose being asked. Nothing happens once the app has quit.
   */
  quit(): void {
    this.quitCalls += 1;
    if (this.hasQuit) return;
    const beforeQuit = cancellableEvent();
    this.beforeQuitEvents.emit(beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    const willQuit = cancellableEvent();
    this.willQuitEvents.emit(willQuit);
    if (willQuit.defaultPrevented) return;
    this.end(0);
  }

  /** Quits at once: no quit event; windows are destroyed. */
  exit(code: number): void {
    if (!this.hasQuit) this.end(code);
  }

  private end(code: number): void {
    this.hasQuit = true;
    this.exitCode = code;
    this.windowHooks?.destroyAllWindows();
  }

  relaunch(): void {
    this.relaunched = true;
  }

  getLoginItemSettings(): LoginItemSettings {
    return { ...this.loginItem, ...(this.loginItem.args ? { args: [...this.loginItem.args] } : {}) };
  }
  setLoginItemSettings(settings: LoginItemSettings): void {
    this.loginItem = { ...settings };
    this.loginItemWrites.push({ ...settings });
  }

  // Drivers.

  ready(): void {
    if (this.readyFlag) return;
    this.readyFlag = true;
    this.resolveReady();
  }
  /** The platform could not become ready, as when the browser fails to launch. */
  failReady(error: Error): void {
    if (this.readyFlag) return;
    this.rejectReady(error);
  }
  secondInstance(argv: string[]): void {
    this.secondInstanceEvents.emit([...argv]);
  }
  activate(): void {
    this.activateEvents.emit();
  }
  /**
   * The last window went (the window manager calls this too). Like the host: ignored once the
   * app has quit, and with nobody listening the app quits.
   */
  allWindowsClosed(): void {
    if (this.hasQuit) return;
    if (this.allClosedEvents.size === 0) this.quit();
    else this.allClosedEvents.emit();
  }
  childProcessGone(details: ChildProcessGone): void {
    this.childGoneEvents.emit({ ...details });
  }
}
