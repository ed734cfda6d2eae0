// Composes the three dictionaries from the converted sources. Every entry is
// { alphabet, entries: [{ type, description_en, description_kh }] }, its descriptions in
// the entry screen's light markup.
import { bold, compareHeadwords, headword as cleanHeadword, italic, italicQualifiers, label, listCommas, partKey, plain, uniq } from './text.mjs';
import { classifyForms, glossKeys } from './wiktionary.mjs';
import { khmerKey } from './khmer_text.mjs';
import { isMinorSense, orderSenses, rankKhmer, registerLabels } from './ranking.mjs';
import { KHMER_POS, KHMER_TEXT, KIND_HINTS, KIND_LABELS } from './khmer_labels.mjs';
import { FORM_LABELS } from './morphy.mjs';

const KHMER_SCRIPT = /[\u1780-\u17ff]/;
const MAX_SYNSET_KHMER = 3;
const MODALS = new Set(['can', 'could', 'may', 'might', 'must', 'shall', 'should', 'will', 'would']);
const WORDNET_POS = { noun: 'noun', name: 'noun', verb: 'verb', adj: 'adj', adv: 'adv' };
const STOP = new Set(
  'a an the of to in on at by for from with without into onto or and as is be being been are was were that this these those which who whom what when where how it its their his her one ones someone something some any used especially usually etc not no very more most such than other others make made having has have do does'.split(' '),
);

function tokens(text) {
  return String(text)
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((t) => t.length > 2 && !STOP.has(t));
}

/** Leading "(qualifier, qualifier)" of a gloss. */
function qualifierOf(gloss) {
  const m = /^\(([^()]*)\)/.exec(gloss.trim());
  return m ? m[1].trim() : '';
}

/** Matches `words` as whole words, in any case. */
const wholeWord = (words) => new RegExp(`(^|[^a-z])${words.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([^a-z]|$)`, 'i');

const sense = (type, en, kh) => ({ type: type ?? '', description_en: en ?? '', description_kh: kh ?? '' });

/** Khmer equivalent as shown: "ញ៉ាំ _ñam_ (colloquial)", "អម្ភ័ស _ʼɑɑʼɑmphŏəh_ ^literary^ ^rare^". */
function khmerEquivalent(c) {
  let s = plain(c.km);
  if (c.romanization) s += ` ${italic(plain(c.romanization))}`;
  const rest = String(c.qualifier ?? '')
    .split(/\s*[,;]\s*/)
    .filter((q) => q && !registerLabels(q).length);
  if (rest.length) s += ` (${plain(rest.join('; '))})`;
  for (const l of c.labels ?? []) s += ` ${label(plain(l))}`;
  return s;
}

/** A gloss that only mentions the English word: its parenthesis quotes the word in an example
 *  ("in (as speak in a language)") or says what it is said of ("good (said of a hand of cards)"). */
function onlyMentions(gloss, key) {
  const word = wholeWord(key);
  for (const part of gloss.split(/[;,](?![^()]*\))/)) {
    const m = /^(.*?)\(([^()]*)\)\s*$/.exec(part.trim());
    if (!m || !glossKeys(m[1]).includes(key)) continue;
    const note = m[2].trim();
    if (/^(?:said of|e\.g\.)/i.test(note) || word.test(note)) return true;
  }
  return false;
}

function wordnetDescription(s) {
  let text = plain(s.definition);
  if (s.examples.length) text += ` Ex. ${s.examples.map((e) => italic(plain(e))).join('; ')}`;
  if (s.synonyms.length) text += ` Syn. ${s.synonyms.slice(0, 12).map(plain).join('; ')}`;
  return text;
}

/** Gloss of a Wiktionary sense in markup: qualifiers in italics, commas as semicolons. */
function glossText(gloss) {
  return italicQualifiers(listCommas(plain(gloss)));
}

/**
 * Khmer equivalents of English words, from the Wiktionary reverse index, the concepts and CLDR:
 * Map<lower-case English key, [{ km, pos|null, gloss, romanization, qualifier, source, primary, display }]>.
 */
