// Applies the appearance settings and the language direction to the document's root element.
import type { Settings } from '../../shared/settings';
import { getLanguage, isRightToLeft } from '../../shared/i18n/index';
import { isDarkTheme } from '../../shared/palette';
import { setDefaultTimeStyle } from '../format/time';
import { applyAccent } from './accent';

export function applyAppearance(
  settings: Settings,
  systemPrefersDark: boolean,
  root = document.documentElement,
): void {
  const dark = isDarkTheme(settings.theme, systemPrefersDark);
  root.classList.toggle('dark', dark);
  root.classList.toggle('true-black', settings.trueBlack === true);
  root.classList.toggle('reduce-motion', settings.reduceMotion === true);
  // From now on the page draws its own ground (before, the window's shows through).
  root.classList.add('palette');
  applyAccent(settings.accent, settings.accentCustom, dark, root);
  setDefaultTimeStyle(settings.timeStyle);
}

export function applyLanguageDirection(root = document.documentElement): void {
  const code = getLanguage();
  root.lang = code;
  root.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
}
