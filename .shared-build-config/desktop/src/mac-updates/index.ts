// Public operations of the macOS update-artefact gate.
export { digest } from './digest.js';
export {
  snapshot,
  snapshotsEqual,
  snapshotDifference,
  type BundleSnapshot,
  type BundleEntry,
} from './snapshot.js';
export { verifyBundle } from './verify-bundle.js';
export { validateBlockmap, type Blockmap, type BlockmapFile } from './blockmap.js';
export { validateFeed, type UpdateFeed, type UpdateFeedFile } from './feed.js';
export {
  dependencies,
  type GateDependencies,
  type CreateBlockmap,
  type BlockmapInfo,
  type FeedYaml,
} from './dependencies.js';
export { repair, type RepairOptions } from './repair.js';
export { main, type MainOptions } from './main.js';
export type { Execute } from './execute.js';
