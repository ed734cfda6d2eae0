// Which sense and which Khmer word an entry shows first, Khmer spellings compared as one, and the
// Khmer material of the Khmer→Khmer entries; on the built database, the judged list of everyday
// Khmer and the coverage of frequent English words.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { khmerKey, standardKhmer } from '../../scripts/content/khmer_text.mjs';
import { isMinorSense, orderSenses, rankKhmer, readKhmerFrequencies, registerLabels } from '../../scripts/content/ranking.mjs';
import { buildEnglishKhmer, buildKhmerEnglish, buildKhmerKhmer, khmerEquivalents } from '../../scripts/content/dictionaries.mjs';
import { parseKhmerEnglishTsv, reverseIndex } from '../../scripts/content/wiktionary.mjs';
import { compoundSplitter, sameConceptWords } from '../../scripts/content/khmer_synonyms.mjs';
import { khmerExamples } from '../../scripts/content/khmer_examples.mjs';
import { measureJudged, readJudgedList, shownKhmer } from '../../scripts/content/judged_list.mjs';
import { dataKey, readBuiltDictionary } from '../../scripts/content/built_dictionary.mjs';
import { hasKhmerText, subtlexWords } from '../../scripts/content/enrich.mjs';

describe('Khmer spellings', () => {
  it.each([
    ['ស្រ្តី', 'ស្ត្រី'], // subscript រ typed before subscript ត
    ['ស\u200bត្រី', 'សត្រី'], // zero-width space
    ['ស្ត្រី', 'ស្ត្រី'],
    ['e\u0301', 'é'], // NFC
  ])('%s is shown as %s', (typed, shown) => {
    expect(standardKhmer(typed)).toBe(shown);
  });
  it('subscript ដ and ត are one letter when comparing, not when showing', () => {
    expect(khmerKey('ស្ដី')).toBe(khmerKey('ស្តី'));
    expect(standardKhmer('ស្ដី')).toBe('ស្ដី');
    expect(khmerKey('ស្រ្តី')).toBe(khmerKey('ស្ដ្រី'));
    expect(khmerKey('ដី')).not.toBe(khmerKey('តី')); // only subscripts
  });
  it('two source spellings of one word share one entry in the standard spelling', () => {
    const wiktionary = parseKhmerEnglishTsv('ស្ត្រី\t<i>noun</i><br><ol><li>woman</li></ol>\nស្រ្តី\t<i>noun</i><br><ol><li>lady</li></ol>');
    const part = buildKhmerEnglish({ wiktionary }).get('ស')!;
    expect(part.map((e) => e.alphabet)).toEqual(['ស្ត្រី']);
    expect(part[0]!.entries.map((s) => s.description_en)).toEqual(['woman', 'lady']);
    // and the English entry lists the word once
    const en = buildEnglishKhmer({ wordnet: new Map(), equivalents: khmerEquivalents({ reverse: reverseIndex(parseKhmerEnglishTsv('ស្ត្រី\t<i>noun</i><br><ol><li>woman</li></ol>\nស្រ្តី\t<i>noun</i><br><ol><li>woman</li></ol>')) }) });
    expect(en.get('w')![0]!.entries[0]!.description_kh).toBe('ស្ត្រី');
  });
});

describe('register labels', () => {
  it.each([
    ['literary, rare', ['literary', 'rare']],
    ['royal', ['royal']],
    ['colloquial', []],
    ['chiefly dialectal', ['dialectal']],
    ['formal/polite', ['formal']],
    ['', []],
  ])('(%s) → %j', (q, labels) => {
    expect(registerLabels(q)).toEqual(labels);
  });
});

describe('Khmer words of one sense', () => {
  const ranks = readKhmerFrequencies('ទៅ\nទឹក\nដើរ\nតា\n');
  const c = (km: string, sources: string[], extra = {}) => ({ km, sources: new Set(sources), primary: true, labels: [], ...extra });
  it('everyday before labelled, more sources first, then the more frequent word', () => {
    const ranked = rankKhmer([c('អម្ភ័ស', ['wiktionary', 'omw'], { labels: ['literary'] }), c('ដើរ', ['wiktionary']), c('ទៅ', ['wiktionary']), c('ស្ដេច', ['wiktionary'], { labels: ['royal'] }), c('ទឹក', ['wiktionary', 'concepts'])], ranks);
    expect(ranked.map((x) => x.km)).toEqual(['ទឹក', 'ទៅ', 'ដើរ', 'អម្ភ័ស', 'ស្ដេច']);
  });
  it('a word whose gloss only mentions the English word does not translate it', () => {
    const wiktionary = parseKhmerEnglishTsv(
      ['ក្នុង\t<i>prep</i><br><ol><li>in, inside, into</li></ol>', 'ជា\t<i>prep</i><br><ol><li>as, in (as speak in a language)</li></ol>', 'ធំ\t<i>adj</i><br><ol><li>good (said of a hand of cards)</li></ol>', 'ឯកជន\t<i>adj</i><br><ol><li>to be private (as opposed to public)</li></ol>'].join('\n'),
    );
    const eq = khmerEquivalents({ reverse: reverseIndex(wiktionary) });
    expect(eq.get('in')!.map((x) => x.km)).toEqual(['ក្នុង']);
    expect(eq.has('good')).toBe(false);
    expect(eq.get('private')!.map((x) => x.km)).toEqual(['ឯកជន']); // a clarification, not a mention
  });
});

