// Texts added to the English catalog after the counts of the translated catalogs were fixed.
// A count covers the texts before these, and names on its own which of these it holds.

export const startFailedKey = 'Vemblo could not start';
export const historySetAsideKey = 'Your history could not be read and was set aside';
export const historySetAsideBodyKey =
  'The damaged file was kept as {{path}}. Vemblo starts with an empty history.';

/** Why a file was not imported into the editors, and the toast that names it. */
export const importRefusalKeys = [
  'Only regular files that the editors open can be imported.',
  'The file could not be read. It may have been moved or deleted.',
  'The file is empty.',
  'The file does not hold plain text.',
  'Text files larger than {{size}} cannot be edited.',
  'The file is not a picture that can be opened.',
  'There is not enough free disk space for a copy.',
  'A copy would go past the storage cap.',
  '{{name}} was not imported',
] as const;

/** The import refusals at these places of `importRefusalKeys`. */
export const importRefusals = (...places: number[]): string[] =>
  places.map((place) => importRefusalKeys[place]!);

export const unwritableFolderKey = 'That folder cannot hold your captures';
export const unwritableFolderBodyKey = '{{folder}} cannot be written to. Choose a folder you can write to.';

/** Why the image editor could not export, load, copy or save a picture. */
export const imageEditorKeys = [
  'The picture to export is not a PNG or JPEG.',
  'The picture to export is larger than the editor can make.',
  'The picture to export could not be read.',
  '{{name}} belongs to your history; choose another name.',
  'Could not write {{name}}: the folder cannot be written to.',
  'The picture could not be loaded.',
  'Could not copy the picture',
  'Could not save the copy',
] as const;

/** Why the video editor refused an export. */
export const videoEditorKeys = [
  'The pieces to export are out of order, overlap or lie outside the recording.',
  'A piece to export is empty or too short.',
  'The speed is not one the editor offers.',
  'The volume is out of range.',
  'The format or quality is not one the editor offers.',
  'The crop lies outside the frame.',
  'An edited copy cannot replace the recording itself.',
] as const;

/** The editors' texts at these places of `imageEditorKeys` followed by `videoEditorKeys`. */
export const editorTexts = (...places: number[]): string[] =>
  places.map((place) => [...imageEditorKeys, ...videoEditorKeys][place]!);

/** The GIF export's frame rate, named in the video editor's format choice. */
export const gifRateKey = '12 fps';

/** A save that found no room on the disk, shared by the screenshot, clipboard and recording savers. */
export const diskFullKey = 'The disk is full';

/** A recording stopped or kept by a full disk or a failed save, and one recovered after a crash. */
export const recordingKeys = [
  diskFullKey,
  'Recording stopped',
  'The recording could not be saved',
  'The recording is kept as {{path}}',
  'Recording recovered',
] as const;

/** The recording texts at these places of `recordingKeys`. */
export const recordingTexts = (...places: number[]): string[] => places.map((place) => recordingKeys[place]!);
/** Why a window recording did not start. */
export const unreadWindowKey = 'The position of that window could not be read, so it was not recorded.';
/** Why a save, a copy, an edit or a restored item was refused. */
export const refusalKeys = [
  'Vemblo keeps its own data there; choose another place.',
  'The entry is a link, not a file.',
  'The file is not a recording that can be played.',
  'Only copied texts can be edited.',
  'The text is too long to keep.',
  'Another clip already holds this text.',
  'The text is too long to copy.',
  'The text could not be put on the clipboard.',
] as const;

/** The refusal texts at these places of `refusalKeys`. */
export const refusalTexts = (...places: number[]): string[] => places.map((place) => refusalKeys[place]!);
/** The support composer's notice that a mail draft holds only the start of the message. */
export const mailShortenedKey =
  'Too long for a mail draft: it will hold the first {{kept}} characters of your message. The saved message keeps all of it.';

/** Why a request from a page was refused: bad input, a file that could not be written, an address. */
export const requestRefusalKeys = [
  'There is no room left on the disk.',
  'The folder cannot be written to.',
  'The file could not be written.',
  'The settings were not saved. {{reason}}',
  'Choose a PIN or a password.',
  'A PIN or password is typed as text.',
  'The address is too long to open.',
  'No program on this computer opened the address.',
  'Only text can be copied.',
  'Encryption can only be turned on or off.',
  'Only text can be kept in a clip.',
  'The area to record lies outside the screen.',
  'The message holds a value it cannot keep.',
  'The message is too long to keep.',
  'The message was not saved. {{reason}}',
  'The message was not deleted. {{reason}}',
  'Could not write {{name}}: there is no room left on the disk.',
] as const;

/** The request refusals at these places of `requestRefusalKeys`. */
export const requestRefusals = (...places: number[]): string[] =>
  places.map((place) => requestRefusalKeys[place]!);
