// Which sense and which Khmer word an English entry shows first. Senses: the function-word senses
// (pronoun, preposition, conjunction, …) first, then the parts of speech in the order of how often
// the word was tagged in each, WordNet's frequency order within one; senses that only name an
// element, a letter, an abbreviation or a rarely used proper noun last. Khmer words of one sense:
// the everyday ones first, by how many sources give the word for the sense and how frequent the
// Khmer word is in running text; words that Wiktionary labels literary, royal, rare, … after them.
import { khmerKey } from './khmer_text.mjs';

/** Wiktionary qualifiers that mark a word as not the everyday one. */
export const REGISTER_LABELS = new Set(['literary', 'formal', 'royal', 'rare', 'archaic', 'slang', 'dialectal', 'dialect', 'obsolete', 'poetic', 'dated', 'regional', 'honorific', 'ecclesiastical', 'buddhism', 'religious', 'vulgar', 'elevated', 'technical', 'uncommon']);

/** Function-word parts of speech: the senses users mean for these words come first. */
const FUNCTION_POS = ['pron', 'prep', 'conj', 'det', 'article', 'aux', 'modal', 'particle', 'num', 'intj'];

/** The register labels among a gloss qualifier's items ("literary, rare" → ["literary", "rare"]). */
export function registerLabels(qualifier) {
  return String(qualifier ?? '')
    .toLowerCase()
    .split(/[,;/]|\bor\b|\band\b/)
    .map((q) => q.trim().replace(/^(very|chiefly|mostly|now|somewhat)\s+/, ''))
    .filter((q) => REGISTER_LABELS.has(q));
}

/** Map<Khmer key, rank> from a frequency-ordered word list (one word a line, most frequent first). */
export function readKhmerFrequencies(text) {
  const ranks = new Map();
  let rank = 0;
  for (const line of String(text ?? '').split(/\r?\n/)) {
    const w = line.trim();
    if (!w || !/[\u1780-\u17ff]/.test(w)) continue;
    rank++;
    const k = khmerKey(w);
    if (!ranks.has(k)) ranks.set(k, rank);
  }
  return ranks;
}

/** 0 (unknown) to about 4.5 (the most frequent words). */
function frequencyScore(ranks, km) {
  const r = ranks?.get(khmerKey(km));
  return r ? Math.log10(Math.max(10, ranks.size) / r) : 0;
}

/**
 * Khmer candidates of one sense, everyday words first. A candidate is { km, sources: Set, primary,
 * labels: [] }: `sources` the sources that give it (for this sense), `primary` when the English
 * word is its gloss's main meaning, `labels` its register labels.
 */
export function rankKhmer(list, ranks) {
  const score = (c) => 2 * (c.sources?.size ?? 1) + (c.primary ? 1 : 0) + frequencyScore(ranks, c.km) / 1.5;
  return list
    .map((c, i) => ({ c, i, marked: c.labels?.length ? 1 : 0, s: score(c) }))
    .sort((a, b) => a.marked - b.marked || b.s - a.s || a.i - b.i)
    .map((x) => x.c);
}

const LETTER = /\bletter of the [\w ]+ alphabet\b|\b\d+(?:st|nd|rd|th) letter\b/i;
const ABBREVIATION = /\b(?:unit|abbreviation)\b/i;

/** A sense that only names an element, a letter, an abbreviation or a rarely used proper noun. */
export function isMinorSense(lemma, s) {
  if (!s) return false;
  if (s.synonyms?.some((w) => /^atomic number \d+$/.test(w)) || LETTER.test(s.definition)) return true;
  const form = s.form ?? lemma;
  if (form !== form.toLowerCase() && (form === form.toUpperCase() || lemma.length <= 3 || !s.tagCount)) return true;
  // "in" for inch: a short word that a longer synonym spells out
  return lemma.length <= 3 && !s.tagCount && ABBREVIATION.test(s.definition) && !!s.synonyms?.some((w) => w.length > lemma.length + 1 && !w.includes(' '));
}

/**
 * Orders an entry's senses: each is { pos, tagCount, minor } plus anything else.
 * Function-word senses first, then the parts of speech by their total tag count (ties: the given
 * order), senses within one part of speech in their given order, minor senses last.
 */
export function orderSenses(senses) {
  const byPos = new Map();
  senses.forEach((s, i) => {
    if (s.minor) return;
    const g = byPos.get(s.pos) ?? { total: 0, first: i };
    g.total += s.tagCount ?? 0;
    byPos.set(s.pos, g);
  });
  const fn = (pos) => {
    const i = FUNCTION_POS.indexOf(pos);
    return i < 0 ? FUNCTION_POS.length : i;
  };
  return senses
    .map((s, i) => ({ s, i }))
    .sort((a, b) => {
      if (a.s.minor !== b.s.minor) return a.s.minor ? 1 : -1;
      if (a.s.minor) return a.i - b.i;
      const fa = fn(a.s.pos);
      const fb = fn(b.s.pos);
      if (fa !== fb) return fa - fb;
      const ga = byPos.get(a.s.pos);
      const gb = byPos.get(b.s.pos);
      if (a.s.pos !== b.s.pos) return gb.total - ga.total || ga.first - gb.first;
      return a.i - b.i;
    })
    .map((x) => x.s);
}
