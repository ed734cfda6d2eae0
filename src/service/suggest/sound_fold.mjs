// How Khmer sounds typed in Latin letters are compared. Shared by the content build (which stores a
// key and a fine form for every romanised form of every Khmer headword) and the app (which folds the
// query the same way), so both sides always agree.
//
// The fine form keeps one letter per sound: vowels as a e i o u, consonants as their own letter with
// aspirates and digraphs as single capitals (kh K, ch c, chh C, th T, ph P, ng G, nh/ñ N). Informal
// spellings collapse into it: doubled letters, "dt"/"bp" for the unaspirated stops, a silent r or h
// after a vowel ("arkun", "pteah"), glottal marks and word breaks all disappear.
// The key is coarser still: consonants in classes (k/kh/g, c/ch/chh/j, t/th/d, p/ph/b/f), every
// vowel run as "a". Candidates are found by key, ranked by the fine distance.

const VOWEL = /[aeiou]/;
// the consonant classes of the key
const CLASS = new Map(Object.entries({ k: 'k', K: 'k', c: 'c', C: 'c', t: 't', T: 't', d: 't', p: 'p', P: 'p', b: 'p', G: 'G', N: 'N' }));

// longest first; applied to lower-cased ASCII letters after the marks are gone
const DIGRAPHS = [
  ['chh', 'C'],
  ['kh', 'K'],
  ['gh', 'K'],
  ['ch', 'c'],
  ['th', 'T'],
  ['ph', 'P'],
  ['ng', 'G'],
  ['nh', 'N'],
  ['ny', 'N'],
  ['gn', 'N'],
  ['dt', 't'],
  ['bp', 'b'],
  ['sh', 's'],
];
const DIGRAPH_RE = new RegExp(DIGRAPHS.map(([d]) => d).join('|'), 'g');
const DIGRAPH_OF = new Map(DIGRAPHS);

// letters of romanisation schemes that plain ASCII lacks
const LETTERS = new Map(
  Object.entries({
    ɑ: 'a', ɔ: 'o', ə: 'e', ɛ: 'e', ɨ: 'eu', ʊ: 'u', œ: 'oe', ε: 'e', ŋ: 'ng', ñ: 'nh', ɲ: 'nh', ɓ: 'b', ɗ: 'd',
    c: 'ch', j: 'ch', q: 'k', x: 'ks', z: 's', w: 'v', f: 'P', g: 'k',
  }),
);

/** The fine form of a romanised text ("ʼɑɑ kun", "Arkun", "sok sabay" …); empty when it has no letters. */
export function fineForm(text) {
  let s = String(text).normalize('NFD').toLowerCase();
  // ñ decomposes to n + tilde: keep it as the palatal nasal before the marks go
  s = s.replace(/n\u0303/g, 'nh').replace(/[\u0300-\u036f]/g, '');
  // "aw" before a consonant is a long open vowel (awkun)
  s = s.replace(/([aeiouɑɔəɨɛ])w(?=[b-df-hj-np-tv-z])/g, '$1').replace(/([aeiouɑɔəɨɛ])w/g, '$1u');
  s = s.replace(DIGRAPH_RE, (d) => DIGRAPH_OF.get(d));
  let out = '';
  for (const ch of s) {
    const m = LETTERS.get(ch);
    if (m !== undefined) out += m.length > 1 ? m.replace(DIGRAPH_RE, (d) => DIGRAPH_OF.get(d)) : m;
    else if (/[a-zA-Z]/.test(ch)) out += ch;
  }
  // "h" is a sound only before a vowel and after none: elsewhere it is a silent final (pteah)
  // or aspiration the digraphs have spelt
  out = out.replace(/([^aeiou])h+/g, '$1').replace(/h+(?![aeiou])/g, '');
  // silent r after a vowel (arkun, kar); a glide closing a vowel is part of it (bay = bai, tov = tou)
  out = out.replace(/([aeiou])r(?![aeiou])/g, '$1');
  out = out.replace(/([aeiou])y(?![aeiou])/g, '$1i').replace(/([aeiou])v(?![aeiou])/g, '$1u');
  out = out.replace(/(.)\1+/g, '$1');
  // a stop written twice in two forms (sapbaay) is said once
  let folded = '';
  for (const ch of out) {
    const last = folded[folded.length - 1];
    if (last && CLASS.has(ch) && CLASS.get(last) === CLASS.get(ch)) folded = folded.slice(0, -1);
    folded += ch;
  }
  return folded;
}

