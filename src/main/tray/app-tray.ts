// The tray icon: its state picture, its menu of captures and recent clips, and the clicks on both.
import { onLanguageChanged } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import type { HistoryItem, UpdateState } from '../../shared/types.js';
import type { Logger } from '../log.js';
import type {
  Clipboard,
  Images,
  SystemTheme,
  Tray,
  TrayHandle,
  TrayImage,
  WindowHandle,
} from '../platform/index.js';
import { Emitter, type Unsubscribe } from '../platform/events.js';
import type { HistoryAccess, TrayService, TrayState } from '../services.js';
import { secretMask } from '../history/guard.js';
import { clipboardPngOf } from '../clipboard/stored-picture.js';
import { buildTrayMenu, trayRecentLimit } from './menu.js';
import { emptyTrayImage, loadScaledImage, loadTrayImage, tintTrayImage } from './tray-image.js';

const colourIconSize = 32;

export interface AppTrayDeps {
  tray: Tray;
  images: Images;
  clipboard: Clipboard;
  theme: SystemTheme;
  platform: NodeJS.Platform;
  resourcePath(name: string): string;
  loadSettings(): Settings;
  saveSettings(patch: Partial<Settings>): void;
  isHistoryLocked(): boolean;
  recordingActive(): boolean;
  haltRecording(): void;
  updateState(): Pick<UpdateState, 'status' | 'version' | 'manualInstall'>;
  downloadUpdate(): void;
  installUpdate(): void;
  mainWindow(): WindowHandle | undefined;
  quit(): void;
  /** Called after a recent clip was copied back. */
  onCopy(): void;
  /** The "Capture screenshot" entry. */
  onCapture(): void;
  log: Logger;
}

export class AppTray implements TrayService {
  private tray: TrayHandle | null = null;
  private state: TrayState = 'idle';
  private themed = false;
  private imageGeneration = 0;
  private history: Pick<HistoryAccess, 'list' | 'require'> | undefined;
  private creating: Promise<boolean> | undefined;
  private wanted = true;
  /** Whether a tray host runs, as its watch last told; unknown until it answers. */
  private hostPresent: boolean | undefined;
  /** Counts of the host's goings and comings, to look again at an icon made meanwhile. */
  private hostLosses = 0;
  private hostArrivals = 0;
  private stopHostWatch: Unsubscribe | undefined;
  private trayExists = false;
  private readonly availability = new Emitter<boolean>();
  private ended = false;

  constructor(private readonly deps: AppTrayDeps) {
    onLanguageChanged(() => this.rebuild());
  }

  /** The recent clips come into the menu from now on. */
  attachHistory(history: Pick<HistoryAccess, 'list' | 'require'>): void {
    this.history = history;
    this.rebuild();
  }

  /**
   * Whether the desktop has a tray: an icon could be made, or one hidden by the setting could be,
   * since a tray host runs.
   */
  get available(): boolean {
    return this.trayExists;
  }

  onAvailabilityChanged(listener: (available: boolean) => void): Unsubscribe {
    return this.availability.on(listener);
  }

  init(): Promise<boolean> {
    if (this.ended) return Promise.resolve(false);
    // From the first init on, a tray host that appears later (a panel started after the app, or
    // restarted) gets the icon.
    this.stopHostWatch ??= this.deps.tray.onHostChanged((present) => this.hostChanged(present));
    this.creating ??= this.create().finally(() => {
      this.creating = undefined;
    });
    return this.creating;
  }

  private hostChanged(present: boolean): void {
    if (this.ended || present === this.hostPresent) return;
    this.hostPresent = present;
    if (present) this.hostArrivals += 1;
    else this.hostLosses += 1;
    if (this.creating) return; // the icon being made is looked at again when it is done
    if (!present) {
      this.removeIcon();
      this.setAvailable(false);
    } else if (!this.wanted) this.setAvailable(true);
    else if (!this.tray) void this.init();
  }

  private async create(): Promise<boolean> {
    const [losses, arrivals] = [this.hostLosses, this.hostArrivals];
    let handle: TrayHandle | null = null;
    try {
      handle = await this.deps.tray.create(await this.iconFor(this.state));
    } catch (error) {
      this.deps.log.warn('Could not create the tray icon: ', error);
    }
    if (this.ended) {
      handle?.destroy();
      return false;
    }
    // A host that went meanwhile may hold the icon just made; one that came may take one.
    const lost = losses !== this.hostLosses;
    if (lost || (!handle && arrivals !== this.hostArrivals)) {
      handle?.destroy();
      if (this.hostPresent === false) {
        this.removeIcon();
        this.setAvailable(false);
        return false;
      }
      if (lost) this.removeIcon();
      return this.create();
    }
    if (!handle) {
      this.tray = null;
      this.setAvailable(false);
      return false;
    }
    this.setAvailable(true);
    if (this.tray) {
      handle.destroy();
      return true;
    }
    this.tray = handle;
    handle.setToolTip('Vemblo');
    handle.onClick(() => this.show());
    if (this.deps.platform === 'win32' && !this.themed) {
      this.themed = true;
      this.deps.theme.onUpdated(() => this.restyle());
    }
    this.rebuild();
    // Hidden by the setting while the icon was being made.
    if (!this.wanted) this.removeIcon();
    return true;
  }

