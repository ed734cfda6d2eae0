// Khmer synonyms for the Khmer → Khmer entries: Khmer words of one Open Multilingual Wordnet
// synset, and Khmer words of one part of speech whose English glosses share a specific meaning as
// the main meaning of a gloss of each, or share two specific meanings (specific: not a function
// word, not an English word of many senses, not a meaning that many Khmer words share).
import { glossKeys } from './wiktionary.mjs';
import { headword as cleanHeadword, uniq } from './text.mjs';

const FUNCTION_WORDS = new Set(
  'a an the this that these those some any each every all both either neither no not and or but nor so yet if then than as of to in on at by for from with without into onto about over under up down out off i me my mine you your yours he him his she her hers it its we us our ours they them their theirs who whom whose which what where when why how there here be is are was were been being have has had do does did can could will would shall should may might must one ones thing things something someone person people make do get go give take put set way kind sort part very much many more most less least few little other another such same own just only also too well good bad'.split(' '),
);
const SKIP_POS = new Set(['character', 'symbol', 'punct', 'prefix', 'suffix', 'classifier', 'particle', 'name']);
const MAX_SHARING = 5; // a key that more Khmer words share is too general
const MAX_SENSES = 3; // an English word with more WordNet senses is too ambiguous

/**
 * Map<Khmer headword, [Khmer synonyms]>, at most `max` each, synset synonyms first.
 * `omwSynsets`: Map<synset, [km]>; `wordnet`: readWordNet's map (for the sense counts), optional.
 */
export function khmerSynonyms({ wiktionary, omwSynsets, wordnet, max = 6 }) {
  const out = new Map();
  const add = (hw, list) => {
    const syn = list.filter((k) => k !== hw);
    if (syn.length) out.set(hw, uniq([...(out.get(hw) ?? []), ...syn]));
  };
  for (const words of omwSynsets?.values() ?? []) if (words.length > 1) for (const w of words) add(w, words);
  // per part of speech and specific key: the Khmer words whose glosses give it, and those whose
  // gloss gives it first (its main meaning)
  const byKey = new Map();
  const byMain = new Map();
  const put = (map, k, hw) => {
    if (!map.has(k)) map.set(k, new Set());
    map.get(k).add(hw);
  };
  for (const r of wiktionary ?? []) {
    const hw = cleanHeadword(r.headword);
    for (const b of r.blocks) {
      if (SKIP_POS.has(b.pos)) continue;
      for (const gloss of b.glosses) {
        if (/\b(form|spelling|abbreviation) of\b/i.test(gloss)) continue;
        const keys = glossKeys(gloss);
        keys.forEach((key, i) => {
          if (key.length < 3 || FUNCTION_WORDS.has(key)) return;
          if ((wordnet?.get(key)?.senses.length ?? 0) > MAX_SENSES) return;
          put(byKey, `${b.pos}\0${key}`, hw);
          if (i === 0) put(byMain, `${b.pos}\0${key}`, hw);
        });
      }
    }
  }
  // synonyms: the same main meaning, or two specific meanings in common
  const shared = new Map();
  for (const [k, set] of byKey) {
    if (set.size < 2 || set.size > MAX_SHARING) continue;
    const words = [...set];
    const main = byMain.get(k);
    for (const a of words) {
      for (const b of words) {
        if (a === b) continue;
        const pair = `${a}\0${b}`;
        shared.set(pair, (shared.get(pair) ?? 0) + (main?.has(a) && main.has(b) ? 2 : 1));
      }
    }
  }
  for (const [pair, n] of shared) {
    if (n < 2) continue;
    const [a, b] = pair.split('\0');
    add(a, [b]);
  }
  for (const [hw, list] of out) out.set(hw, list.slice(0, max));
  return out;
}

const MAX_CONCEPT_SHARING = 30; // an English word that more Khmer words translate is too general

/**
 * Khmer words of the same concept: for each Khmer headword, the Khmer words that translate one of
 * the English words of its main gloss (its first gloss, or a concept's English word), the words
 * sharing most of them first. Map<Khmer headword, [Khmer words]>, at most `max` each.
 */
export function sameConceptWords({ wiktionary, concepts, max = 6 }) {
  const byEnglish = new Map(); // English key -> Set<Khmer>
  const main = new Map(); // Khmer -> Set<English key>
  const put = (key, hw, isMain) => {
    if (!key || !hw) return;
    if (!byEnglish.has(key)) byEnglish.set(key, new Set());
    byEnglish.get(key).add(hw);
    if (isMain) {
      if (!main.has(hw)) main.set(hw, new Set());
      main.get(hw).add(key);
    }
  };
  for (const r of wiktionary ?? []) {
    const hw = cleanHeadword(r.headword);
    let first = true;
    for (const b of r.blocks) {
      if (SKIP_POS.has(b.pos)) continue;
      for (const gloss of b.glosses) {
        if (/\b(form|spelling|abbreviation) of\b/i.test(gloss)) continue;
        for (const key of glossKeys(gloss)) put(key, hw, first);
        first = false;
      }
    }
  }
  for (const c of concepts ?? []) put(String(c.en).toLowerCase().trim(), cleanHeadword(c.km), true);
  const out = new Map();
  for (const [hw, keys] of main) {
    const shared = new Map();
    for (const key of keys) {
      const words = byEnglish.get(key);
      if (!words || words.size > MAX_CONCEPT_SHARING) continue;
      for (const w of words) if (w !== hw) shared.set(w, (shared.get(w) ?? 0) + 1);
    }
    const list = [...shared].sort((a, b) => b[1] - a[1]).map(([w]) => w).slice(0, max);
    if (list.length) out.set(hw, list);
  }
  return out;
}

/**
 * The Khmer words a compound is made of (ទូសៀវភៅ → ទូ, សៀវភៅ): the fewest known words, each of two
 * characters or more, that spell the headword exactly; null when there are none or only one.
 */
export function compoundSplitter(known) {
  let longest = 0;
  for (const w of known) longest = Math.max(longest, w.length);
  return (hw) => {
    const n = hw.length;
    const best = new Array(n + 1).fill(null);
    best[0] = [];
    for (let i = 0; i < n; i++) {
      if (!best[i]) continue;
      for (let j = Math.min(n, i + longest); j >= i + 2; j--) {
        const part = hw.slice(i, j);
        if (!known.has(part) || (i === 0 && j === n)) continue;
        // a part must not end before a combining sign or a subscript
        if (j < n && /[\u17b6-\u17d3\u17dd]/.test(hw[j])) continue;
        const cand = [...best[i], part];
        if (!best[j] || cand.length < best[j].length) best[j] = cand;
      }
    }
    return best[n] && best[n].length >= 2 ? best[n] : null;
  };
}