export function khmerEquivalents({ reverse, concepts, cldr }) {
  const map = new Map();
  const add = (key, c) => {
    const k = key.toLowerCase().trim();
    if (!k || !c.km) return;
    let list = map.get(k);
    if (!list) map.set(k, (list = []));
    const same = list.find((x) => khmerKey(x.km) === khmerKey(c.km));
    if (same) {
      // one more source gives this word for the English word
      same.sources.add(c.source);
      same.primary ||= c.primary;
      return;
    }
    list.push({ ...c, sources: new Set([c.source]) });
  };
  for (const [key, list] of reverse ?? []) {
    for (const x of list) {
      if (onlyMentions(x.gloss, key)) continue;
      const primary = x.gloss.replace(/^\([^()]*\)\s*/, '').split(/[,;]/)[0].replace(/^to (be )?/, '').trim().toLowerCase() === key;
      const qualifier = qualifierOf(x.gloss);
      add(key, { km: cleanHeadword(x.km), pos: x.pos, gloss: x.gloss, romanization: x.romanization, qualifier, labels: registerLabels(qualifier), source: 'wiktionary', primary, display: key });
    }
  }
  for (const c of concepts ?? []) {
    add(c.en, { km: cleanHeadword(c.km), pos: null, gloss: c.gloss, romanization: c.translit, qualifier: '', source: 'concepts', primary: true, display: c.en });
  }
  for (const c of cldr ?? []) {
    if (c.kind === 'emoji' && (c.en.includes(':') || c.en.split(' ').length > 3)) continue;
    add(c.en, { km: cleanHeadword(c.km), pos: null, gloss: `${c.en} ${KIND_HINTS[c.kind] ?? ''}`, romanization: '', qualifier: '', source: 'cldr', kind: c.kind, emoji: c.kind === 'emoji' ? c.code : '', enKeywords: c.enKeywords ?? [], primary: true, display: c.en });
  }
  return map;
}

/** Picks the WordNet sense (`at`, -1 when its part of speech has none) a Khmer equivalent belongs
 *  to; `sure` when the gloss matched that sense or the part of speech has no other sense. */
function placeEquivalent(c, senses, key) {
  const keyWords = new Set(tokens(key));
  let wanted = c.pos ? WORDNET_POS[c.pos] : null;
  if (c.pos && !wanted) return { at: -1 };
  // Khmer adjectives are verbs glossed "to be X": they translate the English adjective
  if (wanted === 'verb' && !senses.some((s) => s.pos === 'verb') && wholeWord(`to be ${key}`).test(c.gloss ?? '')) wanted = 'adj';
  const candidates = senses.map((s, i) => ({ s, i })).filter(({ s }) => !wanted || s.pos === wanted);
  if (!candidates.length) return { at: wanted ? -1 : 0 };
  const words = tokens(c.gloss).filter((t) => !keyWords.has(t));
  let best = candidates[0].i;
  let bestScore = 0;
  if (words.length) {
    for (const { s, i } of candidates) {
      const hay = new Set(tokens(`${s.definition} ${s.synonyms.join(' ')} ${s.examples.join(' ')}`));
      let score = 0;
      for (const w of words) if (hay.has(w)) score++;
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    }
  }
  return { at: best, sure: bestScore > 0 || (!!wanted && candidates.length === 1) };
}

/** A Khmer word more sources give for the English word than any on the first sense of its part of
 *  speech is its everyday word: it also goes on that first sense (ឆ្នាំ on year's first sense). */
function liftEverydayWords(senses, placed) {
  const firsts = new Map();
  senses.forEach((s, i) => {
    if (!firsts.has(s.pos)) firsts.set(s.pos, i);
  });
  const count = (c) => c.sources?.size ?? 1;
  for (const [pos, first] of firsts) {
    let best = null;
    senses.forEach((s, i) => {
      if (s.pos !== pos || i === first) return;
      for (const c of placed[i]) if (count(c) >= 2 && (!best || count(c) > count(best))) best = c;
    });
    const here = Math.max(0, ...placed[first].map(count));
    if (best && count(best) > here && !placed[first].some((c) => khmerKey(c.km) === khmerKey(best.km))) placed[first].push(best);
  }
}

/** English to Khmer: WordNet senses with the Khmer equivalents placed on them (on the sense the Open
 *  Multilingual Wordnet names when it names one, else on the one its gloss matches best), everyday
 *  Khmer first within a sense and the senses in the order users mean them; English words that
 *  WordNet lacks get the Khmer-only senses; then the licensed additions and the word forms.
 *  `omw`: Map<lemma, Map<sense index, [km]>>; `romanizationOf(km)`: a Khmer word's romanisation;
 *  `frequencies`: Map<Khmer key, rank in running text>. */