const wnSense = (pos: string, definition: string, extra = {}) => ({ pos, definition, examples: [], synonyms: [] as string[], gloss: definition, synset: `${definition}-${pos}`, form: undefined as string | undefined, tagCount: 0, ...extra });

describe('sense order', () => {
  it.each([
    ['an element', 'he', wnSense('noun', 'a very light colorless element', { synonyms: ['helium', 'He', 'atomic number 2'], form: 'He' }), true],
    ['a letter', 'he', wnSense('noun', 'the 5th letter of the Hebrew alphabet'), true],
    ['an acronym', 'it', wnSense('noun', 'the branch of engineering that deals with computers', { synonyms: ['information technology'], form: 'IT' }), true],
    ['a short proper noun', 'in', wnSense('noun', 'a state in midwestern United States', { synonyms: ['Indiana'], form: 'IN' }), true],
    ['an abbreviation of a unit', 'in', wnSense('noun', 'a unit of length equal to one twelfth of a foot', { synonyms: ['inch'] }), true],
    ['a rare proper noun', 'turkey', wnSense('noun', 'a Eurasian republic', { form: 'Turkey' }), true],
    ['a frequent proper noun', 'china', wnSense('noun', 'a communist nation in eastern Asia', { form: 'China', tagCount: 12 }), false],
    ['an everyday sense', 'water', wnSense('noun', 'binary compound that occurs as a clear liquid', { tagCount: 40 }), false],
  ])('%s goes last: %s', (_name, lemma, s, minor) => {
    expect(isMinorSense(lemma, s)).toBe(minor);
  });
  it('function words first, then parts of speech by tag count, minor senses last', () => {
    const s = (id: string, pos: string, tagCount = 0, minor = false) => ({ id, pos, tagCount, minor });
    const order = orderSenses([s('helium', 'noun', 0, true), s('board game', 'noun', 0), s('leave', 'verb', 60), s('move', 'verb', 2), s('pronoun', 'pron')]);
    expect(order.map((x) => x.id)).toEqual(['pronoun', 'leave', 'move', 'board game', 'helium']);
  });

  const wiktionary = parseKhmerEnglishTsv(
    [
      'គាត់\t<i>pron</i><br><ol><li>he, she</li></ol>',
      'គ្នា\t<i>pron</i><br><ol><li>he, she, they (informal, intimate)</li></ol>',
      'ទឹក|tɨk\t<i>noun</i><br><ol><li>water, liquid, juice</li></ol>',
      'អម្ភ័ស\t<i>noun</i><br><ol><li>(literary, rare) water</li></ol>',
      'ទៅ\t<i>verb</i><br><ol><li>to go</li></ol>',
      'ស្ដេច\t<i>verb</i><br><ol><li>(royal) to go, come, depart</li></ol>',
    ].join('\n'),
  );
  const wordnet = new Map([
    ['he', { headword: 'he', senses: [wnSense('noun', 'a very light colorless element', { synonyms: ['helium', 'He', 'atomic number 2'], form: 'He' }), wnSense('noun', 'the 5th letter of the Hebrew alphabet')] }],
    ['water', { headword: 'water', senses: [wnSense('noun', 'binary compound that occurs as a clear colorless liquid', { tagCount: 40 }), wnSense('verb', 'supply with water', { tagCount: 3 })] }],
    ['go', { headword: 'go', senses: [wnSense('noun', 'a board game for two players'), wnSense('verb', 'change location; move', { tagCount: 80 })] }],
  ]);
  const frequencies = readKhmerFrequencies('ទៅ\nគ្នា\nទឹក\nគាត់\n');
  const extra = [{ headword: 'he', senses: [{ type: 'pron', description_kh: 'គាត់; វា', description_en: '' }], mode: 'merge' }];
  const parts = buildEnglishKhmer({ wordnet, equivalents: khmerEquivalents({ reverse: reverseIndex(wiktionary) }), frequencies, extra });
  const entry = (w: string) => [...parts.values()].flat().find((e) => e.alphabet === w)!;
  it('an entry opens with the sense users mean and its everyday Khmer', () => {
    expect(entry('he').entries.map((s) => s.type)).toEqual(['pron', 'noun', 'noun']);
    expect(shownKhmer(entry('he')).slice(0, 3)).toEqual(['គាត់', 'វា', 'គ្នា']); // the editors' word first, no repeat
    expect(entry('go').entries[0]).toMatchObject({ type: 'verb', description_kh: 'ទៅ; ស្ដេច ^royal^' });
  });
  it('a literary word comes after the everyday one with its labels', () => {
    expect(entry('water').entries[0]!.description_kh).toBe('ទឹក _tɨk_; អម្ភ័ស ^literary^ ^rare^');
  });
  it('a Khmer verb glossed "can" is the modal, not WordNet\'s verb "preserve in a can"', () => {
    const can = new Map([['can', { headword: 'can', senses: [wnSense('noun', 'airtight sealed metal container', { tagCount: 2 }), wnSense('verb', 'preserve in a can or tin')] }]]);
    const e = buildEnglishKhmer({ wordnet: can, equivalents: khmerEquivalents({ reverse: reverseIndex(parseKhmerEnglishTsv('អាច\t<i>verb</i><br><ol><li>to be able to, can</li></ol>')) }) }).get('c')![0]!;
    expect(e.entries.map((x) => [x.type, x.description_kh])).toEqual([['aux', 'អាច'], ['noun', ''], ['verb', '']]);
  });
  it('the word most sources give also shows on the first sense of its part of speech', () => {
    const year = new Map([['year', { headword: 'year', senses: [wnSense('noun', 'a period of time containing 365 days'), wnSense('noun', 'the time a planet takes to make a complete revolution around the sun')] }]]);
    const wikt = parseKhmerEnglishTsv('ឆ្នាំ\t<i>noun</i><br><ol><li>year (revolution of a planet)</li></ol>\nវត្សរ៍\t<i>noun</i><br><ol><li>year, age</li></ol>');
    const equivalents = khmerEquivalents({ reverse: reverseIndex(wikt), concepts: [{ id: '1', en: 'year', km: 'ឆ្នាំ', translit: '', gloss: '' }] });
    const e = buildEnglishKhmer({ wordnet: year, equivalents }).get('y')![0]!;
    expect(e.entries.map((x) => x.description_kh)).toEqual(['ឆ្នាំ; វត្សរ៍', 'ឆ្នាំ']);
  });
});

