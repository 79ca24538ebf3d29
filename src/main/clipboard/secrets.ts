// Secret detection: the detector table, card numbers (Luhn) and made-up passwords.

export interface SecretDetector {
  /** The catalog key that names what was found. */
  label: string;
  pattern: RegExp;
}

// Token bodies may end in "-", where \b fails; these bound a token on both sides instead.
const before = '(?<![A-Za-z0-9_-])';
const after = '(?![A-Za-z0-9_-])';

export const secretDetectors: readonly SecretDetector[] = [
  { label: 'a private key', pattern: /-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----/ },
  { label: 'an AWS access key', pattern: /\b(?:AKIA|ASIA)[A-Z0-9]{16}\b/ },
  {
    label: 'a GitHub token',
    pattern: /\b(?:(?:ghp|gho|ghu|ghs|ghr)_[A-Za-z0-9]{36,}|github_pat_[A-Za-z0-9_]{60,})\b/,
  },
  { label: 'a GitLab token', pattern: new RegExp(`${before}glpat-[A-Za-z0-9_-]{20,}${after}`) },
  { label: 'a Slack token', pattern: new RegExp(`${before}xox[abprs]-[A-Za-z0-9-]{10,}${after}`) },
  { label: 'a Stripe key', pattern: /\b(?:sk|rk)_(?:live|test)_[A-Za-z0-9]{20,}\b/ },
  { label: 'an API key', pattern: new RegExp(`${before}sk-(?:ant-|proj-)?[A-Za-z0-9_-]{20,}${after}`) },
  { label: 'a Google API key', pattern: new RegExp(`${before}AIza[A-Za-z0-9_-]{35}${after}`) },
  { label: 'a token', pattern: /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/ },
  {
    label: 'a password',
    // The key word may be one part of an identifier split at "_", "-" and "." (DB_PASSWORD, app.api_key).
    pattern:
      /(?<![A-Za-z0-9])(?:password|passwd|pwd|secret|api[_-]?key|access[_-]?token|auth[_-]?token)(?:[_.-][A-Za-z0-9]+)*['"]?\s*[:=]\s*['"]?[^\s'"]{6,}/i,
  },
];

/** 13 to 19 digits, optionally grouped by spaces or hyphens, that pass the Luhn check. */
export function looksLikeCardNumber(text: string): boolean {
  if (!/^[0-9 -]{13,23}$/.test(text)) return false;
  const digits = text.replace(/[ -]/g, '');
  if (digits.length < 13 || digits.length > 19) return false;
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = digits.charCodeAt(digits.length - 1 - index) - 48;
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

const excludedPasswordShapes: readonly RegExp[] = [
  /\s/,
  /^[A-Za-z][A-Za-z0-9+.-]*:\/\//,
  /^(?:[~/\\]|[A-Za-z]:\\)/,
  /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/,
  /^[A-Za-z0-9+/]{16,}={0,2}$/,
  /^[A-Za-z0-9_-]{24,}$/,
];

/** One run of 8 to 64 characters mixing lower and upper case, digits and other signs. */
export function looksLikePassword(text: string): boolean {
  if (text.length < 8 || text.length > 64) return false;
  if (excludedPasswordShapes.some((shape) => shape.test(text))) return false;
  return /[a-z]/.test(text) && /[A-Z]/.test(text) && /[0-9]/.test(text) && /[^A-Za-z0-9]/.test(text);
}

/** The label of the first detector that finds something, or null. */
export function detectSecret(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  for (const detector of secretDetectors) {
    if (detector.pattern.test(trimmed)) return detector.label;
  }
  if (looksLikeCardNumber(trimmed)) return 'a card number';
  if (looksLikePassword(trimmed)) return 'a password';
  return null;
}
