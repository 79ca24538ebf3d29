// Settings in a backup: what an export carries and the patch a restore builds from an untrusted copy.
import type { Settings } from '../../shared/settings.js';
import { sanitizeSettingsPatch } from '../settings/sanitize.js';
import { backupExcludedKeys } from './constants.js';

const excluded = new Set(backupExcludedKeys);
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The settings less the keys a backup never carries. */
export function settingsForBackup(settings: Settings): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(settings)) if (!excluded.has(key)) copy[key] = value;
  return structuredClone(copy);
}

function typeOf(value: unknown): string {
  return Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
}

/**
 * The backup's values that fit the current settings: same key and type, lists of texts only,
 * objects merged one level over the current object. Excluded keys and inherited fields never pass;
 * the result then goes through the same checks as a page's patch.
 */
export function backupSettingsPatch(values: unknown, current: Settings): Partial<Settings> {
  if (!isPlainObject(values)) return {};
  const currentValues = current as unknown as Record<string, unknown>;
  const patch: Record<string, unknown> = {};
  for (const key of Object.keys(values)) {
    if (excluded.has(key) || unsafeKeys.has(key) || !Object.hasOwn(currentValues, key)) continue;
    const value = values[key];
    const now = currentValues[key];
    if (value === null || value === undefined || typeOf(value) !== typeOf(now)) continue;
    if (Array.isArray(value)) {
      if (value.every((entry) => typeof entry === 'string')) patch[key] = [...value];
    } else if (isPlainObject(value) && isPlainObject(now)) {
      const merged: Record<string, unknown> = { ...now };
      for (const field of Object.keys(value)) if (!unsafeKeys.has(field)) merged[field] = value[field];
      patch[key] = merged;
    } else {
      patch[key] = value;
    }
  }
  const clean = sanitizeSettingsPatch(patch) as Record<string, unknown>;
  for (const key of excluded) delete clean[key];
  return clean as Partial<Settings>;
}
