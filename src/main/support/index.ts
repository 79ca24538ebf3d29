// The support messages the user writes, kept in support.json in the user-data folder.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { SupportMessage } from '../../shared/types.js';
import { writeFileAtomic } from '../config/atomicFile.js';
import { isRecord } from '../ipc/validate.js';
import type { SupportService } from '../services.js';

function readMessages(path: string): SupportMessage[] {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is SupportMessage => isRecord(entry) && typeof entry.id === 'string');
  } catch {
    return [];
  }
}

function nextReference(messages: SupportMessage[]): number {
  const references = messages.map((message) => Number(message.reference)).filter(Number.isFinite);
  return references.length === 0 ? 1 : Math.max(...references) + 1;
}

export function createSupportStore(deps: { path: string; now?: () => number }): SupportService {
  const now = deps.now ?? Date.now;
  let messages: SupportMessage[] | undefined;
  const all = (): SupportMessage[] => (messages ??= readMessages(deps.path));
  const store = (): void =>
    writeFileAtomic(deps.path, `${JSON.stringify(all(), null, 2)}\n`, { mode: 0o600 });

  return {
    listSupportMessages: () => all().map((message) => ({ ...message })),
    saveSupportMessage: (patch) => {
      const fields = isRecord(patch) ? patch : {};
      const list = all();
      const index =
        typeof fields.id === 'string' ? list.findIndex((message) => message.id === fields.id) : -1;
      const existing = index >= 0 ? list[index] : undefined;
      const message: SupportMessage = existing
        ? { ...existing, ...fields, id: existing.id, updatedAt: now() }
        : { ...fields, id: randomUUID(), reference: nextReference(list), createdAt: now(), updatedAt: now() };
      if (index >= 0) list[index] = message;
      else list.push(message);
      store();
      return { ...message };
    },
    removeSupportMessage: (id) => {
      const list = all();
      const index = list.findIndex((message) => message.id === id);
      if (index < 0) return;
      list.splice(index, 1);
      store();
    },
  };
}