export function buildEnglishKhmer({ wordnet, equivalents, extra, omw, romanizationOf = () => '', forms, frequencies }) {
  const entries = new Map();
  const used = new Set();
  const placements = new Map();
  const bySynset = new Map(); // synset -> Khmer equivalents placed on it for sure
  const minor = new WeakSet(); // senses that only name an element, a letter, an abbreviation, …
  for (const [key, rec] of wordnet ?? []) {
    const list = equivalents.get(key) ?? [];
    used.add(key);
    const placed = rec.senses.map(() => []);
    const orphans = [];
    const omwAt = new Map();
    for (const [at, kms] of omw?.get(key) ?? []) for (const km of kms) if (!omwAt.has(khmerKey(km))) omwAt.set(khmerKey(km), { at, km });
    const sure = (at, c) => {
      const id = rec.senses[at]?.synset;
      if (!id) return;
      if (!bySynset.has(id)) bySynset.set(id, []);
      if (!bySynset.get(id).some((x) => x.km === c.km)) bySynset.get(id).push(c);
    };
    for (const item of list) {
      // "can" glossing a Khmer verb is the modal, never WordNet's "preserve in a can"
      if (MODALS.has(key) && item.pos === 'verb') {
        orphans.push({ ...item, pos: 'aux' });
        continue;
      }
      const o = omwAt.get(khmerKey(item.km));
      // the Open Multilingual Wordnet gives it for this sense too: one source more
      const c = o ? { ...item, sources: new Set([...item.sources, 'omw']) } : item;
      const p = o ? { at: o.at, sure: true } : placeEquivalent(c, rec.senses, key);
      if (p.at >= 0) placed[p.at].push(c);
      else orphans.push(c);
      if (p.sure && c.primary) sure(p.at, c);
    }
    for (const [k, { at, km }] of omwAt) {
      if (placed[at] && !placed[at].some((c) => khmerKey(c.km) === k)) placed[at].push({ km, romanization: romanizationOf(km), qualifier: '', source: 'omw', sources: new Set(['omw']) });
    }
    liftEverydayWords(rec.senses, placed);
    placements.set(key, { rec, placed, orphans });
  }
  // a sense without Khmer takes the Khmer placed for sure on its synset under another of its words
  for (const [key, { rec, placed, orphans }] of placements) {
    const senses = rec.senses.map((s, i) => {
      const own = placed[i].length ? rankKhmer(placed[i], frequencies) : rankKhmer(bySynset.get(s.synset) ?? [], frequencies).slice(0, MAX_SYNSET_KHMER);
      const out = sense(s.pos, wordnetDescription(s), own.map(khmerEquivalent).join('; '));
      const isMinor = isMinorSense(key, s);
      if (isMinor) minor.add(out);
      return { out, pos: s.pos, tagCount: s.tagCount, minor: isMinor };
    });
    senses.push(...khmerOnlySenses(orphans, frequencies).map((out) => ({ out, pos: out.type, tagCount: 0, minor: false })));
    entries.set(key, { alphabet: cleanHeadword(rec.headword), entries: orderSenses(senses).map((x) => x.out) });
  }
  for (const [key, list] of equivalents) {
    if (used.has(key)) continue;
    const display = list.find((c) => c.source !== 'wiktionary')?.display ?? key;
    const senses = khmerOnlySenses(list, frequencies).map((out) => ({ out, pos: out.type, tagCount: 0, minor: false }));
    entries.set(key, { alphabet: cleanHeadword(display), entries: orderSenses(senses).map((x) => x.out) });
  }
  mergeExtra(entries, extra, romanizationOf);
  addWordForms(entries, forms, minor);
  return finish(entries);
}

const MAX_FORM_KHMER = 6;

/** The Khmer of an entry's senses of one part of speech, most frequent sense first. */
function khmerOfPos(e, pos) {
  const items = [];
  for (const s of e?.entries ?? []) if (s.type === pos && KHMER_SCRIPT.test(s.description_kh)) items.push(...s.description_kh.split(/;\s*/));
  return uniq(items.map((x) => x.trim()).filter((x) => KHMER_SCRIPT.test(x))).slice(0, MAX_FORM_KHMER).join('; ');
}

