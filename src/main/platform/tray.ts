// The tray icon with its menu, and the system theme.
import type { Unsubscribe } from './events.js';

export interface TrayMenuItem {
  label?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'submenu';
  enabled?: boolean;
  checked?: boolean;
  accelerator?: string;
  click?: () => void;
  submenu?: TrayMenuItem[];
}

/** One picture of a tray icon: raw RGBA pixels. */
export interface TrayBitmap {
  width: number;
  height: number;
  rgba: Buffer;
}

/** A tray icon image at one or more sizes; no sizes is the empty image. */
export interface TrayImage {
  sizes: TrayBitmap[];
  /** Recoloured by a macOS menu bar; ignored elsewhere. */
  template: boolean;
}

export interface TrayHandle {
  setImage(image: TrayImage): void;
  setToolTip(text: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  setVisible(visible: boolean): void;
  onClick(listener: () => void): Unsubscribe;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface Tray {
  /** Creates a tray icon, or answers null where no tray host runs. */
  create(image: TrayImage): Promise<TrayHandle | null>;
  /**
   * Tells whether a tray host runs: once the watch is in place, and again whenever a host appears
   * or goes away. A host replaced by another is told as gone, then there, since the new one knows
   * no icon yet.
   */
  onHostChanged(listener: (present: boolean) => void): Unsubscribe;
}

export interface SystemTheme {
  shouldUseDarkColors(): boolean;
  onUpdated(listener: () => void): Unsubscribe;
  /** Settles once the desktop's preference has been read, or could not be. */
  ready(): Promise<void>;
}
