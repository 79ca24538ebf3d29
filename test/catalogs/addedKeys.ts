// Texts added to the English catalog after the counts of the translated catalogs were fixed.
// A count covers the texts before these, and names on its own which of these it holds.

export const startFailedKey = 'Vemblo could not start';
export const historySetAsideKey = 'Your history could not be read and was set aside';
export const historySetAsideBodyKey =
  'The damaged file was kept as {{path}}. Vemblo starts with an empty history.';

export const unwritableFolderKey = 'That folder cannot hold your captures';
export const unwritableFolderBodyKey = '{{folder}} cannot be written to. Choose a folder you can write to.';

export const keysAddedSince: readonly string[] = [
  startFailedKey,
  historySetAsideKey,
  historySetAsideBodyKey,
  unwritableFolderKey,
  unwritableFolderBodyKey,
];
