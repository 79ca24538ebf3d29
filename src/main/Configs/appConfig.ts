// The application's constants: name, window sizes, poll interval, thumbnail size and command-line flags.

export interface AppConfig {
  readonly appName: string;
  readonly slug: string;
  readonly mainWindow: {
    readonly width: number;
    readonly height: number;
    readonly minWidth: number;
    readonly minHeight: number;
  };
  readonly clipboardPollMs: number;
  readonly thumbnail: { readonly width: number; readonly height: number };
}

export const appConfig: AppConfig = Object.freeze({
  appName: 'Vemblo',
  slug: 'vemblo',
  mainWindow: Object.freeze({ width: 1280, height: 820, minWidth: 940, minHeight: 600 }),
  clipboardPollMs: 700,
  thumbnail: Object.freeze({ width: 480, height: 300 }),
});

/** Command-line flags the application understands. */
export const cliFlags = Object.freeze({
  /** A first copy that finds it quits at once. */
  ifRunning: '--if-running',
  /** Started at login: the main window starts hidden. */
  hidden: '--hidden',
  /** Prefix of the one shortcut action to run, e.g. "--shortcut=screenshotRegion". */
  shortcutPrefix: '--shortcut=',
  /** Added to launch commands when the page sandbox is off. */
  noSandbox: '--no-sandbox',
});

/** The platform switch that turns the page sandbox off for a run. */
export const noSandboxSwitch = 'no-sandbox';

/** Environment variables read at development time. */
export const devEnvironment = Object.freeze({
  /** The address of the page bundle in a development run; its presence marks a development build. */
  pageBundleUrl: 'VEMBLO_PAGES_URL',
  /** Any non-empty value turns the page sandbox off. */
  disableSandbox: 'VEMBLO_DISABLE_SANDBOX',
});
