/*
 * Checks the dictionary search from its pieces up: letter matching, query parsing, then the search
 * over an indexed part. A typed query is parsed first, and the result decides between
 * letters-in-order and prefix matching. A blank query parses to null, so the search tests, whose
 * queries are not blank, pass the result on with a non-null mark.
 */
import { describe, expect, it } from 'vitest';
import { PartIndex, isSubsequence, naiveSearch, parseQuery, searchPart } from '@/service/utils/dictionary_search';

const words = (...w: string[]) => w.map((alphabet) => ({ alphabet }));
const heads = (list: { alphabet: string }[]) => list.map((e) => e.alphabet);

describe('isSubsequence', () => {
  // Both letters of "រក" occur in "ការ", but in the other order, so it does not match.
  it.each([
    ['', '', true],
    ['', 'abc', true],
    ['apl', 'apple', true],
    ['ale', 'apple', true],
    ['pa', 'apple', false],
    ['apples', 'apple', false],
    ['ក', 'ការ', true],
    ['រក', 'ការ', false],
  ])('%s in %s: %s', (q, t, want) => {
    expect(isSubsequence(q, t)).toBe(want);
  });
});

describe('parseQuery', () => {
  it.each([
    ['   ', null],
    ['', null],
    ['\u200B \uFEFF', null],
    [' Ap* ', { q: 'ap', prefix: true, firstChar: 'a' }],
    ['*', { q: '', prefix: true, firstChar: '*' }],
    ['Hel', { q: 'hel', prefix: false, firstChar: 'h' }],
    ['\u200Bការ', { q: 'ការ', prefix: false, firstChar: 'ក' }],
  ])('%j', (query, want) => {
    expect(parseQuery(query)).toEqual(want);
  });
});

describe('searchPart', () => {
  const part = new PartIndex(words('ample', 'Apple', 'apply', 'maple', 'apl', 'a\u200Bpl', 'banana', 'Apricot'));

  it('letters in order, headwords that begin with the query first, part order kept in each group', () => {
    // "Apple" holds a, p and l in order but does not begin with "apl", so it comes after the two
    // headwords that do. The zero-width space is ignored for matching yet stays in the returned
    // headword.
    expect(heads(searchPart(part, parseQuery('apl')!))).toEqual(['apl', 'a\u200Bpl', 'ample', 'Apple', 'apply', 'maple']);
  });

  it('prefix mode keeps only headwords that begin with the query, in part order', () => {
    expect(heads(searchPart(part, parseQuery('ap*')!))).toEqual(['Apple', 'apply', 'apl', 'a\u200Bpl', 'Apricot']);
  });

  it('a lone "*" keeps every entry', () => {
    expect(searchPart(part, parseQuery('*')!)).toHaveLength(8);
  });

  it('no match gives an empty list', () => {
    expect(searchPart(part, parseQuery('xyz')!)).toEqual([]);
  });

  it('agrees with the naive scan where no zero-width characters are involved', () => {
    const plain = words('sand', 'Sea', 'season', 'essay', 'stays', 'sassy', 'ease');
    for (const q of ['sa', 'sea*', 'es', 's*', 'zz']) {
      // Both lists are sorted before comparing, so this is about which headwords match, not about
      // their order.
      const want = naiveSearch(plain.slice(), q).map((e) => e.alphabet).sort();
      expect(heads(searchPart(new PartIndex(plain), parseQuery(q)!)).sort()).toEqual(want);
    }
  });

  it('knows which first letters the part holds', () => {
    expect(part.hasHeadwordStartingWith('a')).toBe(true);
    expect(part.hasHeadwordStartingWith('b')).toBe(true);
    // "Apricot" contains a c, but only first letters count.
    expect(part.hasHeadwordStartingWith('c')).toBe(false);
    expect(new PartIndex([]).hasHeadwordStartingWith('a')).toBe(false);
  });
});
