// The search-by-sound index of the Khmer directions: every Khmer headword with its romanised forms
// (Wiktionary's romanisations, the lexicon's pronunciation, a rule-based romanisation of the
// spelling), each with its fine form and key precomputed, and the word's rank in a frequency list.
// One line a headword: "headword<TAB>directions<TAB>rank(<TAB>shown<US>fine<US>key)+", where
// directions is a bit set (1 Khmer→English, 2 Khmer→Khmer) and rank 0 means not in the list.
// Stored like the headword indexes: gzipped and encrypted with the dictionaries' key.
import { writeFileSync } from 'node:fs';
import { fineForm, soundKey } from '../../src/service/suggest/sound_fold.mjs';
import { encryptHeadwordIndex } from './headword_index.mjs';
import { romaniseKhmer } from './romanise.mjs';
import { headword } from './text.mjs';

const KHMER = /^[\u1780-\u17FF\u19E0-\u19FF]/;
// numbers written in digits are not typed by their sound
const DIGITS = /^[\u17E0-\u17E9\s.,]+$/;
export const SOUND_DIRECTIONS = { khmer_dictionary: 1, kh_to_kh_dictionary: 2 };

/** Map<word, rank from 1> of a frequency list, most frequent first, one word a line. */
export function frequencyRanks(text) {
  const ranks = new Map();
  let n = 0;
  for (const line of String(text).split(/\r?\n/)) {
    const w = line.trim();
    if (w && !ranks.has(w)) ranks.set(w, ++n);
  }
  return ranks;
}

/** Map<headword, [romanisation]> of the Wiktionary records and the concepts' transliterations. */
export function romanisationsOf(wiktionary, concepts) {
  const out = new Map();
  const add = (km, r) => {
    const hw = headword(km);
    if (hw && r) out.set(hw, [...new Set([...(out.get(hw) ?? []), ...r])]);
  };
  for (const r of wiktionary ?? []) add(r.headword, r.romanization);
  for (const c of concepts ?? []) if (c.translit) add(c.km, [c.translit]);
  return out;
}

/**
 * The index text. `directions`: Map<database name, Map<part, entries>>; `romanisations`:
 * Map<headword, [romanisation]> (Wiktionary's); `pronouncer`: { get(word) } (the lexicon's) or null;
 * `ranks`: Map<word, rank> or null.
 */
export function soundIndexText({ directions, romanisations, pronouncer, ranks }) {
  const dirs = new Map();
  for (const [name, parts] of directions) {
    const bit = SOUND_DIRECTIONS[name];
    if (!bit) continue;
    for (const list of parts.values()) for (const e of list) if (KHMER.test(e.alphabet) && !DIGITS.test(e.alphabet)) dirs.set(e.alphabet, (dirs.get(e.alphabet) ?? 0) | bit);
  }
  const lines = [];
  let forms = 0;
  let ruleOnly = 0;
  for (const [hw, bits] of [...dirs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const shown = [...(romanisations?.get(hw) ?? []), pronouncer?.get(hw), romaniseKhmer(hw)].filter(Boolean);
    if (shown.length === 1) ruleOnly++;
    const seen = new Set();
    const cells = [];
    for (const s of shown) {
      const text = s.replace(/[\t\n\u001f]/g, ' ').trim();
      const fine = fineForm(text);
      if (!fine || seen.has(fine)) continue;
      seen.add(fine);
      cells.push(`${text}\u001f${fine}\u001f${soundKey(fine)}`);
    }
    if (!cells.length) continue;
    forms += cells.length;
    lines.push(`${hw}\t${bits}\t${ranks?.get(hw) ?? 0}\t${cells.join('\t')}`);
  }
  return { text: lines.join('\n'), headwords: lines.length, forms, ruleOnly };
}

/** Writes the index to `path`; its figures for the build report. */
export function writeSoundIndex(path, key, input) {
  const { text, ...figures } = soundIndexText(input);
  const bytes = encryptHeadwordIndex(key, 'khmer\0sounds', text);
  writeFileSync(path, bytes);
  return { bytes: bytes.length, ...figures };
}