describe('Khmer→Khmer material', () => {
  const wiktionary = parseKhmerEnglishTsv(
    [
      'ទូ\t<i>noun</i><br><ol><li>cupboard, cabinet</li></ol>',
      'សៀវភៅ\t<i>noun</i><br><ol><li>book</li></ol>',
      'ទូសៀវភៅ\t<i>noun</i><br><ol><li>bookcase</li></ol>',
      'ចំហាយ\t<i>noun</i><br><ol><li>steam, vapor</li></ol>',
      'អាយ\t<i>noun</i><br><ol><li>vapor, steam (rising from boiling water)</li></ol>',
      'ក្រាន\t<i>noun</i><br><ol><li>crane</li></ol>',
      'ចង្ក្រាន\t<i>noun</i><br><ol><li>stove</li></ol>',
    ].join('\n'),
  );
  const known = new Set(wiktionary.map((r) => r.headword));
  it('a compound names the words it is made of; a word that is none gets nothing', () => {
    const split = compoundSplitter(known);
    expect(split('ទូសៀវភៅ')).toEqual(['ទូ', 'សៀវភៅ']);
    expect(split('សៀវភៅ')).toBeNull();
    expect(split('ចង្ក្រាន')).toBeNull(); // ចង + ្ក្រាន is no split at a subscript
  });
  it('words of the same concept, and an example sentence only where the word stands as a word', () => {
    expect(sameConceptWords({ wiktionary }).get('ចំហាយ')).toEqual(['អាយ']);
    const ex = khmerExamples({ sentences: ['នាងនៅចង្ក្រានបាយ ។', 'ខ្ញុំ​ទិញ​សៀវភៅ ។', 'គាត់ឃើញក្រាន ។'], known });
    expect(ex.get('សៀវភៅ')).toEqual(['ខ្ញុំទិញសៀវភៅ ។']);
    expect(ex.get('ក្រាន')).toEqual(['គាត់ឃើញក្រាន ។']);
    expect(ex.get('ចង្ក្រាន')).toEqual(['នាងនៅចង្ក្រានបាយ ។']);
  });
  it('a Khmer qualifier of a gloss gives the full Khmer name, on the sense of that gloss', () => {
    const w = parseKhmerEnglishTsv('កវែង\t<i>adj</i><br><ol><li>having a long neck</li></ol><br><i>noun</i><br><ol><li>(សត្វ~) giraffe</li></ol>');
    const e = buildKhmerKhmer({ wiktionary: w }).get('ក')![0]!;
    expect(e.entries.map((s) => s.description_kh)).toEqual(['', '*ឈ្មោះពេញ៖* សត្វកវែង']);
  });
  it('go into the entry as Khmer lines that count as Khmer text', () => {
    const kk = buildKhmerKhmer({ wiktionary, related: sameConceptWords({ wiktionary }), partsOf: compoundSplitter(known), examples: new Map([['ទូសៀវភៅ', ['ទូសៀវភៅធំ ។']]]) });
    const e = kk.get('ទ')!.find((x) => x.alphabet === 'ទូសៀវភៅ')!;
    expect(e.entries[0]!.description_kh).toBe('*ផ្សំពីពាក្យ៖* ទូ + សៀវភៅ<br>*ឧទាហរណ៍៖* _ទូសៀវភៅធំ ។_');
    expect(hasKhmerText(e)).toBe(true);
    expect(hasKhmerText({ alphabet: 'x', entries: [{ type: 'នាម', description_en: 'x', description_kh: '*អានថា៖* _tuu_' }] })).toBe(false);
  });
});

