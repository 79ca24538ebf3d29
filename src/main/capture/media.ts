// The external media tool: renders edited copies of recordings.
import type { Platform } from '../platform/index.js';
import { createVideoExporter } from '../editors/video/export-video.js';
import type { MediaService } from '../services.js';

export function createMediaService(platform: Pick<Platform, 'processes' | 'app'>): MediaService {
  return {
    exportVideo: createVideoExporter({
      processes: platform.processes,
      tempDir: () => platform.app.getPath('temp'),
    }),
  };
}
