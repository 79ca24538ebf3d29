// Fake tray icons: state and every change recorded, clicks driven by the test.
import { Emitter, type Unsubscribe } from '../../src/main/platform/events.js';
import type { Tray, TrayHandle, TrayImage, TrayMenuItem } from '../../src/main/platform/tray.js';

function findItem(items: readonly TrayMenuItem[], label: string): TrayMenuItem | undefined {
  for (const item of items) {
    if (item.label === label) return item;
    const inner = item.submenu && findItem(item.submenu, label);
    if (inner) return inner;
  }
  return undefined;
}

export class FakeTray implements TrayHandle {
  readonly images: TrayImage[];
  readonly toolTips: string[] = [];
  readonly menus: TrayMenuItem[][] = [];
  readonly visibility: boolean[] = [];
  visible = true;

  private destroyed = false;
  private readonly clicks = new Emitter<void>();

  constructor(
    image: TrayImage,
    /** The run of the tray host that the icon was registered with. */
    readonly hostRun = 1,
  ) {
    this.images = [image];
  }

  setImage(image: TrayImage): void {
    this.images.push(image);
  }
  setToolTip(text: string): void {
    this.toolTips.push(text);
  }
  setContextMenu(items: TrayMenuItem[]): void {
    this.menus.push(items);
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.visibility.push(visible);
  }
  onClick(listener: () => void): Unsubscribe {
    return this.clicks.on(listener);
  }
  destroy(): void {
    this.destroyed = true;
    this.clicks.clear();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }

  // Drivers and views.

  click(): void {
    if (!this.destroyed) this.clicks.emit();
  }
  /** The user picks a menu entry by label (submenus searched); throws if absent or disabled. */
  clickMenuItem(label: string): void {
    const item = findItem(this.menu(), label);
    if (!item) throw new Error(`No tray menu item '${label}'`);
    if (item.enabled === false) throw new Error(`Tray menu item '${label}' is disabled`);
    item.click?.();
  }
  image(): TrayImage | undefined {
    return this.images.at(-1);
  }
  toolTip(): string | undefined {
    return this.toolTips.at(-1);
  }
  menu(): TrayMenuItem[] {
    return this.menus.at(-1) ?? [];
  }
}

export interface FakeTrayOptions {
  /** False where no tray host runs: `create` answers null. */
  available?: boolean;
}

export class FakeTrayFactory implements Tray {
  readonly created: FakeTray[] = [];
  readonly createCalls: TrayImage[] = [];
  available: boolean;
  private readonly hostWatches = new Emitter<boolean>();
  private held: Promise<void> | undefined;
  /** Counts the hosts started, so that an icon tells which host it was registered with. */
  hostRuns = 1;

  constructor(options: FakeTrayOptions = {}) {
    this.available = options.available ?? true;
  }

  /** Answers the host's presence a moment later, as a watch on the bus does, then each change. */
  onHostChanged(listener: (present: boolean) => void): Unsubscribe {
    let watching = true;
    const stop = this.hostWatches.on((present) => {
      if (watching) listener(present);
    });
    queueMicrotask(() => {
      if (watching) listener(this.available);
    });
    return () => {
      watching = false;
      stop();
    };
  }

  /** A tray host starts or ends (a panel at login, or restarted). */
  setHost(present: boolean): void {
    if (present && !this.available) this.hostRuns += 1;
    this.available = present;
    this.hostWatches.emit(present);
  }

  /** How many watches of the host are in place. */
  get hostWatchCount(): number {
    return this.hostWatches.size;
  }

  create(image: TrayImage): Promise<FakeTray | null> {
    this.createCalls.push(image);
    if (!this.available) return Promise.resolve(null);
    const tray = new FakeTray(image, this.hostRuns);
    this.created.push(tray);
    return this.held ? this.held.then(() => tray) : Promise.resolve(tray);
  }

  /** Holds the icons being made from now on (registered, not yet answered) until the release. */
  holdCreates(): () => void {
    let release = (): void => undefined;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }
  /** The last tray made that is still alive. */
  current(): FakeTray | undefined {
    return this.created.filter((tray) => !tray.isDestroyed()).at(-1);
  }
}