  setVisible(visible: boolean): void {
    this.wanted = visible;
    // Without an icon yet, one is made where a host is known to run; otherwise the host's watch
    // makes it when one appears.
    const hostRuns = this.hostPresent ?? this.trayExists;
    if (visible && !this.tray && hostRuns) void this.init();
    else if (!visible && this.tray) this.removeIcon();
  }

  restyle(): void {
    if (this.tray) this.replaceImage();
  }

  setState(state: TrayState): void {
    if (state === this.state) return;
    this.state = state;
    if (this.tray) this.replaceImage();
    this.rebuild();
  }

  rebuild(): void {
    if (!this.tray) return;
    const settings = this.deps.loadSettings();
    this.tray.setContextMenu(
      buildTrayMenu(
        {
          settings,
          recording: this.deps.recordingActive(),
          locked: this.deps.isHistoryLocked(),
          clips: this.recentClips(settings.hideSecrets),
          update: this.deps.updateState(),
        },
        {
          capture: () => this.deps.onCapture(),
          stopRecording: () => this.deps.haltRecording(),
          togglePause: (wasPaused) => this.togglePause(wasPaused),
          copy: (id) => void this.copy(id),
          download: () => this.deps.downloadUpdate(),
          install: () => this.deps.installUpdate(),
          show: () => this.show(),
          quit: () => this.deps.quit(),
        },
      ),
    );
  }

  async copy(id: string): Promise<void> {
    let item: HistoryItem | undefined;
    try {
      item = this.history?.require(id);
    } catch {
      return;
    }
    if (!item) return;
    try {
      if (item.format === 'image' && item.filePath) {
        const png = await clipboardPngOf(this.deps.images, item.filePath).catch(() => null);
        if (png) {
          await this.deps.clipboard.writeImage(png);
          this.deps.onCopy();
          return;
        }
      }
      await this.deps.clipboard.writeText(item.content || item.filePath || '');
      this.deps.onCopy();
    } catch (error) {
      this.deps.log.warn('Could not copy the clip from the tray: ', error);
    }
  }

  show(): void {
    const window = this.deps.mainWindow();
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }

  async iconFor(state: TrayState): Promise<TrayImage> {
    const style = this.deps.loadSettings().trayIconStyle ?? 'auto';
    if (style === 'colour')
      return loadScaledImage(this.deps.images, this.deps.resourcePath('icon.png'), colourIconSize);
    const image = await loadTrayImage(this.deps.images, this.deps.resourcePath(`tray-${state}.png`));
    if (image.sizes.length === 0) return emptyTrayImage;
    if (style === 'auto' && this.deps.platform === 'darwin')
      return { ...image, template: state !== 'paused' };
    const level =
      style === 'black' ? 0 : style === 'auto' && this.deps.platform === 'win32' ? this.windowsLevel() : 255;
    return tintTrayImage(image, level);
  }

  /** Removes the icon and stops following the tray host, for good (at quit). */
  destroy(): void {
    this.ended = true;
    this.stopHostWatch?.();
    this.removeIcon();
    this.availability.clear();
  }

  private removeIcon(): void {
    this.tray?.destroy();
    this.tray = null;
  }

  private setAvailable(available: boolean): void {
    if (available === this.trayExists) return;
    this.trayExists = available;
    this.availability.emit(available);
  }

  private windowsLevel(): number {
    return this.deps.theme.shouldUseDarkColors() ? 255 : 0;
  }

  private recentClips(hideSecrets: boolean): HistoryItem[] {
    if (this.deps.isHistoryLocked()) return [];
    try {
      const items = this.history?.list({ kind: 'clipboard', limit: trayRecentLimit }) ?? [];
      return items.map((item) => (hideSecrets && item.secret ? { ...item, content: secretMask } : item));
    } catch {
      return [];
    }
  }

  private togglePause(wasPaused: boolean): void {
    this.deps.saveSettings({ paused: !wasPaused });
    this.setState(wasPaused ? 'idle' : 'paused');
    this.rebuild();
  }

  private replaceImage(): void {
    const generation = ++this.imageGeneration;
    void this.iconFor(this.state).then((image) => {
      if (generation === this.imageGeneration && this.tray) this.tray.setImage(image);
    });
  }
}
