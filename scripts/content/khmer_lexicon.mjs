// The Khmer pronunciation lexicon (google/language-resources km/data/lexicon.tsv, CC BY 4.0):
// "spelling<TAB>phonemes<TAB>label", the phonemes space-separated symbols of the lexicon's own set,
// syllables separated by ".". They are shown in the readable romanisation that the Khmer–English
// Wiktionary data already uses for its pronunciations, so both kinds of line look alike:
//
//   lexicon      shown   note
//   ɓ ɗ          b d     implosive stops
//   ŋ ɲ          ng ñ
//   j            y
//   w            v / w   v at the start of a syllable, w at its end
//   ʔ            – / ʼ   not written at the start of a syllable, ʼ elsewhere (kʼɑɑm, kaʼ-thaa)
//   ie ea oa     iə ĕə ŏə  (the lexicon's symbols for the series-two vowels ា, ះ…, ័…)
//   others       as they are: k kh c ch t th p ph m n l r s h f g z; a aa ɑ ɑɑ e ee ə əə i ii o oo
//                u uu ɨ ɨɨ ɔ ɔɔ ɛ ɛɛ ae aə ao iə uə ɨə ɛə
//
// Syllables are joined by hyphens, since the lexicon marks syllables but not the words of a compound
// (កងទ័ព k ɑɑ ŋ . t oa p → kɑɑng-tŏəp).

const VOWELS = new Set('a aa ɑ ɑɑ ə əə e ee i ii o oo u uu ɨ ɨɨ ɔ ɔɔ ɛ ɛɛ ae aə ao ea ie iə oa uə ɨə ɛə'.split(' '));
const SHOWN = { ɓ: 'b', ɗ: 'd', ŋ: 'ng', ɲ: 'ñ', j: 'y', ie: 'iə', ea: 'ĕə', oa: 'ŏə' };

/** The readable form of one phoneme string ("k ɑɑ ŋ . t oa p" → "kɑɑng-tŏəp"); empty when there is none. */
export function readablePronunciation(phonemes) {
  const syllables = String(phonemes ?? '').trim().split(/\s*\.\s*/).filter(Boolean);
  let out = '';
  syllables.forEach((syl, si) => {
    if (si) out += '-';
    const tokens = syl.split(/\s+/).filter(Boolean);
    const v = tokens.findIndex((t) => VOWELS.has(t));
    tokens.forEach((t, i) => {
      const onset = v < 0 || i < v;
      if (t === 'ʔ') {
        if (!(onset && i === 0)) out += 'ʼ';
        return;
      }
      if (t === 'w') out += onset ? 'v' : 'w';
      else out += SHOWN[t] ?? t;
    });
  });
  return out;
}

/** Map<spelling, readable pronunciation>: the first pronunciation of each Khmer spelling. */
export function readKhmerLexicon(text) {
  const out = new Map();
  for (const line of text.split(/\r?\n/)) {
    if (!line || line.startsWith('#')) continue;
    const [spelling, phonemes] = line.split('\t');
    if (!spelling || !phonemes?.trim() || !/[\u1780-\u17ff]/.test(spelling) || out.has(spelling)) continue;
    const shown = readablePronunciation(phonemes);
    if (shown) out.set(spelling.trim(), shown);
  }
  return out;
}

/**
 * Pronunciations of Khmer headwords: the lexicon's own entry, else, for a compound the lexicon
 * lacks (កន្លែងអង្គុយ), the longest lexicon words it is made of from left to right, their
 * pronunciations separated by spaces; nothing when some part is not a lexicon word of two
 * characters or more. Returns { get(word) → text | undefined }.
 */
export function khmerPronouncer(lexicon) {
  let longest = 0;
  for (const k of lexicon.keys()) longest = Math.max(longest, k.length);
  const memo = new Map();
  const compound = (w) => {
    const parts = [];
    for (let i = 0; i < w.length; ) {
      let l = Math.min(longest, w.length - i);
      while (l > 1 && !lexicon.has(w.slice(i, i + l))) l--;
      if (l < 2) return undefined;
      parts.push(lexicon.get(w.slice(i, i + l)));
      i += l;
    }
    return parts.length > 1 ? parts.join(' ') : undefined;
  };
  return {
    get(word) {
      if (lexicon.has(word)) return lexicon.get(word);
      if (!memo.has(word)) memo.set(word, /^[\u1780-\u17ff\s]+$/.test(word) ? compound(word.replace(/\s+/g, '')) : undefined);
      return memo.get(word);
    },
  };
}
