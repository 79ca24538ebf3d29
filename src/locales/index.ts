// The catalogs shared by the core and the pages: English built in, the others loaded on demand.

export { englishCatalog } from './en.js';
export { catalogLoaders, type TranslatedLanguageCode } from './loaders.js';
export { developmentBuildNoteKey, updateCheckNoteKey } from './updateServerTexts.js';
