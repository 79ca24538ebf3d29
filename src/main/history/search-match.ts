// The trigram index query for a search text: a match expression no input can alter, or none.

/** Fewest characters the trigram index can find; shorter texts are matched by pattern alone. */
export const trigramLength = 3;

/** An index token as a full-text string literal: inner double quotes doubled. */
function quoted(token: string): string {
  return `"${token.replace(/"/g, '""')}"`;
}

/**
 * A full-text expression that every row containing `text` (in one indexed column, under case
 * folding) satisfies: non-overlapping trigrams of the text, plus its last trigram, all near each
 * other. It may admit rows that do not contain the text, so the exact conditions still apply.
 * Null when the index cannot narrow the search: fewer than three characters, or a NUL character
 * (the pattern match ends the text there).
 */
export function trigramMatch(text: string): string | null {
  if (text.includes('\u0000')) return null;
  const characters = Array.from(text);
  if (characters.length < trigramLength) return null;
  const tokens: string[] = [];
  for (let start = 0; start + trigramLength <= characters.length; start += trigramLength) {
    tokens.push(characters.slice(start, start + trigramLength).join(''));
  }
  if (characters.length % trigramLength !== 0) tokens.push(characters.slice(-trigramLength).join(''));
  if (tokens.length === 1) return quoted(tokens[0]!);
  // Within one occurrence, the trigrams lie fewer than `characters.length` tokens apart.
  return `NEAR(${tokens.map(quoted).join(' ')}, ${characters.length})`;
}
