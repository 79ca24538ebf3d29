// React hook: the current language code; the calling component renders again after every switch.

import { useSyncExternalStore } from 'react';
import { getLanguage, onLanguageChanged, type LanguageCode } from './index.js';

export function useLanguage(): LanguageCode {
  return useSyncExternalStore(onLanguageChanged, getLanguage, getLanguage);
}
