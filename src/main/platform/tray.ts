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

export interface TrayHandle {
  setImage(path: string): void;
  setToolTip(text: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  setVisible(visible: boolean): void;
  onClick(listener: () => void): Unsubscribe;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface Tray {
  /** Creates a tray icon, or answers null where no tray host runs. */
  create(iconPath: string): Promise<TrayHandle | null>;
}

export interface SystemTheme {
  shouldUseDarkColors(): boolean;
  onUpdated(listener: () => void): Unsubscribe;
}
