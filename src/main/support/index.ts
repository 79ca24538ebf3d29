// The support messages the user writes, kept newest first in support.json in the user-data folder.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { SupportMessage } from '../../shared/types.js';
import { supportMessageMaxLength } from '../../shared/support-limits.js';
import { writeFileAtomic } from '../config/atomicFile.js';
import { isRecord } from '../ipc/validate.js';
import type { SupportService } from '../services.js';

type FileState = 'missing' | 'read' | 'damaged';

export interface SupportStoreDeps {
  path: string;
  now?: () => number;
  logger?: { warn(...args: unknown[]): void };
}

/** The reference after the largest number among the stored ones: "VEMB-" and at least four digits. */
export function nextSupportRef(list: readonly { ref?: unknown }[]): string {
  let largest = 0;
  for (const message of list) {
    if (typeof message.ref !== 'string') continue;
    const dash = message.ref.indexOf('-');
    if (dash < 0) continue;
    const rest = message.ref.slice(dash + 1);
    const next = rest.indexOf('-');
    const digits = next < 0 ? rest : rest.slice(0, next);
    const value = digits.trim() === '' ? Number.NaN : Number(digits);
    if (Number.isFinite(value) && value > largest) largest = value;
  }
  return `VEMB-${String(largest + 1).padStart(4, '0')}`;
}

/** The patch's value when it has the field's type; a missing, null or mistyped value counts as absent. */
function pick<T>(
  patch: Record<string, unknown>,
  key: string,
  is: (value: unknown) => value is T,
): T | undefined {
  const value = patch[key];
  return is(value) ? value : undefined;
}
const isText = (value: unknown): value is string => typeof value === 'string';
/** A text no longer than the page's field takes: a longer one from a page is cut there. */
const capped = (value: string | undefined): string | undefined => value?.slice(0, supportMessageMaxLength);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

export function createSupportStore(deps: SupportStoreDeps): SupportService {
  const now = deps.now ?? Date.now;
  let cache: SupportMessage[] | undefined;
  let fileState: FileState = 'missing';

  const read = (): SupportMessage[] => {
    let text: string;
    try {
      text = fs.readFileSync(deps.path, 'utf8');
    } catch (error) {
      fileState = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'damaged';
      return [];
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) {
        fileState = 'read';
        // Entries that are not records cannot be shown or edited; they are left out.
        return parsed.filter(isRecord) as unknown as SupportMessage[];
      }
    } catch {
      // Reported below with any other content that is no list.
    }
    fileState = 'damaged';
    deps.logger?.warn('The support messages file is damaged; it is kept aside at the next save.');
    return [];
  };

  const all = (): SupportMessage[] => (cache ??= read());

  /** Keeps a damaged file beside the new one instead of writing over it. */
  const setDamagedFileAside = (): void => {
    if (fileState !== 'damaged') return;
    try {
      fs.renameSync(deps.path, `${deps.path}.damaged-${now()}`);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        deps.logger?.warn('Could not keep the damaged support messages file:', error);
    }
    fileState = 'read';
  };

  const writeSupportMessages = (list: SupportMessage[]): SupportMessage[] => {
    cache = list;
    setDamagedFileAside();
    writeFileAtomic(deps.path, JSON.stringify(list, null, 2), { mode: 0o600 });
    return list;
  };

  return {
    listSupportMessages: () => all().map((message) => ({ ...message })),
    saveSupportMessage: (input) => {
      const patch = isRecord(input) ? input : {};
      const list = all();
      const stored =
        typeof patch.id === 'string' ? list.find((message) => message.id === patch.id) : undefined;
      const at = now();
      const record: SupportMessage = {
        id: stored?.id ?? randomUUID(),
        ref: stored?.ref ?? nextSupportRef(list),
        kind: pick(patch, 'kind', isText) ?? stored?.kind ?? 'Bug',
        subject: capped(pick(patch, 'subject', isText)) ?? stored?.subject ?? '',
        body: capped(pick(patch, 'body', isText)) ?? stored?.body ?? '',
        includeDiagnostics: pick(patch, 'includeDiagnostics', isFlag) ?? stored?.includeDiagnostics ?? true,
        status: pick(patch, 'status', isText) ?? stored?.status ?? 'draft',
        createdAt: stored?.createdAt ?? at,
        updatedAt: at,
      };
      writeSupportMessages([record, ...list.filter((message) => message.id !== record.id)]);
      return { ...record };
    },
    removeSupportMessage: (id) => {
      writeSupportMessages(all().filter((message) => message.id !== id));
    },
  };
}
