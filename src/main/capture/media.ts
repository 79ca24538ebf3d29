// Video export for the editor's requests, through the media tool.
import type { MediaTool } from '../media/index.js';
import type { MediaService } from '../services.js';

export function createMediaService(tool: MediaTool): MediaService {
  return {
    async exportVideo(file, destination, edit) {
      const result = await tool.exportVideo(file, destination, edit);
      if (!result.ok) throw new Error(result.reason);
    },
    probeMedia: (file) => tool.probeMedia(file),
  };
}
