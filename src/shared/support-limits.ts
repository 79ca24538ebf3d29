// What a support message may hold, the same for the page's fields and the core's store.
import { markTranslatable } from './i18n/index.js';

export const supportMessageMaxLength = 3000;

/** The kinds of message, stored in English. */
export const supportKinds = [
  markTranslatable('Bug'),
  markTranslatable('Feature request'),
  markTranslatable('Question'),
] as const;

export const supportStatuses = ['draft', 'sent'] as const;
