// The support messages the user writes, kept newest first in support.json in the user-data folder.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { markTranslatable, translate } from '../../shared/i18n/index.js';
import type { SupportMessage } from '../../shared/types.js';
import { supportKinds, supportMessageMaxLength, supportStatuses } from '../../shared/support-limits.js';
import { writeFileAtomic } from '../config/atomicFile.js';
import { Refusal } from '../ipc/refusal.js';
import { isRecord } from '../ipc/validate.js';
import type { SupportService } from '../services.js';
import { writeFailureReason } from '../storage/write-failure.js';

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

/** A patch field's value: absent when missing or null, refused when it is not what the field holds. */
function field<T>(
  patch: Record<string, unknown>,
  key: string,
  is: (value: unknown) => value is T,
): T | undefined {
  const value = patch[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new Refusal(translate('The message holds a value it cannot keep.'));
  return value;
}
const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isKind = (value: unknown): value is string => (supportKinds as readonly unknown[]).includes(value);
const isStatus = (value: unknown): value is string => (supportStatuses as readonly unknown[]).includes(value);

/** A subject or body no longer than the page's field takes; a longer one is refused, never cut. */
function fitting(value: string | undefined): string | undefined {
  if (value !== undefined && value.length > supportMessageMaxLength) {
    throw new Refusal(translate('The message is too long to keep.'));
  }
  return value;
}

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

  /** Stores the list; the cache changes only once the file holds it, so a failed write changes nothing. */
  const writeSupportMessages = (list: SupportMessage[], failure: string): SupportMessage[] => {
    setDamagedFileAside();
    try {
      writeFileAtomic(deps.path, JSON.stringify(list, null, 2), { mode: 0o600 });
    } catch (error) {
      deps.logger?.warn('Could not write the support messages:', error);
      throw new Refusal(translate(failure, { reason: writeFailureReason(error) }));
    }
    cache = list;
    return list;
  };

  return {
    listSupportMessages: () => all().map((message) => ({ ...message })),
    saveSupportMessage: (input) => {
      if (!isRecord(input)) throw new Refusal(translate('The message holds a value it cannot keep.'));
      const id = field(input, 'id', isText);
      const list = all();
      const stored = id === undefined ? undefined : list.find((message) => message.id === id);
      // A kind an older file holds stays acceptable for its own message.
      const kind = field(input, 'kind', (value): value is string => isKind(value) || value === stored?.kind);
      const subject = fitting(field(input, 'subject', isText));
      const body = fitting(field(input, 'body', isText));
      const includeDiagnostics = field(input, 'includeDiagnostics', isFlag);
      const status = field(input, 'status', isStatus);
      const at = now();
      const record: SupportMessage = {
        id: stored?.id ?? randomUUID(),
        ref: stored?.ref ?? nextSupportRef(list),
        kind: kind ?? stored?.kind ?? 'Bug',
        subject: subject ?? stored?.subject ?? '',
        body: body ?? stored?.body ?? '',
        includeDiagnostics: includeDiagnostics ?? stored?.includeDiagnostics ?? true,
        status: status ?? stored?.status ?? 'draft',
        createdAt: stored?.createdAt ?? at,
        updatedAt: at,
      };
      writeSupportMessages(
        [record, ...list.filter((message) => message.id !== record.id)],
        markTranslatable('The message was not saved. {{reason}}'),
      );
      return { ...record };
    },
    removeSupportMessage: (id) => {
      writeSupportMessages(
        all().filter((message) => message.id !== id),
        markTranslatable('The message was not deleted. {{reason}}'),
      );
    },
  };
}