/** Word-form senses ("past tense of *go*" with the lemma's Khmer of that part of speech). A form
 *  that is no headword becomes one; a headword gets them only when they bring Khmer, first only
 *  when it has no Khmer of its own (beyond `minor` senses), and before its minor senses.
 *  `forms`: Map<form, [{ pos, lemma, kind }]>. */
function addWordForms(entries, forms, minor) {
  for (const [form, list] of forms ?? []) {
    const senses = [];
    for (const { pos, lemma, kind } of list) {
      const label = FORM_LABELS[kind];
      if (!label) continue;
      senses.push(sense(pos, `${label} ${bold(plain(lemma))}`, khmerOfPos(entries.get(lemma), pos)));
    }
    const e = entries.get(form);
    const useful = senses.filter((s) => s.description_kh);
    if (!e) {
      // the forms that bring Khmer, or else all of them
      if (senses.length) entries.set(form, { alphabet: form, entries: useful.length ? useful : senses });
      continue;
    }
    if (!useful.length) continue;
    const firstMinor = e.entries.findIndex((s) => minor.has(s));
    const at = firstMinor < 0 ? e.entries.length : firstMinor;
    if (e.entries.slice(0, at).some((s) => KHMER_SCRIPT.test(s.description_kh))) e.entries.splice(at, 0, ...useful);
    else e.entries.unshift(...useful);
  }
}

/** Senses for Khmer equivalents that have no WordNet sense to sit on: one per part of speech,
 *  everyday words first. */
function khmerOnlySenses(list, frequencies) {
  const groups = new Map();
  for (const c of rankKhmer(list, frequencies)) {
    const type = c.pos ?? (c.kind ? KIND_LABELS[c.kind]?.en ?? '' : '');
    const g = groups.get(type) ?? { type, items: [] };
    g.items.push(c);
    groups.set(type, g);
  }
  const out = [];
  for (const { type, items } of groups.values()) {
    const glosses = uniq(
      items.map((c) => {
        if (c.source === 'wiktionary') return glossText(c.gloss);
        if (c.source === 'concepts') return c.gloss ? italic(plain(c.gloss)) : '';
        if (c.kind === 'emoji') return `${c.emoji}${c.enKeywords?.length ? ` Syn. ${c.enKeywords.map(plain).join('; ')}` : ''}`;
        return '';
      }).filter(Boolean),
    );
    out.push(sense(type, glosses.join('<br>'), uniq(items.map(khmerEquivalent)).join('; ')));
  }
  return out;
}

/** Two source spellings of one word (ស្រ្តី, ស្ត្រី) share its entry in the standard spelling. */
function addEntry(entries, hw, senses) {
  const e = entries.get(hw);
  if (e) e.entries.push(...senses);
  else entries.set(hw, { alphabet: hw, entries: senses });
}

/** True when some sense of `e` already gives the English word `en` (as a whole word). */
function hasMeaning(e, en) {
  const re = wholeWord(en);
  return e.entries.some((s) => re.test(s.description_en));
}

/** Khmer to English: the Wiktionary headwords (one sense per gloss), then CLDR words and concepts;
 *  a headword without a romanisation gets its pronunciation from the Khmer lexicon
 *  (`pronunciations.get(headword)`: its readable form). */
export function buildKhmerEnglish({ wiktionary, concepts, cldr, extra, pronunciations }) {
  const entries = new Map();
  const pronounced = new Set();
  for (const r of wiktionary ?? []) {
    const hw = cleanHeadword(r.headword);
    const senses = [];
    for (const b of r.blocks) for (const g of b.glosses) senses.push(sense(b.pos, glossText(g), ''));
    if (!senses.length) continue;
    if (r.romanization.length) {
      senses[0].description_kh = r.romanization.map((x) => italic(plain(x))).join('; ');
      pronounced.add(hw);
    }
    addEntry(entries, hw, senses);
  }
  const addSense = (km, s, en, hasPronunciation) => {
    const hw = cleanHeadword(km);
    if (!hw || !KHMER_SCRIPT.test(hw)) return;
    const e = entries.get(hw);
    if (!e) entries.set(hw, { alphabet: hw, entries: [s] });
    else if (!hasMeaning(e, en)) e.entries.push(s);
    else return;
    if (hasPronunciation) pronounced.add(hw);
  };
  for (const c of cldr ?? []) addSense(c.km, sense(KIND_LABELS[c.kind]?.en ?? '', plain(c.en), c.kind === 'emoji' ? c.code : ''), c.en, false);
  for (const c of concepts ?? []) addSense(c.km, sense('', `${plain(c.en)}${c.gloss ? ` ${italic(`(${plain(c.gloss)})`)}` : ''}`, c.translit ? italic(plain(c.translit)) : ''), c.en, !!c.translit);
  for (const [hw, e] of entries) {
    const p = pronounced.has(hw) ? null : pronunciations?.get(hw);
    if (p) e.entries[0].description_kh = [italic(plain(p)), e.entries[0].description_kh].filter(Boolean).join(' ');
  }
  mergeExtra(entries, extra);
  return finish(entries);
}

