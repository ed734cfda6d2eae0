// Khmer synonyms for the Khmer → Khmer entries: Khmer words of one Open Multilingual Wordnet
// synset, and Khmer words of one part of speech whose English glosses share a specific meaning
// (not a function word, not a word of many senses, not a gloss that many Khmer words share).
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
  const byKey = new Map();
  for (const r of wiktionary ?? []) {
    const hw = cleanHeadword(r.headword);
    for (const b of r.blocks) {
      if (SKIP_POS.has(b.pos)) continue;
      for (const gloss of b.glosses) {
        if (/\b(form|spelling|abbreviation) of\b/i.test(gloss)) continue;
        for (const key of glossKeys(gloss)) {
          if (key.length < 3 || FUNCTION_WORDS.has(key)) continue;
          if ((wordnet?.get(key)?.senses.length ?? 0) > MAX_SENSES) continue;
          const k = `${b.pos}\0${key}`;
          if (!byKey.has(k)) byKey.set(k, new Set());
          byKey.get(k).add(hw);
        }
      }
    }
  }
  for (const set of byKey.values()) {
    if (set.size < 2 || set.size > MAX_SHARING) continue;
    const words = [...set];
    for (const w of words) add(w, words);
  }
  for (const [hw, list] of out) out.set(hw, list.slice(0, max));
  return out;
}
