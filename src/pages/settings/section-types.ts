// What every settings section's body is given by the settings page.
import type { Settings } from '../../shared/settings';
import type { ChromeInfo } from '../../shared/types';

export interface SectionBodyProps {
  settings: Settings;
  /** Answers whether the core took the patch; a refused one leaves the record as it was. */
  update(patch: Partial<Settings>): Promise<boolean>;
  chromeInfo: ChromeInfo | undefined;
}
