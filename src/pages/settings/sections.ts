// The settings sections in chip order, their descriptions and the guide pages they point to.
import { markTranslatable } from '../../shared/i18n/index';

/**
 * Defines the settings sections and builds links into the guide. The id list is the source for the
 * section type, the info table is keyed by that type, and a section may name a topic that docsUrl
 * turns into a full address. isSettingsSectionId tests unknown values against the same list.
 */
export const settingsSectionIds = [
  'general',
  'appearance',
  'capture',
  'notifications',
  'shortcuts',
  'privacy',
  'storage',
] as const;
/**
 * Taken from the array, so adding an id there widens this type and makes settingsSectionInfo fail
 * to compile until it has an entry.
 */
export type SettingsSectionId = (typeof settingsSectionIds)[number];

export type DocsTopic = 'screenshots' | 'shortcuts' | 'privacy' | 'storage';

export interface SectionInfo {
  title: string;
  description: string;
  /**
   * Left out for sections with no guide page, such as general and appearance, so a reader must
   * handle undefined.
   */
  topic?: DocsTopic;
}

export const settingsSectionInfo: Readonly<Record<SettingsSectionId, SectionInfo>> = {
  general: {
    title: markTranslatable('General'),
    description: markTranslatable('Startup, tray, display and updates.'),
  },
  appearance: {
    title: markTranslatable('Appearance'),
    description: markTranslatable('Language, theme, and how the interface reads.'),
  },
  capture: {
    title: markTranslatable('Capture'),
    description: markTranslatable('How screenshots and recordings are taken, named and saved.'),
    topic: 'screenshots',
  },
  notifications: {
    title: markTranslatable('Notifications'),
    description: markTranslatable(
      'What Vemblo shows after a capture, so you can share it without opening the app.',
    ),
  },
  shortcuts: {
    title: markTranslatable('Hotkeys'),
    description: markTranslatable('Keys that work from any app. Click one to change it.'),
    topic: 'shortcuts',
  },
  privacy: {
    title: markTranslatable('Privacy'),
    description: markTranslatable('What is kept out of the history, and how it is locked.'),
    topic: 'privacy',
  },
  storage: {
    title: markTranslatable('Storage'),
    description: markTranslatable('Where everything lives, how long it is kept, and backups.'),
    topic: 'storage',
  },
};

/**
 * Paths start with a slash because docsUrl joins them directly to the base address, which has none
 * at its end.
 */
export const docsTopics: Readonly<Record<DocsTopic, string>> = {
  screenshots: '/vemblo/guides/screenshots',
  shortcuts: '/vemblo/reference/shortcuts',
  privacy: '/vemblo/guides/privacy-and-secrets',
  storage: '/vemblo/guides/storage-and-backups',
};

/** The guide's base address, fixed with the build. */
export const guideBaseUrl = 'https://docs.vemblo.app';

const guideQuery = 'utm_source=vemblo&utm_medium=desktop_app&utm_campaign=in_app_help';

/** The guide address of a topic: base, path, the fixed query, and any fragment of the path after it. */
export function docsUrl(topic: DocsTopic): string {
  const path = docsTopics[topic];
  const hash = path.indexOf('#');
  // The fragment keeps its "#": "/a#b" splits into "/a" and "#b", while a path with no "#" gives
  // an empty fragment.
  const [page, fragment] = hash < 0 ? [path, ''] : [path.slice(0, hash), path.slice(hash)];
  // A query has to stand before the fragment in a URL. Appended after "#b", it would be read as
  // part of the fragment and never sent to the server.
  return `${guideBaseUrl}${page}?${guideQuery}${fragment}`;
}

export function isSettingsSectionId(value: unknown): value is SettingsSectionId {
  // The cast is needed because includes on the literal tuple accepts only the known ids, and the
  // value here is any string.
  return typeof value === 'string' && (settingsSectionIds as readonly string[]).includes(value);
}

export const settingsSectionStorageKey = 'vemblo.settings.section';