/** Why an encrypted history could not be opened at start, one text for each cause. */
export const historyOpenKeys = [
  'Your history is encrypted, but its key file db.key is missing from {{folder}}. Put db.key back there and start Vemblo again. To start with an empty history instead, first move clipboard.db out of that folder.',
  'The key in db.key does not open your history: it is from an earlier encryption or another history. Put back the db.key that was beside this history in {{folder}}, then start Vemblo again.',
  'The key file db.key in {{folder}} is damaged or was made under another login, so your encrypted history cannot be opened. Put back a good copy of db.key and start Vemblo again.',
  'Your keyring no longer holds the secret that the key file db.key was made with, so your encrypted history cannot be opened. Bring back the keyring you used before, if you can, and start Vemblo again.',
  'Your history is encrypted, and no keyring is running to read its key. Start your keyring (GNOME Keyring or KWallet), then start Vemblo again.',
] as const;

/** The texts of the history open failures at these places of `historyOpenKeys`. */
export const historyOpenTexts = (...places: number[]): string[] =>
  places.map((place) => historyOpenKeys[place]!);

/** The question that offers a set-aside history back: its title, text and two buttons. */
export const setAsideOfferKeys = [
  'Your earlier history can be opened again',
  'It was set aside as {{path}}, and the key file you put back opens it. If you restore it, the history kept since then is set aside as {{current}}.',
  'Keep the current history',
  'Restore it',
] as const;

/** The texts of the set-aside offer at these places of `setAsideOfferKeys`. */
export const setAsideOfferTexts = (...places: number[]): string[] =>
  places.map((place) => setAsideOfferKeys[place]!);

/** The encryption setting's description, which names every kind of file that stays unencrypted. */
export const encryptionDescriptionKey =
  'Clipboard text and history are encrypted, keyed by your system keyring. Copied pictures, screenshots and recordings stay ordinary files';
/** What the command's options do, as its help prints them. */
export const commandLineKeys = [
  'Starts without showing the main window',
  'Runs one shortcut action in the running copy, or after it starts. NAME is one of {{names}}',
  'Prints the version and quits',
  'Prints this help and quits',
] as const;
/** The menu entry's comment. */
export const menuEntryCommentKey = 'Clipboard history, screenshots and recordings';
/** The update row of an installed copy whose build names no update server. */
export const noUpdateServerKey = 'This build has no update server, so it never checks for updates';
/** A checked update that no program of the desktop installs. */
export const manualUpdateKey =
  'This desktop has no program that installs Debian packages. The checked update is in {{folder}}. Install it from a terminal with {{command}}';

/** The texts of the command line, the menu entry and the updates of an installed copy, in that order. */
export const packageKeys = [
  ...commandLineKeys,
  menuEntryCommentKey,
  noUpdateServerKey,
  manualUpdateKey,
] as const;

/** The texts at these places of `packageKeys`. */
export const packageTexts = (...places: number[]): string[] => places.map((place) => packageKeys[place]!);
const pluralSuffixes = ['_zero', '_one', '_two', '_few', '_many', '_other'] as const;

/** Texts that take a count and gained their plural forms. */
export const countedTextKeys = [
  '{{count}} items · 100% local',
  'Too many tries. Wait {{seconds}} seconds.',
  '{{count}} connected',
  'Your system already used {{count}} of Vemblo’s keys, so they moved to free ones.',
  '{{n}} chars',
  'Items in Trash are permanently deleted after {{days}} days. Everything stays on this device and nothing is uploaded.',
  '{{n}} already here or unreadable',
  mailShortenedKey,
] as const;

/** Count bases added whole: the trash's purge countdown and its restore toast. */
export const addedCountBases = ['Deletes in day count', 'Restored item count'] as const;

/** A count base's six plural forms. */
export const pluralFormsOf = (base: string): string[] => pluralSuffixes.map((suffix) => base + suffix);

/** The trash's restore messages, the size units and the copied note of a capture card. */
export const restoreKeys = [
  'Could not restore the selected items. Try again.',
  'Items already in your history were left in Trash.',
] as const;
export const sizeUnitKeys = [
  '{{value}} B',
  '{{value}} KB',
  '{{value}} MB',
  '{{value}} GB',
  '{{value}} TB',
] as const;
export const copiedKey = 'copied';
/** Why a recording ended before it recorded anything. */
export const noPictureKey = 'The screen sent no picture, so nothing was recorded.';

export const keysAddedSince: readonly string[] = [
  startFailedKey,
  historySetAsideKey,
  historySetAsideBodyKey,
  ...importRefusalKeys,
  unwritableFolderKey,
  unwritableFolderBodyKey,
  ...imageEditorKeys,
  ...videoEditorKeys,
  gifRateKey,
  ...recordingKeys,
  unreadWindowKey,
  ...refusalKeys,
  mailShortenedKey,
  ...requestRefusalKeys,
  ...historyOpenKeys,
  ...setAsideOfferKeys,
  encryptionDescriptionKey,
  ...packageKeys,
  ...addedCountBases,
  ...restoreKeys,
  ...sizeUnitKeys,
  copiedKey,
  noPictureKey,
];

/**
 * The plural forms of the counted texts and of the added count bases. The counts of the language
 * rules read each text once, at its base; the forms are checked with it by the entry rules (the
 * placeholders, marks and sentence ends of each form) and through the runtime.
 */
export const pluralFormKeys: readonly string[] = [...countedTextKeys, ...addedCountBases].flatMap(
  pluralFormsOf,
);
