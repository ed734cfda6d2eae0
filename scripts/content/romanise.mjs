// Romanised forms of Khmer headwords, for search by sound: a rule-based romanisation of the spelling
// (consonant series and vowel table, in the plain-letter style of the official systems), the mend of
// Wiktionary romanisations that repeat their first syllable, and a pronouncer that falls back to the
// rule-based form.

const C0 = 0x1780;
// consonants from U+1780: [initial, final, series]
const CONSONANTS = [
  ['k', 'k', 1], ['kh', 'k', 1], ['k', 'k', 2], ['kh', 'k', 2], ['ng', 'ng', 2],
  ['ch', 'ch', 1], ['chh', 'ch', 1], ['ch', 'ch', 2], ['chh', 'ch', 2], ['nh', 'nh', 2],
  ['d', 't', 1], ['th', 't', 1], ['d', 't', 2], ['th', 't', 2], ['n', 'n', 1],
  ['t', 't', 1], ['th', 't', 1], ['t', 't', 2], ['th', 't', 2], ['n', 'n', 2],
  ['b', 'p', 1], ['ph', 'p', 1], ['p', 'p', 2], ['ph', 'p', 2], ['m', 'm', 2],
  ['y', 'y', 2], ['r', 'r', 2], ['l', 'l', 2], ['v', 'v', 2], ['s', 's', 1],
  ['s', 's', 1], ['s', 's', 1], ['h', 'h', 1], ['l', 'l', 1], ['', '', 1],
];
const SONORANT = new Set([...'ងញណនមយរលវ']);
const INDEPENDENT = { ឣ: 'a', ឤ: 'a', ឥ: 'e', ឦ: 'ei', ឧ: 'o', ឨ: 'ok', ឩ: 'ou', ឪ: 'ov', ឫ: 'rue', ឬ: 'rue', ឭ: 'lue', ឮ: 'lue', ឯ: 'ae', ឰ: 'ai', ឱ: 'ao', ឲ: 'ao', ឳ: 'au' };
// dependent vowels (with the signs that go with them): [series 1, series 2]
const VOWELS = {
  '': ['a', 'o'],
  'ា': ['a', 'ea'], 'ិ': ['e', 'i'], 'ី': ['ei', 'i'], 'ឹ': ['oe', 'eu'], 'ឺ': ['oeu', 'eu'],
  'ុ': ['o', 'u'], 'ូ': ['ou', 'u'], 'ួ': ['uo', 'uo'], 'ើ': ['aeu', 'eu'], 'ឿ': ['oea', 'oea'],
  'ៀ': ['ie', 'ie'], 'េ': ['e', 'e'], 'ែ': ['ae', 'e'], 'ៃ': ['ai', 'ey'], 'ោ': ['ao', 'o'],
  'ៅ': ['au', 'ov'], 'ំ': ['am', 'um'], 'ុំ': ['om', 'um'], 'ាំ': ['am', 'oam'], 'ះ': ['ah', 'eah'],
  'ុះ': ['oh', 'uh'], 'េះ': ['eh', 'eh'], 'ោះ': ['aoh', 'uoh'], 'ាះ': ['ah', 'eah'], 'ិះ': ['eh', 'ih'],
  'ែះ': ['aeh', 'eh'], 'ៈ': ['a', 'ea'], '័': ['a', 'oa'],
};
// vowels that end in their own final sound take no final consonant after them
const CLOSED = /[\u17C6\u17C7\u17C8]$/;
const isConsonant = (ch) => ch >= '\u1780' && ch <= '\u17A2';
const COENG = '\u17D2';

/** The spelling cut into written clusters: a base (consonant or independent vowel), its subscripts, its vowel signs and marks. */
function clustersOf(word) {
  const out = [];
  const chars = [...word.normalize('NFC')];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (isConsonant(ch) || INDEPENDENT[ch]) {
      out.push({ base: ch, subs: [], vowel: '', shift: 0, silent: false, robat: false });
      continue;
    }
    const c = out[out.length - 1];
    if (!c) continue;
    if (ch === COENG && isConsonant(chars[i + 1] ?? '')) c.subs.push(chars[++i]);
    else if (ch === '\u17C9') c.shift = 1;
    else if (ch === '\u17CA') c.shift = 2;
    else if (ch === '\u17CD') c.silent = true;
    else if (ch === '\u17CC') c.robat = true;
    else if ((ch >= '\u17B6' && ch <= '\u17C8') || ch === '\u17D0') c.vowel += ch;
  }
  return out;
}

function seriesOf(c) {
  if (c.shift) return c.shift;
  const sub = c.subs.find((s) => !SONORANT.has(s));
  return CONSONANTS[(sub ?? c.base).charCodeAt(0) - C0]?.[2] ?? 1;
}
const initial = (ch) => CONSONANTS[ch.charCodeAt(0) - C0]?.[0] ?? '';
const final = (ch) => CONSONANTS[ch.charCodeAt(0) - C0]?.[1] ?? '';
const vowelOf = (c, series) => (VOWELS[c.vowel] ?? VOWELS[''])[series - 1];

