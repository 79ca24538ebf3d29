// Count lines of the library pages.
import type { ItemKind } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';

/**
 * Typed over every ItemKind, so a new kind fails to compile until it gets a count line of its own.
 */
const countKeys: Readonly<Record<ItemKind, string>> = {
  clipboard: 'Clips: {{count}}',
  screenshot: 'Screenshots: {{count}}',
  recording: 'Recordings: {{count}}',
};

export function libraryCountText(kind: ItemKind, count: number): string {
  return translate(countKeys[kind], { count });
}
