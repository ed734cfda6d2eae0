import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { HeadwordIndex, editDistance, suggestForm, unitsOf } from '@/service/suggest/suggest_core';
import { decryptHeadwordIndex, encryptHeadwordIndex, headwordForm, headwordIndexText } from '../../scripts/content/headword_index.mjs';
import { keyFromPieces } from '../../scripts/content/cipher.mjs';
import { parseEnvText } from '../../scripts/content/env.mjs';

const entry = (alphabet: string, kh = '') => ({ alphabet, entries: [{ type: 'n', description_en: 'x', description_kh: kh }] });

// English entries with Khmer are the more common kind; the tie-break prefers them.
const parts = new Map([
  ['w', [entry('water', 'ទឹក'), entry('wafer'), entry('waiter', 'អ្នករត់តុ'), entry('Waters'), entry('wader')]],
  ['r', [entry('receive', 'ទទួល'), entry('deceive'), entry('recipe', 'រូបមន្ត'), entry('relieve')]],
  ['t', [entry('the', 'នេះ'), entry('then'), entry('than'), entry('tea', 'តែ'), entry('thaw')]],
  ['k', [entry('ខ្មែរ', 'x'), entry('កុំ', 'x'), entry('ស្រី', 'x'), entry('កើត', 'x'), entry('កោះ', 'x'), entry('ស្រុក', 'x')]],
]);
const index = new HeadwordIndex(headwordIndexText(parts, { khmerIsCommon: true }).text.split('\n'));

describe('did you mean', () => {
  it.each([
    ['wtaer', 'water', 'a transposition'],
    ['waterr', 'water', 'an insertion; waters is as near, the one with Khmer wins'],
    ['wter', 'water', 'a deletion (four units: one edit)'],
    ['wazer', 'water', 'a substitution; water and wafer tie, the one with Khmer wins'],
    ['wtaerr', 'water', 'two edits'],
    ['recieve', 'receive', 'a transposition in a longer word'],
    ['WATER ', 'water', 'case and white space as the search ignores them'],
    ['wa\u200Bter', 'water', 'a zero-width character'],
    ['ខែ្មរ', 'ខ្មែរ', 'a misplaced subscript is one edit'],
    ['កំុ', 'កុំ', 'signs in the wrong order are one edit'],
    ['ស្រ', 'ស្រី', 'a missing vowel'],
    ['កេីត', 'កើត', 'a split vowel typed as its two parts'],
  ])('%s → %s (%s)', (query, first) => {
    expect(index.suggest(query)[0]?.headword).toBe(first);
  });

  it('ties go to the more common headword, then alphabetical order; at most five', () => {
    expect(index.suggest('tha').map((s) => s.headword)).toEqual(['tea', 'the', 'than', 'thaw']);
    expect(index.suggest('wader').map((s) => s.headword)).toEqual(['wader', 'water', 'wafer', 'waiter', 'Waters']);
    expect(index.suggest('waer').length).toBeLessThanOrEqual(5);
  });

  it('short queries allow one edit; nothing near, nothing typed or a pasted sentence gives nothing', () => {
    expect(index.suggest('wxyr')).toEqual([]); // two edits from "water" is too many for four units
    expect(index.suggest('zzzzzz')).toEqual([]);
    expect(index.suggest('   ')).toEqual([]);
    expect(index.suggest('water '.repeat(20))).toEqual([]);
  });

  it('finds exactly what a full scan finds, on many queries', () => {
    const words = ['a', 'ab', 'abc', 'abd', 'bad', 'bed', 'bead', 'beard', 'bread', 'break', 'brake', 'baker', 'ក្រុង', 'ក្រោម', 'ការ'];
    const big = new HeadwordIndex(words.map((w) => `0${w}`));
    const queries = ['', 'b', 'ba', 'bda', 'baed', 'braek', 'bkaer', 'abcd', 'dcba', 'ក្រង', 'ការា', 'xx'];
    for (const q of queries) expect(big.suggest(q), q).toEqual(big.naiveSuggest(q));
  });

  it('edit distance counts a transposition of neighbours as one edit', () => {
    expect(editDistance(unitsOf('ab'), unitsOf('ba'))).toBe(1);
    expect(editDistance(unitsOf('ca'), unitsOf('abc'))).toBe(3);
    expect(editDistance(unitsOf('kitten'), unitsOf('sitting'))).toBe(3);
  });

  it('the builder writes the forms the app compares, and its file decrypts back to the index text', () => {
    for (const s of ['Water', 'ខ្មែរ', 'a\u200Cb', ' New York ', 'កេីត', 'É']) expect(headwordForm(s)).toBe(suggestForm(s));
    const key = keyFromPieces(['abcdefgh', 'ijklmnop', 'qrstuvwx', 'yz012345']);
    const { text } = headwordIndexText(parts, { khmerIsCommon: false });
    const bytes = encryptHeadwordIndex(key, 'x', text);
    expect(bytes.length % 16).toBe(0);
    expect(decryptHeadwordIndex(key, bytes)).toBe(text);
    expect(text.split('\n')).toContain('0waters\tWaters');
    expect(text.split('\n').every((l) => l[0] === '0')).toBe(true);
  });
});

// The built English index, when the build has run: the real data behaves as the table above.
const built = new URL('../../public/assets/database/english_dictionary.headwords', import.meta.url);
const envFile = new URL('../../.env', import.meta.url);
describe.runIf(existsSync(built) && existsSync(envFile))('the built English index', () => {
  it('holds every headword and suggests the intended words', () => {
    const env = parseEnvText(readFileSync(envFile, 'utf8'));
    const key = keyFromPieces([1, 2, 3, 4].map((i) => env.get(`KEY_PART_${i}`)!));
    const real = new HeadwordIndex(decryptHeadwordIndex(key, readFileSync(built)).split('\n'));
    const report = JSON.parse(readFileSync(new URL('../../build/asset-build-report.json', import.meta.url), 'utf8'));
    expect(real.size).toBe(report.dictionaries.english_dictionary.headwordIndex.headwords);
    expect(real.suggest('recieve')[0]?.headword).toBe('receive');
    expect(real.suggest('wtaer').map((s) => s.headword)).toContain('water');
    for (const q of ['wtaer', 'recieve', 'dictionnary', 'beleive']) expect(real.suggest(q), q).toEqual(real.naiveSuggest(q));
  });
});
