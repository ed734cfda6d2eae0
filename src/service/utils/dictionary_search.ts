import { matchForm } from '@/utils/text_match';

export interface Headworded {
  alphabet: string;
}

/**
 * True when the characters of `query` occur in `text` in the same order, not necessarily next to
 * each other. An empty query is always a subsequence.
 */
export function isSubsequence(query: string, text: string): boolean {
  const n = query.length;
  if (n === 0) return true;
  let qi = 0;
  let next = query.charCodeAt(0);
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) === next) {
      if (++qi === n) return true;
      next = query.charCodeAt(qi);
    }
  }
  return false;
}

/**
 * The entries of one loaded part with their headwords in match form (lower case, zero-width
 * characters removed), computed once per part instead of once per search.
 */
export class PartIndex<T extends Headworded> {
  readonly forms: string[];
  /** Per headword, which characters it holds (one bit per character class, see `charMask`). */
  readonly masks: Int32Array;
  private firstChars: Set<string> | undefined;

  constructor(readonly entries: readonly T[]) {
    const n = entries.length;
    this.forms = new Array<string>(n);
    this.masks = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const f = matchForm(entries[i]!.alphabet);
      this.forms[i] = f;
      this.masks[i] = charMask(f);
    }
  }

  /** Whether some headword's match form begins with `c`. */
  hasHeadwordStartingWith(c: string): boolean {
    if (c.length === 0) return this.entries.length > 0;
    if (!this.firstChars) {
      this.firstChars = new Set();
      for (const f of this.forms) {
        const cp = f.codePointAt(0);
        if (cp !== undefined) this.firstChars.add(String.fromCodePoint(cp));
      }
    }
    if (this.firstChars.has(c)) return true;
    // c may be longer than one code point (a letter whose lower case is two)
    return [...c].length > 1 && this.forms.some((f) => f.startsWith(c));
  }
}

/**
 * A 32-bit summary of the characters of a text: a headword can only hold the query's letters in
 * order if it holds every one of them, so a missing bit rules it out without walking the text.
 */
export function charMask(text: string): number {
  let m = 0;
  for (let i = 0; i < text.length; i++) m |= 1 << (text.charCodeAt(i) % 31);
  return m;
}

/** A trimmed, non-empty query taken apart: match text, search mode and the letter of its part. */
export interface ParsedQuery {
  /** The query text in match form, without the final "*" of prefix mode. */
  q: string;
  prefix: boolean;
  /** First character of the query, lower-cased: names the part to load. */
  firstChar: string;
}

/** null for a query that is empty once white space and zero-width characters are gone. */
export function parseQuery(query: string): ParsedQuery | null {
  const t = matchForm(query).trim();
  if (t.length === 0) return null;
  const prefix = t.endsWith('*');
  const cp = t.codePointAt(0)!;
  return { q: prefix ? t.slice(0, -1) : t, prefix, firstChar: String.fromCodePoint(cp).toLowerCase() };
}

/**
 * The matching entries in part order, those whose headword begins with the query first.
 * Prefix mode keeps headwords that begin with the query; otherwise the query's letters must occur
 * in the headword in order.
 */
export function searchPart<T extends Headworded>(index: PartIndex<T>, query: ParsedQuery): T[] {
  const { entries, forms, masks } = index;
  const { q, prefix } = query;
  const qMask = charMask(q);
  const qLen = q.length;
  const starts: T[] = [];
  const others: T[] = [];
  for (let i = 0; i < forms.length; i++) {
    if ((masks[i]! & qMask) !== qMask) continue;
    const f = forms[i]!;
    if (f.length < qLen) continue;
    if (f.startsWith(q)) starts.push(entries[i]!);
    else if (!prefix && isSubsequence(q, f)) others.push(entries[i]!);
  }
  return others.length === 0 ? starts : starts.concat(others);
}

/** The reference scan: lower-cases every headword on every search (what the index saves). */
export function naiveSearch<T extends Headworded>(entries: readonly T[], query: string): T[] {
  const t = query.trim();
  const prefix = t.endsWith('*');
  const q = (prefix ? t.slice(0, -1) : t).toLowerCase();
  const kept = entries.filter((e) => {
    const h = e.alphabet.toLowerCase();
    return prefix ? h.startsWith(q) : isSubsequence(q, h);
  });
  return kept.sort((a, b) => Number(b.alphabet.toLowerCase().startsWith(q)) - Number(a.alphabet.toLowerCase().startsWith(q)));
}
