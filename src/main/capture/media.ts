// The external media tool. Video export is not available yet.
import { translate } from '../../shared/i18n/index.js';
import type { MediaService } from '../services.js';

export function createMediaService(): MediaService {
  return {
    exportVideo: async () => {
      throw new Error(translate('the recording is gone'));
    },
  };
}
