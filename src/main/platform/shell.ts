// Handing addresses and files to the desktop.

export interface Shell {
  /** Opens a web address or a mail draft in the user's program for it. */
  openExternal(url: string): Promise<void>;
  /** Opens a path with its default program; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): Promise<void>;
}
