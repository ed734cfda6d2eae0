import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fineForm, soundDistance, soundKey } from '../../src/service/suggest/sound_fold.mjs';
import { SoundIndex, isSoundQuery } from '../../src/service/suggest/sound_index';
import { derivedPronouncer, mendDoubledSyllable, mendDoubledSyllables, romaniseKhmer } from '../../scripts/content/romanise.mjs';
import { frequencyRanks, soundIndexText } from '../../scripts/content/sound_index.mjs';
import { decryptHeadwordIndex } from '../../scripts/content/headword_index.mjs';
import { dataKey } from '../../scripts/content/built_dictionary.mjs';

const key = (text: string) => soundKey(fineForm(text));

describe('sound keys', () => {
  it.each([
    ['thank you', ['arkun', 'awkun', 'orkun', 'Or-kuhn', 'ar-koon', 'ʼɑɑ kun']],
    ['go', ['dteuv', 'tov', 'tɨw', 'dtou']],
    ['pot', ['chnang', 'chhnang', 'chnăng']],
    ['the capital', ['phnom penh', 'Phnum Pénh', 'phnum pɨñ', 'Phnompenh']],
    ['well', ['sok sabay', 'sok sapbaay', 'soksabai', 'sok sa bai']],
    ['house', ['pteah', 'ptea', 'phteah']],
  ])('the ways of writing %s share one key', (_, forms) => {
    expect(new Set(forms.map(key)).size, forms.map((f) => `${f}=${key(f)}`).join(' ')).toBe(1);
  });

  it('keeps apart what sounds apart', () => {
    expect(key('chnam')).not.toBe(key('chnang'));
    expect(key('tik')).not.toBe(key('tov'));
    expect(key('ha')).not.toBe(key('a'));
  });

  it('costs a vowel change less than a consonant change, and a swapped vowel pair less than two changes', () => {
    const d = (a: string, b: string) => soundDistance(fineForm(a), fineForm(b)).full;
    expect(d('tok', 'tuk')).toBeLessThan(d('tok', 'tol'));
    expect(d('dtue', 'dteu')).toBeLessThan(2 * d('a', 'e'));
    // typing the first letters: near the start of the form, far from the whole
    const r = soundDistance(fineForm('ark'), fineForm('ʼɑɑ kun'));
    expect(r.prefix).toBe(0);
    expect(r.full).toBeGreaterThan(0.5);
  });

  it('treats only Latin text as a sound query', () => {
    expect(isSoundQuery('arkun')).toBe(true);
    expect(isSoundQuery('អរគុណ')).toBe(false);
    expect(isSoundQuery('a អ')).toBe(false);
    expect(isSoundQuery('123')).toBe(false);
  });
});

describe('the rule-based romanisation', () => {
  it.each([
    ['អរគុណ', 'arkun'],
    ['ទៅ', 'tov'],
    ['ឆ្នាំ', 'chhnam'],
    ['ភ្នំពេញ', 'phnumpenh'],
    ['កម្ពុជា', 'kampuchea'],
    ['កំពង់ចាម', 'kampongcham'],
    ['ស្ពាន', 'spean'],
    ['សសរ', 'sasar'],
    ['ឯក', 'aek'],
  ])('%s reads %s', (km, latin) => expect(romaniseKhmer(km)).toBe(latin));
});

describe('doubled first syllables', () => {
  it.each([
    // a joined prefix form repeats the first syllable (real Wiktionary romanisations)
    ['រលំ', 'rɔɔrɔlum', 'rɔ-lum', 'rɔlum'],
    ['អណ្ដែត', 'ʼɑɑʼɑndaet', undefined, 'ʼɑndaet'],
    ['ការសម្រេចចិត្ត', 'kaa sɑɑsɑmrac cət', undefined, 'kaa sɑmrac cət'],
    ['ចំការ', 'cɑɑcɑmkaa', 'cɑm-kaa', 'cɑmkaa'],
    ['ល្ហែ', 'rɔɔrɔhae', 'lhae', 'rɔhae'],
  ])('%s: %s becomes %s', (hw, roman, lexicon, mended) => expect(mendDoubledSyllable(hw, roman, lexicon)).toBe(mended));

  it.each([
    ['សសរ', 'sɑsɑɑ', 'sɑ-sɑɑ'],
    ['កក', 'kɑɑk', 'kɑɑk'],
    ['នានា', 'niəniə', 'niə-niə'],
  ])('%s: %s is left as it is', (hw, roman, lexicon) => expect(mendDoubledSyllable(hw, roman, lexicon)).toBeNull());

  it('counts what it mends in the records', () => {
    const records = [
      { headword: 'រលំ', romanization: ['rɔɔrɔlum'] },
      { headword: 'សសរ', romanization: ['sɑsɑɑ'] },
    ];
    expect(mendDoubledSyllables(records, null)).toBe(1);
    expect(records.map((r) => r.romanization[0])).toEqual(['rɔlum', 'sɑsɑɑ']);
  });

  it('marks a pronunciation that no source gives for the word as derived', () => {
    const p = derivedPronouncer({ get: (w: string) => (w === 'ទឹក' ? 'tɨk' : undefined) });
    expect(p.get('ទឹក')).toBe('tɨk (derived)');
    expect(p.get('អរគុណ')).toBe('arkun (derived)');
    expect(p.get('hello')).toBeUndefined();
  });
});