// ---- on the built database ----------------------------------------------------------------------
const root = process.cwd();
const reportFile = join(root, 'build', 'asset-build-report.json');
const db = join(root, 'public', 'assets', 'database', 'english_dictionary.db');
const report = existsSync(reportFile) ? JSON.parse(readFileSync(reportFile, 'utf8')) : null;
const left = new Set<string>((report?.leftOut ?? []).map((x: { id: string }) => x.id));
const mirrored = ['wiktionary-khmer-english', 'wiktionary-concepts', 'omw-wikt-khmer', 'tesseract-khm-wordlist'];
const built = !!report && existsSync(db) && existsSync(join(root, '.env')) && !!process.getBuiltinModule?.('node:sqlite') && mirrored.every((id) => !left.has(id));

describe.skipIf(!built)('the built English→Khmer dictionary', () => {
  const entries = new Map<string, { alphabet: string; entries: { description_kh: string }[] }>();
  if (built) for (const p of readBuiltDictionary(db, dataKey(root))) for (const e of p.entries) entries.set(e.alphabet.toLowerCase(), e);
  it('opens the judged list\'s words with their everyday Khmer', () => {
    const list = readJudgedList(readFileSync(join(root, 'tests', 'content', 'everyday_khmer.tsv'), 'utf8'));
    expect(list.length).toBeGreaterThanOrEqual(300);
    const r = measureJudged(list, (w: string) => entries.get(w));
    console.log(`everyday Khmer of ${r.words} judged words: first shown ${(100 * r.first).toFixed(1)} %, in the first three ${(100 * r.firstThree).toFixed(1)} %`);
    expect(r.first).toBeGreaterThanOrEqual(0.9);
    expect(r.firstThree).toBeGreaterThanOrEqual(0.98);
  });
  it('keeps Khmer for the most frequent English words', () => {
    const words = subtlexWords(root);
    const share = (n: number) => words.slice(0, n).filter((w: string) => entries.get(w)?.entries.some((s) => /[\u1780-\u17ff]/.test(s.description_kh))).length / n;
    console.log(`English words with Khmer: top 1,000 ${(100 * share(1000)).toFixed(1)} %, top 5,000 ${(100 * share(5000)).toFixed(1)} %`);
    expect(share(1000)).toBeGreaterThanOrEqual(0.95);
    expect(share(5000)).toBeGreaterThanOrEqual(0.85);
  });
  it('the Khmer→Khmer entries mostly show Khmer text besides the headword (build report)', () => {
    expect(report.content.khmerKhmerWithKhmerText / report.content.khmerKhmerEntries).toBeGreaterThanOrEqual(0.8);
  });
});
