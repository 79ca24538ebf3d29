// Paths, platform facts, launch command, login item and file-name helpers.
export * from './paths.js';
export * from './platformFacts.js';
export * from './launch.js';
export * from './quickCommand.js';
export * from './buttonLayout.js';
export * from './chromeInfo.js';
export * from './systemInfo.js';
export * from './loginItem.js';
export * from './fileNames.js';
export * from './atomicFile.js';
