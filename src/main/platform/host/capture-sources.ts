// The capture-source port, not served yet by this host: no sources, grabs are refused.
import type { CaptureSources } from '../displays.js';

export function createCaptureSources(): CaptureSources {
  return {
    getSources: async () => [],
    grab: (sourceId) =>
      Promise.reject(new Error(`Screen grabbing is not available in this host yet (${sourceId})`)),
    selectForPageCapture() {
      // nothing to select from yet
    },
  };
}