/** The coarse key of a fine form. */
export function soundKey(fine) {
  let out = '';
  for (const ch of fine) {
    if (VOWEL.test(ch)) {
      if (out[out.length - 1] !== 'a') out += 'a';
      continue;
    }
    const c = CLASS.get(ch) ?? ch;
    if (out[out.length - 1] !== c) out += c;
  }
  return out;
}

const isVowel = (ch) => ch === 'a' || ch === 'e' || ch === 'i' || ch === 'o' || ch === 'u';
const GLIDES = new Set(['y', 'v', 'h', 'r']);

function subCost(a, b) {
  if (a === b) return 0;
  const va = isVowel(a);
  if (va !== isVowel(b)) return 1;
  if (va) return 0.4;
  const ca = CLASS.get(a) ?? a;
  const cb = CLASS.get(b) ?? b;
  if (ca === cb) return 0.3;
  if (NASALS.has(ca) && NASALS.has(cb)) return 0.4;
  if (NEAR.has(ca + cb)) return 0.6;
  return 1;
}

// sounds learners hear as each other: the nasals n, ng and nh, and a final ch heard as t or k (tik for តិច)
const NASALS = new Set(['n', 'G', 'N']);
const NEAR = new Set(['ck', 'kc', 'ct', 'tc']);

const indelCost = (ch) => (isVowel(ch) ? 0.5 : GLIDES.has(ch) ? 0.6 : 1);

/**
 * The vowel-aware edit distance from the fine form `q` to the fine form `f`: a vowel for a vowel, two
 * vowels swapped or a consonant of the same class cost little, a dropped or added vowel or glide
 * less than a consonant, a vowel typed inside a consonant cluster least. `.full` is the distance to the whole of `f`, `.prefix` to its closest start
 * (the user may still be typing). `rows`: three scratch rows of at least `f.length + 1`.
 */
export function soundDistance(q, f, rows = [0, 1, 2].map(() => new Float64Array(f.length + 1))) {
  const m = f.length;
  let [older, prev, row] = rows;
  prev[0] = 0;
  for (let j = 1; j <= m; j++) prev[j] = prev[j - 1] + indelCost(f[j - 1]);
  for (let i = 1; i <= q.length; i++) {
    const qc = q[i - 1];
    const del = indelCost(qc);
    row[0] = prev[0] + del;
    for (let j = 1; j <= m; j++) {
      const fc = f[j - 1];
      let v = prev[j - 1] + subCost(qc, fc);
      // a vowel typed inside a consonant cluster (kapua for kpuəh, chingai for chngaay)
      const a = prev[j] + (j < m && !isVowel(fc) && !isVowel(f[j]) && isVowel(qc) ? 0.2 : del);
      if (a < v) v = a;
      const b = row[j - 1] + indelCost(fc);
      if (b < v) v = b;
      // two vowels in the other order (dtue, dteu)
      if (i > 1 && j > 1 && qc === f[j - 2] && q[i - 2] === fc && qc !== fc && isVowel(qc) && isVowel(fc)) {
        const t = older[j - 2] + 0.3;
        if (t < v) v = t;
      }
      row[j] = v;
    }
    [older, prev, row] = [prev, row, older];
  }
  let best = prev[0];
  for (let j = 1; j <= m; j++) if (prev[j] < best) best = prev[j];
  return { full: prev[m], prefix: best };
}

/** True when the keys `a` and `b` are at most one edit apart (a letter changed, added or dropped). */
export function withinOneEdit(a, b) {
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (i === la || i === lb) return true;
  if (la === lb) return a.slice(i + 1) === b.slice(i + 1);
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}
