// The platform the core runs on: one object of ports, handed down from start-up.
import type { AppLifecycle } from './app.js';
import type { Clipboard } from './clipboard.js';
import type { Dialogs } from './dialogs.js';
import type { DesktopWindows } from './desktop-windows.js';
import type { CaptureSources, Screen } from './displays.js';
import type { Images } from './images.js';
import type { KeyStore } from './keystore.js';
import type { Messaging } from './messaging.js';
import type { PowerEvents, SystemPreferences } from './power.js';
import type { Processes } from './processes.js';
import type { SchemeRegistry } from './scheme.js';
import type { Shell } from './shell.js';
import type { GlobalShortcuts } from './shortcuts.js';
import type { SystemTheme, Tray } from './tray.js';
import type { UpdateClient } from './updates.js';
import type { WindowManager } from './windows.js';

export interface Platform {
  app: AppLifecycle;
  windows: WindowManager;
  messaging: Messaging;
  screen: Screen;
  captureSources: CaptureSources;
  /** Null where no window system can be asked. */
  desktopWindows: DesktopWindows | null;
  clipboard: Clipboard;
  images: Images;
  tray: Tray;
  theme: SystemTheme;
  shortcuts: GlobalShortcuts;
  dialogs: Dialogs;
  shell: Shell;
  scheme: SchemeRegistry;
  keyStore: KeyStore;
  power: PowerEvents;
  systemPreferences: SystemPreferences;
  updates: UpdateClient;
  processes: Processes;
  /** The process environment, read only for facts about the desktop. */
  env: Readonly<Record<string, string | undefined>>;
}

export type * from './app.js';
export type * from './clipboard.js';
export type * from './desktop-windows.js';
export type * from './dialogs.js';
export type * from './displays.js';
export type * from './images.js';
export type * from './keystore.js';
export type * from './messaging.js';
export type * from './power.js';
export type * from './processes.js';
export type * from './scheme.js';
export type * from './shell.js';
export type * from './shortcuts.js';
export type * from './tray.js';
export type * from './updates.js';
export type * from './windows.js';
export { Emitter, cancellableEvent, type CancellableEvent, type Unsubscribe } from './events.js';
