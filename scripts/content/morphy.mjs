// English word forms to their WordNet lemmas the way WordNet's morphy does it: a form in the
// exception list of its part of speech gives the lemmas listed there; otherwise the suffix rules
// (with one of a doubled final consonant dropped: stopped → stop, bigger → big) give the
// candidates that are lemmas of that part of speech. Each result also says which form it is
// (plural, past tense, …), for the entry that names the lemma.

const RULES = {
  noun: [['s', '', 'plural'], ['ses', 's', 'plural'], ['xes', 'x', 'plural'], ['zes', 'z', 'plural'], ['ches', 'ch', 'plural'], ['shes', 'sh', 'plural'], ['men', 'man', 'plural'], ['ies', 'y', 'plural']],
  verb: [['s', '', 'third'], ['ies', 'y', 'third'], ['es', 'e', 'third'], ['es', '', 'third'], ['ed', 'e', 'pastpp'], ['ed', '', 'pastpp'], ['ing', 'e', 'ing'], ['ing', '', 'ing']],
  adj: [['er', '', 'comparative'], ['est', '', 'superlative'], ['er', 'e', 'comparative'], ['est', 'e', 'superlative']],
  adv: [],
};

export const FORM_LABELS = {
  plural: 'plural of',
  third: 'third person singular present of',
  pastpp: 'past tense and past participle of',
  past: 'past tense of',
  pp: 'past participle of',
  pastOrPp: 'past tense or past participle of',
  ing: 'present participle of',
  comparative: 'comparative of',
  superlative: 'superlative of',
  present: 'present tense of',
  first: 'first person singular present of',
};

const BE = { am: 'first', are: 'present', is: 'third', was: 'past', were: 'past', been: 'pp', being: 'ing' };
// verbs whose past participle is the lemma itself, so their one exception form is the past tense
const PP_IS_LEMMA = new Set(['come', 'become', 'overcome', 'run', 'outrun', 'overrun']);
const VOWEL = /[aeiou]/;

/** Which verb form each entry of the verb exception list is (Map<form, Map<lemma, kind>>). */
function verbExceptionKinds(verbExc) {
  const byLemma = new Map();
  const kinds = new Map();
  const set = (form, lemma, kind) => {
    if (!kinds.has(form)) kinds.set(form, new Map());
    kinds.get(form).set(lemma, kind);
  };
  for (const [form, lemmas] of verbExc) {
    for (const lemma of lemmas) {
      if (lemma === 'be' && BE[form]) set(form, lemma, BE[form]);
      else if (form.endsWith('ing')) set(form, lemma, 'ing');
      else if (/[^s]s$/.test(form) && !lemma.endsWith('s')) set(form, lemma, 'third');
      else {
        if (!byLemma.has(lemma)) byLemma.set(lemma, []);
        byLemma.get(lemma).push(form);
      }
    }
  }
  for (const [lemma, forms] of byLemma) {
    if (forms.length === 1) {
      const f = forms[0];
      const kind = PP_IS_LEMMA.has(lemma) ? 'past' : /(n|ne)$/.test(f) && !/n$/.test(lemma) ? 'pp' : 'pastpp';
      set(f, lemma, kind);
      continue;
    }
    const nEnding = forms.filter((f) => /(n|ne)$/.test(f));
    // sang/sung, swam/swum: the u form is the participle
    const ablaut = forms.filter((f) => f.includes('u') && forms.some((g) => g !== f && g === f.replace(/u/g, 'a')));
    const pp = nEnding.length && nEnding.length < forms.length ? nEnding : ablaut;
    for (const f of forms) set(f, lemma, pp.length ? (pp.includes(f) ? 'pp' : 'past') : 'pastOrPp');
  }
  return kinds;
}

function adjExceptionKind(form) {
  if (/st$/.test(form)) return 'superlative';
  if (/r$/.test(form) || form === 'worse' || form === 'less') return 'comparative';
  return null;
}

/**
 * A morphy bound to the exception lists and to `isLemma(word, pos)`. `analyse(word)` gives
 * [{ pos, lemma, kind }] for every part of speech, lemma ≠ word.
 */
export function makeMorphy(exceptions, isLemma) {
  const verbKinds = verbExceptionKinds(exceptions.get('verb') ?? new Map());
  const excKind = (pos, form, lemma) => {
    if (pos === 'noun') return 'plural';
    if (pos === 'verb') return verbKinds.get(form)?.get(lemma) ?? null;
    return adjExceptionKind(form);
  };
  function forPos(word, pos) {
    const out = [];
    const seen = new Set();
    const add = (lemma, kind) => {
      if (!kind || lemma === word || seen.has(lemma) || !isLemma(lemma, pos)) return;
      seen.add(lemma);
      out.push({ pos, lemma, kind });
    };
    const exc = exceptions.get(pos)?.get(word);
    if (exc) {
      for (const lemma of exc) add(lemma, excKind(pos, word, lemma));
      return out;
    }
    if (word.length < 3 || !/^[a-z]+$/.test(word)) return out;
    if (pos === 'noun' && word.endsWith('ss')) return out;
    for (const [suffix, ending, kind] of RULES[pos]) {
      if (!word.endsWith(suffix) || word.length - suffix.length < 2) continue;
      const stem = word.slice(0, -suffix.length);
      if (!/[aeiouy]/.test(stem + ending)) continue;
      add(stem + ending, kind);
      const n = stem.length;
      if (!ending && n > 2 && stem[n - 1] === stem[n - 2] && !VOWEL.test(stem[n - 1]) && /^(ed|ing|er|est)$/.test(suffix)) add(stem.slice(0, -1), kind);
    }
    return out;
  }
  return {
    analyse: (word) => ['noun', 'verb', 'adj', 'adv'].flatMap((pos) => forPos(word, pos)),
  };
}

/**
 * The word forms worth an entry: every candidate word (a frequency list's words) and every form in
 * the exception lists, analysed by morphy. Map<form, [{ pos, lemma, kind }]>.
 */
export function wordForms({ words, exceptions, isLemma }) {
  const morphy = makeMorphy(exceptions, isLemma);
  const candidates = new Set();
  for (const w of words ?? []) if (/^[a-z]{2,}$/.test(w)) candidates.add(w);
  for (const m of exceptions.values()) for (const form of m.keys()) if (/^[a-z][a-z' -]*$/.test(form)) candidates.add(form);
  const out = new Map();
  for (const w of candidates) {
    const r = morphy.analyse(w);
    if (r.length) out.set(w, r);
  }
  return out;
}
