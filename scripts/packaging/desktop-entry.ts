// How the desktop lists the app: the menu entry and the AppStream metadata, each in the app's
// languages, from the catalogs.
import { catalogLoaders, type TranslatedLanguageCode } from '../../src/locales/loaders.js';
import type { MessageCatalog } from '../../src/shared/i18n/types.js';

export const desktopFileName = 'vemblo.desktop';
/** The AppStream component id: the reverse of the maker's domain, then the app. */
export const componentId = 'invalid.vemblo.Vemblo';

const nameKey = 'Vemblo';
const genericNameKey = 'Clipboard history';
const commentKey = 'Clipboard history, screenshots and recordings';
/** The words the desktop's search finds the entry by. */
const keywordKeys = ['Clipboard', 'Clipboard history', 'Screenshot', 'Recording', 'Capture'];

export interface EntryTexts {
  name: string;
  genericName: string;
  comment: string;
  keywords: string[];
}

/** The entry's texts by language code, English ("") first. */
export type LocalisedTexts = readonly (readonly [code: string, texts: EntryTexts])[];

function textsOf(catalog: MessageCatalog): EntryTexts {
  const text = (key: string) => catalog[key] ?? key;
  return {
    name: text(nameKey),
    genericName: text(genericNameKey),
    comment: text(commentKey),
    keywords: [...new Set(keywordKeys.map(text))],
  };
}

/** The entry's texts in English, then in every translated language, by its code. */
export async function entryTexts(english: MessageCatalog): Promise<LocalisedTexts> {
  const codes = Object.keys(catalogLoaders).sort() as TranslatedLanguageCode[];
  const translated = await Promise.all(
    codes.map(async (code) => [code, textsOf(await catalogLoaders[code]())] as const),
  );
  return [['', textsOf(english)] as const, ...translated];
}

/** A desktop entry's string value: a backslash, a line break and a tab escaped as the desktop reads them. */
function entryValue(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\t/g, '\\t');
}

function localised(field: string, code: string, value: string): string {
  return `${field}${code === '' ? '' : `[${code}]`}=${value}`;
}

/** The menu entry. The packaged launch words are the command alone (no "--if-running"). */
export function desktopEntry(texts: LocalisedTexts): string {
  const each = (field: string, pick: (entry: EntryTexts) => string) =>
    texts.map(([code, entry]) => localised(field, code, pick(entry)));
  return [
    '[Desktop Entry]',
    'Type=Application',
    ...each('Name', (entry) => entryValue(entry.name)),
    ...each('GenericName', (entry) => entryValue(entry.genericName)),
    ...each('Comment', (entry) => entryValue(entry.comment)),
    ...each('Keywords', (entry) =>
      entry.keywords.map((word) => `${entryValue(word).replace(/;/g, '\\;')};`).join(''),
    ),
    'Exec=vemblo',
    'TryExec=vemblo',
    'Icon=vemblo',
    'Terminal=false',
    'Categories=Utility;',
    'StartupNotify=false',
    'StartupWMClass=Vemblo',
    '',
  ].join('\n');
}

function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The AppStream metadata that software centres show. */
export function metainfo(texts: LocalisedTexts, release: { version: string; date: Date }): string {
  const tagged = (tag: string, pick: (entry: EntryTexts) => string) =>
    texts.map(
      ([code, entry]) => `  <${tag}${code === '' ? '' : ` xml:lang="${code}"`}>${xml(pick(entry))}</${tag}>`,
    );
  const keywords = texts.flatMap(([code, entry]) =>
    entry.keywords.map(
      (word) => `    <keyword${code === '' ? '' : ` xml:lang="${code}"`}>${xml(word)}</keyword>`,
    ),
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<component type="desktop-application">',
    `  <id>${componentId}</id>`,
    '  <metadata_license>CC0-1.0</metadata_license>',
    '  <project_license>LicenseRef-proprietary</project_license>',
    ...tagged('name', (entry) => entry.name),
    ...tagged('summary', (entry) => entry.comment),
    '  <description>',
    '    <p>',
    '      Vemblo keeps a private history of the texts and images you copy, and takes screenshots',
    '      and screen recordings. It waits in the tray and answers global shortcuts; its main window',
    '      shows, searches and edits what it kept.',
    '    </p>',
    '    <p>Everything stays on this computer: there is no account and nothing is uploaded.</p>',
    '  </description>',
    `  <launchable type="desktop-id">${desktopFileName}</launchable>`,
    '  <developer_name>Vemblo</developer_name>',
    '  <categories>',
    '    <category>Utility</category>',
    '  </categories>',
    '  <keywords>',
    ...keywords,
    '  </keywords>',
    '  <provides>',
    '    <binary>vemblo</binary>',
    '  </provides>',
    '  <releases>',
    `    <release version="${xml(release.version)}" date="${release.date.toISOString().slice(0, 10)}"/>`,
    '  </releases>',
    '  <content_rating type="oars-1.1"/>',
    '</component>',
    '',
  ].join('\n');
}