/** Khmer to Khmer: Khmer-language material for each Khmer headword — the part of speech in Khmer,
 *  the pronunciation (romanisation, else the Khmer lexicon's), alternative and derived forms, Khmer
 *  synonyms (CLDR keywords, then `synonyms`: Map<headword, [Khmer words]>) — with the English gloss
 *  as the English description. */
export function buildKhmerKhmer({ wiktionary, concepts, cldr, extra, pronunciations, synonyms: more, related, partsOf, examples }) {
  const entries = new Map();
  const synonyms = new Map();
  for (const c of cldr ?? []) {
    if (c.kind !== 'emoji') continue;
    const hw = cleanHeadword(c.km);
    const syn = uniq((c.kmKeywords ?? []).map(cleanHeadword)).filter((k) => k && k !== hw);
    if (syn.length) synonyms.set(hw, uniq([...(synonyms.get(hw) ?? []), ...syn]));
  }
  for (const [hw, list] of more ?? []) synonyms.set(hw, uniq([...(synonyms.get(hw) ?? []), ...list]).filter((k) => k !== hw));
  const readAs = (said) => (said.length ? `${bold(KHMER_TEXT.readAs)} ${said.map((x) => italic(plain(x))).join('; ')}` : '');
  const khmerInfo = (hw, romanization, forms) => {
    const lines = [];
    const said = readAs(romanization.length ? romanization : [pronunciations?.get(hw)].filter(Boolean));
    if (said) lines.push(said);
    const { derived, alternative } = classifyForms(hw, forms);
    if (alternative.length) lines.push(`${bold(KHMER_TEXT.alternative)} ${alternative.map(plain).join('; ')}`);
    if (derived.length) lines.push(`${bold(KHMER_TEXT.derived)} ${derived.map(plain).join('; ')}`);
    const parts = partsOf?.(hw);
    if (parts) lines.push(`${bold(KHMER_TEXT.madeOf)} ${parts.map(plain).join(' + ')}`);
    const syn = synonyms.get(hw);
    if (syn?.length) lines.push(`Syn. ${syn.map(plain).join('; ')}`);
    const near = (related?.get(hw) ?? []).filter((w) => !syn?.includes(w));
    if (near.length) lines.push(`${bold(KHMER_TEXT.related)} ${near.map(plain).join('; ')}`);
    for (const ex of examples?.get(hw) ?? []) lines.push(`${bold(KHMER_TEXT.example)} ${italic(plain(ex))}`);
    return lines.join('<br>');
  };
  for (const r of wiktionary ?? []) {
    const hw = cleanHeadword(r.headword);
    const senses = r.blocks.map((b) => {
      const en = b.glosses.length === 1 ? glossText(b.glosses[0]) : b.glosses.map((g, i) => `${i + 1}. ${glossText(g)}`).join('<br>');
      const named = uniq(b.glosses.flatMap((g) => namedForms(hw, g)));
      return sense(KHMER_POS[b.pos] ?? plain(b.pos), en, named.length ? `${bold(KHMER_TEXT.fullName)} ${named.map(plain).join('; ')}` : '');
    });
    if (!senses.length) continue;
    senses[0].description_kh = [khmerInfo(hw, r.romanization, r.forms.map(cleanHeadword)), senses[0].description_kh].filter(Boolean).join('<br>');
    addEntry(entries, hw, senses);
  }
  const addSense = (km, word, type, en, kh, romanization) => {
    const hw = cleanHeadword(km);
    if (!hw || !KHMER_SCRIPT.test(hw)) return;
    const e = entries.get(hw);
    if (!e) {
      const s = sense(type, en, [kh, khmerInfo(hw, romanization, [])].filter(Boolean).join('<br>'));
      entries.set(hw, { alphabet: hw, entries: [s] });
    } else if (!hasMeaning(e, word)) e.entries.push(sense(type, en, [kh, readAs(romanization)].filter(Boolean).join('<br>')));
  };
  for (const c of cldr ?? []) addSense(c.km, c.en, KIND_LABELS[c.kind]?.km ?? '', plain(c.en), c.kind === 'emoji' ? c.code : '', []);
  for (const c of concepts ?? []) addSense(c.km, c.en, '', `${plain(c.en)}${c.gloss ? ` ${italic(`(${plain(c.gloss)})`)}` : ''}`, '', c.translit ? [c.translit] : []);
  mergeExtra(entries, extra);
  return finish(entries);
}

