import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '@/platform/sqlite/node';
import { likeContains, likeMatch, sqlStripZeroWidth, stripZeroWidth, matchForm } from '@/utils/text_match';

const db = openNodeDatabase(':memory:');
const sqliteLike = async (text: string, pattern: string) =>
  (await db.all<{ m: number }>('SELECT ? LIKE ? AS m', [text, pattern]))[0]!.m === 1;

// [text, query] pairs; each is checked as '%' || query || '%' against SQLite itself.
const containsCases: [string, string][] = [
  ['apple', 'ppl'],
  ['apple', 'APP'],
  ['APPLE', 'pLe'],
  ['apple', 'apz'],
  ['apple', ''],
  ['', 'a'],
  ['', ''],
  ['a%b', '%'],
  ['ab', 'a%b'],
  ['axxxb', 'a%b'],
  ['ba', 'a%b'],
  ['abc', 'a_c'],
  ['ac', 'a_c'],
  ['abbc', 'a_c'],
  ['ការ', 'ា'],
  ['ការងារ', 'ក_រ'],
  ['ÉCOLE', 'école'], // non-ASCII letters keep their case
  ['école', 'école'],
  ['Straße', 'STRASSE'],
  ['😀x', '_x'],
  ['{"type":"noun","description_en":"a fruit"}', 'FRUIT'],
  ['{"type":"noun"}', '"type"'],
  ['a\nb', 'a_b'],
  ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaab', '%a%a%a%a%a%a%a%a%c'],
  ['mississippi', 's%ss%pi'],
  ['mississippi', 'ss_p'],
  ['abc', '%%'],
  ['abc', '___'],
  ['abc', '____'],
];

describe('likeContains', () => {
  it.each(containsCases)('%s / %s agrees with SQLite LIKE', async (text, query) => {
    expect(likeContains(text, query)).toBe(await sqliteLike(text, `%${query}%`));
  });

  it.each([
    ['abc', 'abc'],
    ['abc', 'ab'],
    ['abc', 'a%'],
    ['abc', '%c'],
    ['abc', '_b_'],
    ['abc', '_b'],
    ['', '%'],
    ['', '_'],
  ])('whole-text pattern %s LIKE %s agrees with SQLite', async (text, pattern) => {
    expect(likeMatch(text, pattern)).toBe(await sqliteLike(text, pattern));
  });

  it('ignores zero-width characters on both sides, as SQL does after stripping them', async () => {
    const text = 'ក\u200Bា\u200Cរ\uFEFF';
    const query = 'ការ\u200D';
    expect(likeContains(text, query)).toBe(true);
    const [row] = await db.all<{ m: number }>(`SELECT ${sqlStripZeroWidth('?')} LIKE ? AS m`, [text, `%${stripZeroWidth(query)}%`]);
    expect(row!.m).toBe(1);
    // without stripping SQLite would not see the match
    expect(await sqliteLike(text, `%${query}%`)).toBe(false);
  });

  it('match form lower-cases and drops the zero-width characters', () => {
    expect(matchForm('Ap\u200Bple\uFEFF')).toBe('apple');
  });
});
