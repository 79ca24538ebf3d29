// Portuguese catalog. Until its translation lands it holds the English texts.

import type { MessageCatalog } from '../shared/i18n/types.js';
import { englishCatalog } from './en.js';

const catalog: MessageCatalog = englishCatalog;

export default catalog;