/** The Khmer word an equivalent as shown starts with ("ទឹក _tɨk_" → ទឹក), for comparing. */
const khmerWordOf = (item) => khmerKey(item.trim().split(/\s/)[0] ?? '');

/** `merge`: the editors' everyday Khmer of a word. It goes before the Khmer of the entry's first
 *  sense of its part of speech, and that sense becomes the first. */
function mergeSense(e, s, romanizationOf) {
  const at = e.entries.findIndex((x) => x.type === s.type);
  if (at < 0) {
    e.entries.unshift(s);
    return;
  }
  const [target] = e.entries.splice(at, 1);
  e.entries.unshift(target);
  const built = target.description_kh.split(/;\s*/).filter(Boolean);
  // an editors' word the sources give too keeps its romanisation and labels
  const shown = (x) => (/\s/.test(x.trim()) || !romanizationOf?.(x.trim()) ? x : `${x.trim()} ${italic(plain(romanizationOf(x.trim())))}`);
  const ours = s.description_kh.split(/;\s*/).filter(Boolean).map((x) => built.find((b) => khmerWordOf(b) === khmerWordOf(x)) ?? shown(x));
  const keys = new Set(ours.map(khmerWordOf));
  target.description_kh = [...ours, ...built.filter((x) => !keys.has(khmerWordOf(x)))].join('; ');
  if (!target.description_en) target.description_en = s.description_en;
}

/** The Khmer names a gloss's Khmer qualifier makes of the headword: "(ខេត្ត~) Kampong Thom" → ខេត្តកំពង់ធំ. */
function namedForms(hw, gloss) {
  const m = /^\(([^()]*~[^()]*)\)/.exec(gloss.trim());
  if (!m) return [];
  return m[1]
    .split(/[;,]/)
    .map((x) => x.trim())
    .filter((x) => /^[\u1780-\u17ff]*~[\u1780-\u17ff]*$/.test(x))
    .map((x) => cleanHeadword(x.replace('~', hw)));
}

/** Licensed extra entries (JSON Lines): their senses go first (or replace the built ones, or are
 *  appended, or merged into the built senses of their part of speech). A headword finds the built
 *  entry of its lower-case form ("Jack" the name joins "jack"). */
function mergeExtra(entries, extra, romanizationOf) {
  for (const x of extra ?? []) {
    const hw = cleanHeadword(x.headword);
    if (!hw) continue;
    const key = entries.has(hw) ? hw : hw.toLowerCase();
    const e = entries.get(key);
    if (!e || x.mode === 'replace') entries.set(key, { alphabet: hw, entries: [...x.senses] });
    else if (x.mode === 'append') e.entries.push(...x.senses);
    else if (x.mode === 'merge') for (const s of [...x.senses].reverse()) mergeSense(e, { ...s }, romanizationOf);
    else e.entries.unshift(...x.senses);
  }
}

/** Entries sorted by headword, grouped into parts by first character (lower-cased). */
function finish(entries) {
  const list = [...entries.values()].filter((e) => e.alphabet && e.entries.length);
  list.sort((a, b) => compareHeadwords(a.alphabet, b.alphabet));
  const parts = new Map();
  for (const e of list) {
    const k = partKey(e.alphabet);
    if (!k || /\s/.test(k)) continue;
    let p = parts.get(k);
    if (!p) parts.set(k, (p = []));
    p.push(e);
  }
  return parts;
}
