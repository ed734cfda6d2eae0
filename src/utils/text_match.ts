// Matching helpers shared by the dictionary search and the saved-words/history search.
// Khmer text often carries invisible zero-width characters; they never count when matching.

const ZERO_WIDTH = /[\u200B\u200C\u200D\uFEFF]/g;

/** The text without U+200B, U+200C, U+200D and U+FEFF. */
export function stripZeroWidth(text: string): string {
  return text.includes('\u200B') || text.includes('\u200C') || text.includes('\u200D') || text.includes('\uFEFF')
    ? text.replace(ZERO_WIDTH, '')
    : text;
}

/** Lower-cased with zero-width characters removed: the form headwords and queries are compared in. */
export function matchForm(text: string): string {
  return stripZeroWidth(text).toLowerCase();
}

/** SQL expression that strips the zero-width characters from a column, so SQL sees the same text. */
export function sqlStripZeroWidth(column: string): string {
  return `replace(replace(replace(replace(${column}, char(8203), ''), char(8204), ''), char(8205), ''), char(65279), '')`;
}

/** Lower-cases A-Z only: SQLite's LIKE folds ASCII letters and nothing else. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

/**
 * True when `text LIKE '%' || query || '%'` holds under SQLite's default rules: ASCII letters match
 * without regard to case, `%` stands for any run of characters, `_` for exactly one character, and
 * there is no escape character. Zero-width characters are ignored on both sides.
 */
export function likeContains(text: string, query: string): boolean {
  return likeMatch(text, `%${query}%`);
}

/** `text LIKE pattern` with SQLite's default rules (zero-width characters ignored on both sides). */
export function likeMatch(text: string, pattern: string): boolean {
  const t = Array.from(asciiLower(stripZeroWidth(text)));
  const p = Array.from(asciiLower(stripZeroWidth(pattern)));
  // Wildcard matching that backtracks only to the last '%': linear in practice, O(n*m) at worst,
  // so a query full of '%' cannot blow up the way a regular expression could.
  let ti = 0;
  let pi = 0;
  let starP = -1;
  let starT = 0;
  while (ti < t.length) {
    const pc = p[pi];
    if (pc === '%') {
      starP = pi++;
      starT = ti;
    } else if (pc !== undefined && (pc === '_' || pc === t[ti])) {
      pi++;
      ti++;
    } else if (starP >= 0) {
      pi = starP + 1;
      ti = ++starT;
    } else {
      return false;
    }
  }
  while (p[pi] === '%') pi++;
  return pi === p.length;
}
