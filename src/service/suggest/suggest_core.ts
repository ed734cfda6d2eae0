// "Did you mean": the headwords of a whole direction nearest to a query that found nothing.
// Nearness is the edit distance with transpositions (optimal string alignment) on matching units:
// the search's matching form (lower case, zero-width characters ignored), normalised to NFC, where a
// Khmer subscript (coeng and its consonant) is one unit and a split vowel typed as its two parts is
// the vowel, so a misplaced sign or subscript counts as one edit.
import { matchForm } from '@/utils/text_match';

const COENG = 0x17d2;
/** Units above this are a coeng and its consonant. */
const SUBSCRIPT = 0x110000;
// vowels typed as their two visible parts
const SPLIT_VOWELS = new Map<string, string>([
  ['\u17C1\u17B8', '\u17BE'],
  ['\u17C1\u17B6', '\u17C4'],
]);
const SPLIT_RE = new RegExp([...SPLIT_VOWELS.keys()].join('|'), 'g');

/** Queries longer than this get no suggestions (a pasted sentence is no typo). */
export const MAX_QUERY_UNITS = 64;
export const MAX_SUGGESTIONS = 5;

/** The matching form of a headword or query as the index stores it. */
export function suggestForm(text: string): string {
  return matchForm(text).trim().normalize('NFC').replace(SPLIT_RE, (s) => SPLIT_VOWELS.get(s)!);
}

/** The units of a matching form. */
export function unitsOf(form: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < form.length; ) {
    const cp = form.codePointAt(i)!;
    i += cp > 0xffff ? 2 : 1;
    if (cp === COENG && i < form.length) {
      const next = form.codePointAt(i)!;
      i += next > 0xffff ? 2 : 1;
      out.push(SUBSCRIPT + next);
    } else out.push(cp);
  }
  return out;
}

/** At most 1 edit for queries of four units or fewer, else 2. */
export function maxEditsFor(length: number): number {
  return length <= 4 ? 1 : 2;
}

export interface Suggestion {
  headword: string;
  distance: number;
}

/**
 * Every headword of a direction, sorted by matching form, with its units in one flat array and the
 * length of the prefix it shares with the one before, so a search walks shared prefixes once.
 */
export class HeadwordIndex {
  readonly size: number;
  private readonly headwords: string[];
  private readonly common: Uint8Array;
  private readonly units: Int32Array;
  private readonly starts: Uint32Array;
  private readonly lcp: Uint16Array;
  private readonly maxLength: number;

