// The palette a page takes from the settings, and the ground of the main window's layout in each:
// the colour the window shows from its first frame until its page paints.
import type { Settings } from './settings.js';

export function isDarkTheme(theme: Settings['theme'], systemPrefersDark: boolean): boolean {
  return theme === 'dark' || (theme === 'system' && systemPrefersDark);
}

/** The layout's ground (`--subtle` of the page's styles) in the light, dark and true-black palettes. */
export const LAYOUT_GROUNDS = { light: '#f0f0ed', dark: '#0f0f11', trueBlack: '#000000' } as const;

export function layoutGround(
  settings: Pick<Settings, 'theme' | 'trueBlack'>,
  systemPrefersDark: boolean,
): string {
  if (!isDarkTheme(settings.theme, systemPrefersDark)) return LAYOUT_GROUNDS.light;
  return settings.trueBlack ? LAYOUT_GROUNDS.trueBlack : LAYOUT_GROUNDS.dark;
}
