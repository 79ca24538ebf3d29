// The identity hash that keeps one live item per content, and the capture-mode filter.
import { createHash, randomUUID } from 'node:crypto';
import type { NewHistoryItem } from './types.js';

const captureModes = new Set(['fullscreen', 'region', 'window', 'fixed']);

export function captureModeOrNull(value: unknown): string | null {
  return typeof value === 'string' && captureModes.has(value) ? value : null;
}

export function hashText(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** SHA-256 hex of "kind:identity"; an item with nothing to identify it gets a random identity. */
export function identityHash(
  item: Pick<NewHistoryItem, 'kind' | 'content' | 'filePath' | 'identity'>,
): string {
  let identity: string;
  if (item.identity !== undefined) identity = item.identity;
  else if (item.kind === 'clipboard') identity = item.content ?? '';
  else if (item.filePath) identity = item.filePath;
  else identity = randomUUID();
  return hashText(`${item.kind}:${identity}`);
}
