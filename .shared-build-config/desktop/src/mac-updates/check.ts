// Assertions of the update-artefact gate: a broken rule ends the run with the rule's message.

export class RuleError extends Error {
  override readonly name = 'RuleError';
}

/** Fails with message unless condition holds. */
export function ensure(condition: boolean, message: string): asserts condition {
  if (!condition) throw new RuleError(message);
}

/** Fails unless actual is strictly equal to expected; without a message of its own it shows both values. */
export function ensureEqual<T>(
  actual: unknown,
  expected: T,
  what: string,
  message?: string,
): asserts actual is T {
  if (!Object.is(actual, expected)) {
    throw new RuleError(message ?? `${what}: expected ${show(expected)}, actual ${show(actual)}`);
  }
}

export function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return JSON.stringify(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
