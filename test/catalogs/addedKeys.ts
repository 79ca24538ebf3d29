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
  noPictureKey,
];
