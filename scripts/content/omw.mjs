// Open Multilingual Wordnet, Khmer from Wiktionary (wn-wikt-khm.tab): Khmer words attached to
// WordNet 3.0 synsets. The app's English senses are WordNet 3.1's, whose offsets differ; a 3.0
// synset is found again among the 3.1 senses of each of its words by part of speech and gloss.
// Pairs whose sense cannot be found that way are left out rather than guessed.
import { headword as cleanHeadword } from './text.mjs';
import { splitGloss } from './wordnet.mjs';

/** [{ synset: "00095280-a", km }] from the tab file (comment lines start with #). */
export function parseOmw(text) {
  const out = [];
  for (const line of text.split(/\r?\n/)) {
    if (!line || line.startsWith('#')) continue;
    const [synset, kind, word] = line.split('\t');
    if (!/^\d{8}-[nvasr]$/.test(synset ?? '') || !/lemma$/.test(kind ?? '')) continue;
    const km = cleanHeadword(word);
    if (km) out.push({ synset, km });
  }
  return out;
}

const normGloss = (g) => String(g).toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();

/**
 * Places each pair on WordNet 3.1. `wn30.synset(id)` gives a 3.0 synset ({ pos, words, gloss });
 * `wordnet` is readWordNet's map (senses carry `gloss`). Returns
 * { senses: Map<lemma, Map<sense index, [km]>>, synsets: Map<synset, [km]>, pairs, placed }.
 */
export function placeOmw(pairs, wn30, wordnet) {
  const senses = new Map();
  const synsets = new Map();
  let total = 0;
  let placed = 0;
  for (const { synset, km } of pairs) {
    if (!synsets.has(synset)) synsets.set(synset, []);
    if (!synsets.get(synset).includes(km)) synsets.get(synset).push(km);
    const s = wn30?.synset(synset);
    if (!s) continue;
    const gloss = normGloss(s.gloss);
    const definition = normGloss(splitGloss(s.gloss).definition);
    for (const word of new Set(s.words.map((w) => w.toLowerCase()))) {
      total++;
      const rec = wordnet?.get(word);
      if (!rec) continue;
      let at = rec.senses.findIndex((x) => x.pos === s.pos && normGloss(x.gloss ?? '') === gloss);
      // 3.1 sometimes edited only the examples: then the definitions agree
      if (at < 0) at = rec.senses.findIndex((x) => x.pos === s.pos && normGloss(x.definition) === definition);
      if (at < 0) continue;
      placed++;
      if (!senses.has(word)) senses.set(word, new Map());
      const m = senses.get(word);
      if (!m.has(at)) m.set(at, []);
      if (!m.get(at).includes(km)) m.get(at).push(km);
    }
  }
  return { senses, synsets, pairs: total, placed };
}
