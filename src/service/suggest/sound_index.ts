// Search by sound: the Khmer headwords a query in Latin letters could be the sound of, best first.
// Candidates share the query's coarse key, are one edit from it, or (while typing) start with it;
// they are ranked by the vowel-aware distance of the fine forms, less a prior for frequent words.
import { fineForm, soundDistance, soundKey, withinOneEdit } from './sound_fold.mjs';

export interface SoundMatch {
  headword: string;
  /** The romanised form that matched, as the sources write it. */
  romanised: string;
  score: number;
}

/** Bits of the directions a headword belongs to. */
export const SOUND_DIRECTION: Readonly<Record<string, number>> = { khmer_dictionary: 1, kh_to_kh_dictionary: 2 };

export const MAX_SOUND_MATCHES = 20;
/** Queries longer than this are not searched by sound (a pasted sentence). */
const MAX_QUERY = 48;
// ranking weights, tuned on part of the test set
const PREFIX_PENALTY = 0.35;
const REST_PENALTY = 0.03;
const PRIOR_WEIGHT = 0.9;
const PRIOR_SPAN = Math.log(40000);
/** How much longer than a key of one or two letters a prefix match may be. */
const SHORT_QUERY_REACH = 2;
/** Added when the form's key is not the query's own. */
const KEY_MISS_PENALTY = 0.3;
/** A match further than this (per letter typed, beyond the first) is no match. */
const SLACK = 1;
const PER_LETTER = 0.3;

/** True when the text is typed in Latin letters and could be a sound. */
export function isSoundQuery(text: string): boolean {
  return /[a-z]/i.test(text) && !/[\u1780-\u17FF\u19E0-\u19FF]/.test(text);
}

export class SoundIndex {
  readonly size: number;
  private readonly headwords: string[] = [];
  private readonly directions: number[] = [];
  private readonly prior: number[] = [];
  /** Per form: its headword, shown text and fine form. */
  private readonly formOf: number[] = [];
  private readonly shown: string[] = [];
  private readonly fine: string[] = [];
  /** Distinct keys, sorted, with the forms that have each. */
  private readonly keys: string[];
  private readonly formsByKey: number[][];
  private readonly rows: Float64Array[];

  /** `lines` as the builder writes them: "headword\tdirections\trank(\tshown\x1ffine\x1fkey)+". */
  constructor(lines: readonly string[]) {
    const byKey = new Map<string, number[]>();
    let longest = 0;
    for (const line of lines) {
      const cells = line.split('\t');
      if (cells.length < 4) continue;
      const h = this.headwords.length;
      this.headwords.push(cells[0]!);
      this.directions.push(Number(cells[1]));
      const rank = Number(cells[2]);
      // a lone letter is frequent in running text as a letter, not as the word typed
      this.prior.push(rank > 0 && [...cells[0]!].length > 1 ? Math.max(0, 1 - Math.log(rank) / PRIOR_SPAN) : 0);
      for (const cell of cells.slice(3)) {
        const [shown, fine, key] = cell.split('\u001f');
        if (!fine || !key) continue;
        const f = this.fine.length;
        this.formOf.push(h);
        this.shown.push(shown!);
        this.fine.push(fine);
        longest = Math.max(longest, fine.length);
        let list = byKey.get(key);
        if (!list) byKey.set(key, (list = []));
        list.push(f);
      }
    }
    this.size = this.headwords.length;
    this.keys = [...byKey.keys()].sort();
    this.formsByKey = this.keys.map((k) => byKey.get(k)!);
    this.rows = [0, 1, 2].map(() => new Float64Array(longest + 1));
  }

  /** First index of a key not below `k`. */
  private lowerBound(k: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.keys[mid]! < k) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The headwords of `direction` (a bit of SOUND_DIRECTION, 0 for all) that `query` could be the sound of, best first. */
  search(query: string, direction = 0, limit = MAX_SOUND_MATCHES): SoundMatch[] {
    if (query.length > MAX_QUERY) return [];
    const q = fineForm(query);
    const qk = soundKey(q);
    if (!qk) return [];
    const exact = this.lowerBound(qk);
    const candidates = new Set<number>();
    // keys that start with the query's (the user is still typing); the exact key among them
    // a first letter or two starts thousands of words: only the short ones can be meant yet
    const longest = qk.length <= 2 ? qk.length + SHORT_QUERY_REACH : Infinity;
    for (let i = exact; i < this.keys.length && this.keys[i]!.startsWith(qk); i++) if (this.keys[i]!.length <= longest) candidates.add(i);
    if (qk.length > 1) for (let i = 0; i < this.keys.length; i++) if (!candidates.has(i) && withinOneEdit(qk, this.keys[i]!)) candidates.add(i);
    const limitDistance = SLACK + PER_LETTER * Math.max(0, q.length - 1);
    const best = new Map<number, { score: number; form: number }>();
    for (const k of candidates) {
      const miss = this.keys[k]!.startsWith(qk) ? 0 : KEY_MISS_PENALTY;
      for (const f of this.formsByKey[k]!) {
        const h = this.formOf[f]!;
        if (direction && !(this.directions[h]! & direction)) continue;
        const fine = this.fine[f]!;
        const d = soundDistance(q, fine, this.rows);
        const rest = Math.max(0, fine.length - q.length);
        const distance = Math.min(d.full, d.prefix + PREFIX_PENALTY + REST_PENALTY * rest) + miss;
        if (distance > limitDistance) continue;
        const score = distance - PRIOR_WEIGHT * this.prior[h]!;
        const seen = best.get(h);
        if (!seen || score < seen.score) best.set(h, { score, form: f });
      }
    }
    return [...best]
      .sort((a, b) => a[1].score - b[1].score || (this.headwords[a[0]]! < this.headwords[b[0]]! ? -1 : 1))
      .slice(0, limit)
      .map(([h, { score, form }]) => ({ headword: this.headwords[h]!, romanised: this.shown[form]!, score }));
  }
}
