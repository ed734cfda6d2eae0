// The asset builder's own converters (scripts/content): source formats to dictionary entries.
import { describe, expect, it } from 'vitest';
import { italicQualifiers, listCommas, partKey, plain } from '../../scripts/content/text.mjs';
import { classifyForms, glossKeys, parseKhmerEnglishTsv, reverseIndex } from '../../scripts/content/wiktionary.mjs';
import { splitGloss } from '../../scripts/content/wordnet.mjs';
import { buildEnglishKhmer, buildKhmerEnglish, buildKhmerKhmer, khmerEquivalents } from '../../scripts/content/dictionaries.mjs';

const TSV = [
  'កក់ក្ដៅ|kɑk kdaw|ការកក់ក្ដៅ|ភាពកក់ក្ដៅ\t<i>adj</i><br><ol><li>to be warm, affectionate</li></ol><br><i>verb</i><br><ol><li>to comfort, to keep warm</li></ol>',
  'មាត់|mŏət\t<i>noun</i><br><ol><li>(anatomy) mouth</li><li>bank (of a river)</li></ol>',
  'ធនាគារ|thĕəʼniəkiə\t<i>noun</i><br><ol><li>bank, financial institution</li></ol>',
  'ជីវ|ciiw\t',
].join('\n');

describe('text helpers', () => {
  it('plain text cannot become markup or HTML, and keeps "ex." from being a label', () => {
    expect(plain('a <b> & *c* _d_ \u200b  e')).toBe('a &lt;b&gt; &amp; ∗c∗  d  e'.replace(/\s+/g, ' '));
    expect(plain('the complex. Syn. x')).toBe('the complex\u2060. Syn\u2060. x');
  });
  it('list commas become semicolons; leading qualifiers go italic; the part is the lower-cased first character', () => {
    expect(listCommas('hot, warm ,cosy')).toBe('hot; warm; cosy');
    expect(italicQualifiers('(anatomy) (rare) neck')).toBe('_(anatomy) (rare)_ neck');
    expect([partKey('Apple'), partKey('ក្ដៅ'), partKey('1st')]).toEqual(['a', 'ក', '1']);
  });
});

describe('Wiktionary TSV', () => {
  const recs = parseKhmerEnglishTsv(TSV);
  it('reads headword, romanisation, forms and the POS blocks; skips lines without senses', () => {
    expect(recs.map((r) => r.headword)).toEqual(['កក់ក្ដៅ', 'មាត់', 'ធនាគារ']);
    expect(recs[0]).toMatchObject({ romanization: ['kɑk kdaw'], forms: ['ការកក់ក្ដៅ', 'ភាពកក់ក្ដៅ'] });
    expect(recs[1]!.blocks).toEqual([{ pos: 'noun', glosses: ['(anatomy) mouth', 'bank (of a river)'] }]);
    expect(classifyForms('កក់ក្ដៅ', ['ការកក់ក្ដៅ', '្ក', 'កក់ក្តៅ'])).toEqual({ derived: ['ការកក់ក្ដៅ'], alternative: ['កក់ក្តៅ'] });
  });
  it('reverse keys: qualifiers removed, split on commas, "to"/"to be" dropped', () => {
    expect(glossKeys('to be warm, affectionate')).toEqual(['warm', 'affectionate']);
    expect(glossKeys('(anatomy) mouth')).toEqual(['mouth']);
    expect(reverseIndex(recs).get('bank')!.map((x) => x.km)).toEqual(['មាត់', 'ធនាគារ']);
  });
});

describe('WordNet glosses', () => {
  it('split into the definition and the quoted examples', () => {
    expect(splitGloss('take in solid food; "She was eating a banana"; "What did you eat?"')).toEqual({ definition: 'take in solid food', examples: ['She was eating a banana', 'What did you eat?'] });
  });
});

describe('the three dictionaries', () => {
  const wiktionary = parseKhmerEnglishTsv(TSV);
  const wordnet = new Map([
    ['bank', { headword: 'bank', senses: [
      { pos: 'noun', definition: 'sloping land (especially the slope beside a body of water)', examples: ['he sat on the bank of the river'], synonyms: [] },
      { pos: 'noun', definition: 'a financial institution that accepts deposits', examples: [], synonyms: ['banking company'] },
    ] }],
  ]);
  it('English to Khmer: each Khmer equivalent sits on the WordNet sense its gloss matches', () => {
    const parts = buildEnglishKhmer({ wordnet, equivalents: khmerEquivalents({ reverse: reverseIndex(wiktionary) }) });
    const bank = parts.get('b')![0]!;
    expect(bank.entries[0]).toMatchObject({ type: 'noun', description_kh: 'មាត់ _mŏət_' });
    expect(bank.entries[0]!.description_en).toBe('sloping land (especially the slope beside a body of water) Ex. _he sat on the bank of the river_');
    expect(bank.entries[1]).toMatchObject({ description_kh: 'ធនាគារ _thĕəʼniəkiə_', description_en: 'a financial institution that accepts deposits Syn. banking company' });
    expect(parts.get('w')!.map((e) => e.alphabet)).toEqual(['warm']); // not in WordNet: a Khmer-only entry
  });
  it('Khmer to English: one sense per gloss, romanisation first', () => {
    const parts = buildKhmerEnglish({ wiktionary });
    const e = parts.get('ម')![0]!;
    expect(e.entries).toEqual([
      { type: 'noun', description_en: '_(anatomy)_ mouth', description_kh: '_mŏət_' },
      { type: 'noun', description_en: 'bank (of a river)', description_kh: '' },
    ]);
  });
  it('Khmer to Khmer: Khmer part of speech, pronunciation and derived words, English gloss', () => {
    const e = buildKhmerKhmer({ wiktionary }).get('ក')![0]!;
    expect(e.entries[0]).toEqual({ type: 'គុណនាម', description_en: 'to be warm; affectionate', description_kh: '*អានថា៖* _kɑk kdaw_<br>*ពាក្យបង្កើត៖* ការកក់ក្ដៅ; ភាពកក់ក្ដៅ' });
    expect(e.entries[1]!.type).toBe('កិរិយាសព្ទ');
  });
  it('licensed extra senses go first, or replace', () => {
    const extra = [{ headword: 'មាត់', senses: [{ type: 'នាម', description_kh: 'ផ្នែកនៃមុខ', description_en: '' }], mode: 'first' }];
    const e = buildKhmerKhmer({ wiktionary, extra }).get('ម')![0]!;
    expect(e.entries[0]!.description_kh).toBe('ផ្នែកនៃមុខ');
    expect(e.entries).toHaveLength(2);
  });
});
