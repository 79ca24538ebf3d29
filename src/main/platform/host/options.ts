// The options the Chromium host starts with.

export interface ChromiumHostOptions {
  appName: string;
  version: string;
  /** Absolute path of the page bundle's index.html. */
  pageFile: string;
  /** Absolute path of the bridge script injected into every page. */
  bridgeScript: string;
  /** Absolute path of the birth guard's script (x11/birth-guard-process); without it the core guards. */
  birthGuardScript?: string;
  /** The Chromium executable; defaults to chromium on PATH, else /usr/bin/chromium. */
  chromiumPath?: string;
  argv: string[];
  isPackaged: boolean;
  /** A development page address; honoured only unpackaged and only for loopback http. */
  devPageUrl?: string;
  /** The executable that starts the application (defaults to process.execPath). */
  execPath?: string;
  /** The folder of the application's code (defaults to the folder of the page bundle's parent). */
  appPath?: string;
  /** The packaged resources folder (defaults to appPath). */
  resourcesPath?: string;
  /** The environment to read facts from (defaults to process.env). */
  env?: Readonly<Record<string, string | undefined>>;
  /** The release feed's folder; defaults to the configured update server. */
  updateFeedUrl?: string;
  /**
   * How long every window must be hidden and idle before their pages are asked to give memory back
   * (30 s by default); null never asks.
   */
  restDelayMs?: number | null;
  /** A loopback debugging port for the browsers of capture windows (whole-app tests only). */
  captureDebugPort?: string;
  /** Ends the process; tests replace it (defaults to process.exit). */
  exitProcess?: (code: number) => void;
}
