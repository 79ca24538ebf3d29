// Names of archive entries: how a file is named inside the archive and which names an archive may hold.
import path from 'node:path';
import { backupManifestName } from './constants.js';

const maxEntryNameLength = 120;

/** A path's base name reduced to safe characters (each other run becomes "-"), at most its last 120. */
export function safeEntryName(file: string): string {
  const base = path.basename(file.replace(/\\/g, '/'));
  const cleaned = base.replace(/[^A-Za-z0-9_ .()+-]+/g, '-');
  const tail = [...cleaned].slice(-maxEntryNameLength).join('');
  return tail === '' ? 'file' : tail;
}

export function itemEntryFolder(position: number): string {
  return `files/${position}/`;
}

const fileEntry = /^files\/[1-9]\d{0,8}\/([^/\\]+)$/;
const folderEntry = /^files\/(?:[1-9]\d{0,8}\/)?$/;

/** The manifest, a folder under files/, or a file one level under files/N/ whose name is safe. */
export function isAllowedEntryName(name: string): boolean {
  if (name === backupManifestName || folderEntry.test(name)) return true;
  const match = fileEntry.exec(name);
  if (!match) return false;
  const base = match[1] ?? '';
  // eslint-disable-next-line no-control-regex
  return base !== '.' && base !== '..' && !/[\u0000-\u001f\u007f]/.test(base);
}

export function isFileEntryName(name: string): boolean {
  return fileEntry.test(name) && isAllowedEntryName(name);
}