describe('the sound index', () => {
  const parts = (words: string[]) => new Map([['x', words.map((alphabet) => ({ alphabet, entries: [] }))]]);
  const { text } = soundIndexText({
    directions: new Map([
      ['khmer_dictionary', parts(['អរគុណ', 'គុណ', 'ទៅ', 'ទុក', 'Phnom Penh', '១០'])],
      ['kh_to_kh_dictionary', parts(['អរគុណ', 'ទឹក'])],
    ]),
    romanisations: new Map([['អរគុណ', ['ʼɑɑ kun']], ['ទៅ', ['tɨw']], ['ទឹក', ['tɨk']]]),
    pronouncer: null,
    ranks: frequencyRanks('ទៅ\nអរគុណ\nទឹក\nគុណ\n'),
  });
  const index = new SoundIndex(text.split('\n'));

  it('holds the Khmer headwords of both directions, not the Latin ones or the numbers in digits', () => {
    expect(index.size).toBe(5);
    expect(text).not.toContain('Phnom');
    expect(text).not.toContain('១០');
  });

  it('finds a word by its sound with the form that matched, and while it is typed', () => {
    expect(index.search('arkun', 1)[0]).toMatchObject({ headword: 'អរគុណ', romanised: 'ʼɑɑ kun' });
    expect(index.search('ark', 1)[0]?.headword).toBe('អរគុណ');
    expect(index.search('dteuv', 1)[0]?.headword).toBe('ទៅ');
  });

  it('keeps to the direction asked for', () => {
    expect(index.search('tuk', 1).map((m) => m.headword)).not.toContain('ទឹក');
    expect(index.search('tuk', 2).map((m) => m.headword)).toContain('ទឹក');
  });

  it('finds nothing for letters that sound like no word', () => {
    expect(index.search('xqzwv', 1)).toEqual([]);
    expect(index.search('   ', 1)).toEqual([]);
  });
});

// The collected test set against the built index, when the build had the mirrored sources.
const built = new URL('../../public/assets/database/khmer.sounds', import.meta.url);
const reportFile = new URL('../../build/asset-build-report.json', import.meta.url);
const report = existsSync(reportFile) ? JSON.parse(readFileSync(reportFile, 'utf8')) : null;
const leftOut = new Set<string>((report?.leftOut ?? []).map((x: { id: string }) => x.id));
const haveData = existsSync(built) && !!report?.soundIndex?.headwords && !leftOut.has('wiktionary-khmer-english') && !leftOut.has('google-khmer-lexicon');

/** The collected queries: [query, acceptable headwords, source]; every fourth is held out of tuning. */
export function soundQueries(): { query: string; want: string[]; held: boolean }[] {
  const lines = readFileSync(new URL('../sound_search/queries.tsv', import.meta.url), 'utf8').split('\n');
  return lines
    .filter((l) => l.trim() && !l.startsWith('#'))
    .map((l, i) => {
      const [query, want] = l.split('\t');
      return { query: query!, want: want!.split('|'), held: i % 4 === 3 };
    });
}

describe.runIf(haveData)('the built sound index and the collected queries', () => {
  const text = haveData ? decryptHeadwordIndex(dataKey(new URL('../..', import.meta.url).pathname), readFileSync(built)) : '';
  const index = new SoundIndex(text.split('\n'));

  it('the set has at least 150 queries for at least 60 words, each word in the index', () => {
    const queries = soundQueries();
    const have = new Set(text.split('\n').map((l) => l.split('\t')[0]));
    expect(queries.length).toBeGreaterThanOrEqual(150);
    expect(new Set(queries.map((q) => q.want[0])).size).toBeGreaterThanOrEqual(60);
    expect(queries.filter((q) => !q.want.some((w) => have.has(w))).map((q) => q.query)).toEqual([]);
    expect(index.size).toBe(report.soundIndex.headwords);
  });

  it('puts the intended word first and among the first five often enough, on the tuned and the held-out part', () => {
    const score = { tuned: { n: 0, first: 0, five: 0 }, held: { n: 0, first: 0, five: 0 } };
    for (const q of soundQueries()) {
      const got = index.search(q.query, 1, 5).map((m) => m.headword);
      const at = got.findIndex((h) => q.want.includes(h));
      const s = q.held ? score.held : score.tuned;
      s.n++;
      if (at === 0) s.first++;
      if (at >= 0) s.five++;
    }
    const all = { n: score.tuned.n + score.held.n, first: score.tuned.first + score.held.first, five: score.tuned.five + score.held.five };
    console.log(`sound search: tuned ${score.tuned.first}/${score.tuned.n} first, ${score.tuned.five} in five; held out ${score.held.first}/${score.held.n} first, ${score.held.five} in five`);
    expect(all.five / all.n).toBeGreaterThanOrEqual(0.95);
    expect(all.first / all.n).toBeGreaterThanOrEqual(0.75);
  });

  it('no romanisation repeats its first syllable any more, and the build counted the mends', () => {
    const doubled = /(^|\s)([^\saeiouɑɔəɨɛ]+)(ɑɑ|ɔɔ)\2(ɑ|ɔ)(?!\4)/u;
    const forms = text.split('\n').flatMap((l) => l.split('\t').slice(3).map((c) => c.split('\u001f')[0]!));
    expect(forms.filter((f) => doubled.test(f))).toEqual([]);
    expect(report.soundIndex.mendedDoubledSyllables).toBeGreaterThan(400);
  });
});