/** A rule-based romanisation of a Khmer spelling ("អរគុណ" → "arkun", "សុខសប្បាយ" → "sokhsabbay"); empty for none. */
export function romaniseKhmer(word) {
  const words = String(word).split(/[\s\u200B]+/).filter(Boolean);
  return words.map(romaniseWord).filter(Boolean).join(' ');
}

function romaniseWord(word) {
  const cl = clustersOf(word).filter((c) => !c.silent);
  let out = '';
  let onsetFromSubs = false;
  for (let i = 0; i < cl.length; i++) {
    const c = cl[i];
    if (INDEPENDENT[c.base]) {
      out += INDEPENDENT[c.base] + vowelOf(c, 1).replace(/^a$/, '');
      onsetFromSubs = false;
      const n = cl[i + 1];
      if (n && n.vowel === '' && !INDEPENDENT[n.base] && (!cl[i + 2] || cl[i + 2].vowel !== '')) out += final(cl[++i].base);
    } else {
      const subs = c.subs.map(initial).join('');
      out += (onsetFromSubs ? subs : initial(c.base) + subs) + (c.robat ? 'r' : '');
      onsetFromSubs = false;
      const open = c.vowel === '';
      const n = cl[i + 1];
      const series = seriesOf(c);
      if (!n || n.vowel !== '' || INDEPENDENT[n.base] || CLOSED.test(c.vowel)) {
        out += vowelOf(c, series);
        // a subscript cluster after an open syllable closes it with its base (សប្បាយ sab-bay)
        if (open && n && n.subs.length && i > 0 && !INDEPENDENT[n.base]) {
          out += final(n.base);
          onsetFromSubs = true;
        }
        continue;
      }
      // the next cluster has no vowel: it closes this syllable unless it opens the last one (សសរ sa-sar)
      const after = cl[i + 2];
      if (!open || !after || after.vowel !== '' || n.subs.length) {
        out += vowelOf(c, series) + final(n.base);
        i++;
      } else out += vowelOf(c, series);
    }
  }
  return out;
}

const KHMER_WORD = /^[\u1780-\u17FF]/;
// the Latin onset each consonant has in the Wiktionary romanisations
const WIKT_ONSET = new Map([...'កខគឃងចឆជឈញដឋឌឍណតថទធនបផពភមយរលវសហឡអ'].map((ch, i) => [ch, ['k', 'kh', 'k', 'kh', 'ng', 'c', 'ch', 'c', 'ch', 'ñ', 'd', 'th', 'd', 'th', 'n', 't', 'th', 't', 'th', 'n', 'b', 'ph', 'p', 'ph', 'm', 'y', 'r', 'l', 'v', 's', 'h', 'l', 'ʼ'][i]]));
const DOUBLED = /(^|\s)([^\saeiouɑɔəɨɛ]+)(ɑɑ|ɔɔ)\2(ɑ|ɔ)(?!\4)/u;

function editDistance(a, b) {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = row;
  }
  return prev[b.length];
}

/**
 * A Wiktionary romanisation without the first syllable that a joined prefix form repeated
 * (រលំ "rɔɔrɔlum" → "rɔlum"), or null when it has none. Mended when the spelling has that consonant
 * (not as a subscript) and the lexicon, where it knows the word, is no further from the mended form;
 * or when the lexicon is plainly nearer to the mended form.
 */
export function mendDoubledSyllable(headword, romanisation, lexiconSays) {
  const m = DOUBLED.exec(romanisation);
  if (!m) return null;
  const onset = m[2];
  const at = m.index + m[1].length;
  const mended = romanisation.slice(0, at) + romanisation.slice(at + onset.length + m[3].length);
  const chars = [...headword];
  const spelt = chars.some((ch, i) => WIKT_ONSET.get(ch) === onset && chars[i - 1] !== COENG);
  if (!lexiconSays) return spelt ? mended : null;
  const plain = (x) => x.replace(/[-\s]/g, '');
  const near = editDistance(plain(mended), plain(lexiconSays));
  const before = editDistance(plain(romanisation), plain(lexiconSays));
  return near < before || (spelt && near <= before) ? mended : null;
}

/** Mends every doubled first syllable in the parsed Wiktionary records, in place; how many were mended. */
export function mendDoubledSyllables(records, lexicon) {
  let mended = 0;
  for (const r of records ?? []) {
    r.romanization = r.romanization.map((x) => {
      // each word of a compound may repeat its own first syllable
      let fixed = x;
      for (let next = fixed; next !== null; next = mendDoubledSyllable(r.headword, fixed, lexicon?.get(r.headword))) fixed = next;
      if (fixed !== x) mended++;
      return fixed;
    });
  }
  return mended;
}

/** The app's marking of a pronunciation that no source gives for the word itself. */
export const derivedMark = (text) => `${text} (derived)`;

/**
 * Pronunciations for headwords Wiktionary gives none for: the lexicon's (exact, else its words), else
 * the rule-based one; both marked as derived. `pronouncer`: the lexicon's, or null.
 */
export function derivedPronouncer(pronouncer) {
  return {
    get(word) {
      const p = pronouncer?.get(word) ?? (KHMER_WORD.test(word) ? romaniseKhmer(word) : '');
      return p ? derivedMark(p) : undefined;
    },
  };
}