  /** `lines`: one headword a line, as the builder writes them: flag ("1": the more common kind), form, and the headword after a tab when it differs from its form. */
  constructor(lines: readonly string[]) {
    const rows: { units: number[]; headword: string; common: boolean; form: string }[] = [];
    for (const line of lines) {
      if (line.length < 2) continue;
      const tab = line.indexOf('\t');
      const form = tab < 0 ? line.slice(1) : line.slice(1, tab);
      rows.push({ form, headword: tab < 0 ? form : line.slice(tab + 1), common: line[0] === '1', units: unitsOf(form) });
    }
    rows.sort((a, b) => (a.form < b.form ? -1 : a.form > b.form ? 1 : 0));
    this.size = rows.length;
    this.headwords = rows.map((r) => r.headword);
    this.common = Uint8Array.from(rows, (r) => (r.common ? 1 : 0));
    this.starts = new Uint32Array(rows.length + 1);
    let total = 0;
    let maxLength = 0;
    for (let i = 0; i < rows.length; i++) {
      this.starts[i] = total;
      total += rows[i]!.units.length;
      maxLength = Math.max(maxLength, rows[i]!.units.length);
    }
    this.starts[rows.length] = total;
    this.maxLength = maxLength;
    this.units = new Int32Array(total);
    this.lcp = new Uint16Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const u = rows[i]!.units;
      this.units.set(u, this.starts[i]!);
      if (i > 0) {
        const p = rows[i - 1]!.units;
        let k = 0;
        while (k < u.length && k < p.length && u[k] === p[k]) k++;
        this.lcp[i] = Math.min(k, 0xffff);
      }
    }
  }

  /** Up to `limit` headwords nearest to `query`: fewest edits, then the more common kind, then alphabetical. */
  suggest(query: string, limit = MAX_SUGGESTIONS): Suggestion[] {
    const q = unitsOf(suggestForm(query));
    const m = q.length;
    if (m === 0 || m > MAX_QUERY_UNITS) return [];
    const k = maxEditsFor(m);
    const maxDepth = Math.min(this.maxLength, m + k);
    // rows[d] is the distance row after d units of the current headword
    const rows: Int32Array[] = [];
    for (let d = 0; d <= maxDepth; d++) rows.push(new Int32Array(m + 1));
    for (let j = 0; j <= m; j++) rows[0]![j] = j;
    const rowMin = new Int32Array(maxDepth + 1);
    const found: number[] = [];
    const dist: number[] = [];
    let valid = 0; // rows 0..valid belong to the current prefix
    const units = this.units;
    let i = 0;
    while (i < this.size) {
      const start = this.starts[i]!;
      const len = this.starts[i + 1]! - start;
      let d = Math.min(this.lcp[i]!, valid);
      let pruned = -1;
      while (d < len) {
        if (d + 1 > maxDepth) {
          pruned = d + 1;
          break;
        }
        const c = units[start + d]!;
        const prev = rows[d]!;
        const cur = rows[d + 1]!;
        const before = d > 0 ? rows[d - 1]! : null;
        const cPrev = d > 0 ? units[start + d - 1]! : -1;
        cur[0] = d + 1;
        let min = cur[0];
        for (let j = 1; j <= m; j++) {
          const qj = q[j - 1]!;
          let v = prev[j - 1]! + (qj === c ? 0 : 1);
          const del = prev[j]! + 1;
          if (del < v) v = del;
          const ins = cur[j - 1]! + 1;
          if (ins < v) v = ins;
          if (before && j > 1 && c === q[j - 2] && cPrev === qj) {
            const t = before[j - 2]! + 1;
            if (t < v) v = t;
          }
          cur[j] = v;
          if (v < min) min = v;
        }
        d++;
        rowMin[d] = min;
        // no later row can come back within k edits
        if (min > k && rowMin[d - 1]! >= k) {
          pruned = d;
          break;
        }
      }
      if (pruned >= 0) {
        valid = pruned - 1;
        // every following headword that shares these `pruned` units fails the same way
        i++;
        while (i < this.size && this.lcp[i]! >= pruned) i++;
        continue;
      }
      valid = len;
      const v = rows[len]![m]!;
      if (v <= k) {
        found.push(i);
        dist.push(v);
      }
      i++;
    }
    const order = found.map((_, n) => n);
    order.sort((a, b) => dist[a]! - dist[b]! || this.common[found[b]!]! - this.common[found[a]!]! || compare(this.headwords[found[a]!]!, this.headwords[found[b]!]!));
    return order.slice(0, limit).map((n) => ({ headword: this.headwords[found[n]!]!, distance: dist[n]! }));
  }

  /** The reference: the full edit distance to every headword, then the same order. */
  naiveSuggest(query: string, limit = MAX_SUGGESTIONS): Suggestion[] {
    const q = unitsOf(suggestForm(query));
    if (q.length === 0 || q.length > MAX_QUERY_UNITS) return [];
    const k = maxEditsFor(q.length);
    const all: { i: number; d: number }[] = [];
    for (let i = 0; i < this.size; i++) {
      const d = editDistance(q, Array.from(this.units.subarray(this.starts[i]!, this.starts[i + 1]!)));
      if (d <= k) all.push({ i, d });
    }
    all.sort((a, b) => a.d - b.d || this.common[b.i]! - this.common[a.i]! || compare(this.headwords[a.i]!, this.headwords[b.i]!));
    return all.slice(0, limit).map(({ i, d }) => ({ headword: this.headwords[i]!, distance: d }));
  }
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Edit distance with transpositions of neighbours (optimal string alignment), in full. */
export function editDistance(a: readonly number[], b: readonly number[]): number {
  const m = a.length;
  const n = b.length;
  let before = new Int32Array(n + 1);
  let prev = new Int32Array(n + 1);
  let cur = new Int32Array(n + 1);
  for (let j = 0; j <= n; j++) prev[j] = j;
  for (let i = 1; i <= m; i++) {
    cur[0] = i;
    for (let j = 1; j <= n; j++) {
      let v = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, before[j - 2]! + 1);
      cur[j] = v;
    }
    [before, prev, cur] = [prev, cur, before];
  }
  return prev[n]!;
}
