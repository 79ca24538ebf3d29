// Saving settings for a request: a file that cannot be written is refused with why, and nothing changes.
import { translate } from '../../../shared/i18n/index.js';
import type { Settings } from '../../../shared/settings.js';
import type { Logger } from '../../log.js';
import type { CoreServices } from '../../services.js';
import { writeFailureReason } from '../../storage/write-failure.js';
import { Refusal } from '../refusal.js';

export function saveSettingsOrRefuse(
  settings: CoreServices['settings'],
  log: Pick<Logger, 'warn'>,
  patch: Partial<Settings>,
): Settings {
  try {
    return settings.saveSettings(patch);
  } catch (error) {
    log.warn('Could not save the settings:', error);
    throw new Refusal(
      translate('The settings were not saved. {{reason}}', { reason: writeFailureReason(error) }),
    );
  }
}
