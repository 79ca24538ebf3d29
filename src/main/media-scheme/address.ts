// Media addresses: the file path a `vemb://capture/...` address names, and the roots it may lie under.
import path from 'node:path';

/** The decoded path of the address, or null when the address or its escapes are malformed. */
export function pathFromMediaUrl(url: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\u0000')) return null;
  // "/C:/Users/..." names a Windows drive path.
  return /^\/[A-Za-z]:/.test(pathname) ? pathname.slice(1) : pathname;
}

/** True when `file` is one of `roots` or lies below one (a sibling that only shares a prefix does not). */
export function isInsideMediaRoots(file: string, roots: readonly string[]): boolean {
  const resolved = path.resolve(file);
  return roots.some((root) => {
    if (!root) return false;
    const base = path.resolve(root);
    return resolved === base || resolved.startsWith(base.endsWith(path.sep) ? base : base + path.sep);
  });
}
