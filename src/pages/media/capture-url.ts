// The only way a page builds the address of a capture file or thumbnail: the app's own media scheme.

/**
 * "vemb://capture" and the path with forward slashes, always beginning with "/", encoded as an address.
 * "#" and "?" are escaped too, so that a file name holding them stays in the address's path.
 */
export function captureUrl(path: string): string {
  let address = path.replace(/\\/g, '/');
  if (!address.startsWith('/')) address = `/${address}`;
  return `vemb://capture${encodeURI(address).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;
}

/**
 * The page-origin mirror of a capture address. Media loaded from it count as same-origin, so a canvas
 * may read their pixels back (the film strip, a frame used as a card picture).
 */
export function readableCaptureUrl(path: string): string {
  return `/__scheme/vemb/${captureUrl(path).slice('vemb://'.length)}`;
}
