// Checks for what a page sends: nothing from a page is trusted.

/** A flag counts only when it is exactly true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** Text from a page; none becomes the empty text. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Text from a page where none means the empty text; null for any other kind of value, which would
 * turn into a text that the page never meant (a number, a record).
 */
export function textOrNone(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

/** Text when the value is text, otherwise undefined. */
export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function finiteOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of texts; anything else is refused. */
export function asTextList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) {
    throw new TypeError(`Expected a list of ${what}`);
  }
  return value as string[];
}

export function isFiniteRect(
  value: unknown,
): value is { x: number; y: number; width: number; height: number } {
  if (!isRecord(value)) return false;
  return ['x', 'y', 'width', 'height'].every((field) => Number.isFinite(value[field]));
}
