// Texts of the capture hub built from settings and windows: the save folder, window rows, and the
// remembered window.
import type { WindowChoice } from '../../../shared/settings';
import type { CaptureWindow, SystemDisplay } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';

/** The last two segments of the folder, joined by "/". */
export function saveFolderLabel(captureDir: string): string {
  return captureDir
    .split(/[\\/]/)
    .filter((segment) => segment !== '')
    .slice(-2)
    .join('/');
}

export function windowRowTitle(window: CaptureWindow): string {
  return window.title || window.app || translate('Untitled window');
}

export function windowRowDetail(window: CaptureWindow, displays: readonly SystemDisplay[]): string {
  const parts: string[] = [];
  if (window.app) parts.push(window.app);
  if (displays.length >= 2 && window.displayId !== null) {
    const position = displays.findIndex((display) => String(display.id) === String(window.displayId));
    if (position >= 0) parts.push(translate('Screen {{number}}', { number: String(position + 1) }));
  }
  return parts.join(' · ');
}

/** The row of the remembered window: the same id, else the first with the same application and title. */
export function rememberedWindowId(
  windows: readonly CaptureWindow[],
  remembered: WindowChoice | null | undefined,
): string | undefined {
  if (!remembered) return undefined;
  const byId = windows.find((window) => window.id === remembered.id);
  if (byId) return byId.id;
  return windows.find((window) => window.app === remembered.app && window.title === remembered.title)?.id;
}
