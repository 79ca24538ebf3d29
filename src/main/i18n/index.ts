// The core's side of the localisation runtime.

export {
  createInitLanguage,
  initLanguage,
  type InitLanguage,
  type InitLanguageDeps,
  type LanguageSettingsSource,
} from './initLanguage.js';
export { normalizeLanguageSetting } from '../../shared/i18n/index.js';
