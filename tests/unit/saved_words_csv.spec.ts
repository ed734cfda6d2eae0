/*
 * Checks how saved words travel to CSV text and back: export, decoding of bytes, parsing, and
 * import into a store. The shared rows hold commas, quotes, a line break, Khmer text, a repeated
 * headword and an entry without senses, so one round trip meets both the quoting and the grouping
 * rules. The import tests feed whole files to an in-memory store and look at the returned counts
 * and at the rows left behind.
 */
import { describe, it, expect } from 'vitest';
import {
  decodeCsvBytes, exportSavedWordsCsv, importSavedWordsCsv, parseSavedWordsCsv, SavedWordsCsvError,
  type SavedRow, type SavedWordsTarget, type CsvSense,
} from '@/service/saved_words_csv';

const sense = (type: string, en: string, kh: string): CsvSense => ({ type, description_en: en, description_kh: kh });

const rows: SavedRow[] = [
  { id: 1, alphabet: 'book', entries: [sense('n.', 'a written work, "bound"', 'សៀវភៅ'), sense('v.', 'to reserve,\r\nin advance', 'កក់')] },
  { id: 2, alphabet: 'book', entries: [sense('n.', 'a record of bets', 'បញ្ជីភ្នាល់')] },
  { id: 3, alphabet: 'ក', entries: [] },
  { id: 4, alphabet: 'say "hi", ok', entries: [sense('', '<b>greet</b>', '')] },
];

/** The saved-words store as far as import sees it. */
class MemoryTarget implements SavedWordsTarget {
  rows: SavedRow[] = [];
  fail = false;
  async getAllDictionaries() {
    // Entries are handed out as deep copies, so a caller that sorts or edits senses cannot alter
    // the stored rows that the tests inspect afterwards.
    return this.rows.map((r) => ({ ...r, entries: JSON.parse(JSON.stringify(r.entries)) }));
  }
  async saveDictionaries(list: { alphabet: string; entries: CsvSense[] }[]) {
    // The check stands before the loop, so a failing save stores none of the list rather than a
    // part of it.
    if (this.fail) throw new Error('disk full');
    for (const { alphabet, entries } of list) this.rows.push({ id: this.rows.length + 1, alphabet, entries: JSON.parse(JSON.stringify(entries)) });
  }
}

describe('saved words CSV export', () => {
  // An empty headword cell means that the row adds a sense to the entry above, so the second
  // "book" entry is kept apart only by its written headword. An entry without senses still gets
  // one row, with three empty cells after the headword.
  it('writes a BOM, the header, one CRLF line per sense and quotes only where needed', () => {
    const csv = exportSavedWordsCsv(rows.slice(0, 3));
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1)).toBe(
      'headword,type,English,Khmer\r\n' +
        'book,n.,"a written work, ""bound""",សៀវភៅ\r\n' +
        ',v.,"to reserve,\r\nin advance",កក់\r\n' +
        'book,n.,a record of bets,បញ្ជីភ្នាល់\r\n' +
        'ក,,,\r\n',
    );
  });

  it('round-trips every entry exactly, including repeated headwords and entries without senses', () => {
    expect(parseSavedWordsCsv(exportSavedWordsCsv(rows))).toEqual(rows.map((r) => ({ alphabet: r.alphabet, entries: r.entries })));
    expect(parseSavedWordsCsv(exportSavedWordsCsv([]))).toEqual([]);
  });

  // A leading =, +, -, @, tab or carriage return gets an apostrophe in front, which reading takes
  // off again. Text that already has an apostrophe before such a character gets a second one, so
  // '=already is written as ''=already and loses just one; 'plain stays as it is.
  it.each([
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "\"'\rx\""],
    ["'=already", "''=already"],
    ["'plain", "'plain"],
    ['a=b', 'a=b'],
  ])('a cell %j that a spreadsheet would run is written as %j and read back exactly', (cell, written) => {
    const csv = exportSavedWordsCsv([{ alphabet: cell, entries: [sense(cell, cell, cell)] }]);
    const line = csv.split('\r\n')[1]!;
    expect(line.startsWith(written + ',')).toBe(true);
    expect(parseSavedWordsCsv(csv)).toEqual([{ alphabet: cell, entries: [sense(cell, cell, cell)] }]);
  });

  it('encodes as UTF-8 that decodes back to the same text', () => {
    const csv = exportSavedWordsCsv(rows);
    const bytes = new TextEncoder().encode(csv);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(decodeCsvBytes(bytes)).toBe(csv.slice(1)); // the decoder drops the BOM
  });
});

describe('saved words CSV reading', () => {
  it('accepts LF line ends, no BOM, a header in any case and blank lines', () => {
    // The row with the empty headword continues "run", the quoted empty cell reads as an empty
    // string, and the last row counts although no line end follows it.
    const text = 'Headword,Type,english,KHMER\n\nrun,v.,to move fast,រត់\n,n.,a trip,ការរត់\n\n"walk",v.,"",ដើរ';
    expect(parseSavedWordsCsv(text)).toEqual([
      { alphabet: 'run', entries: [sense('v.', 'to move fast', 'រត់'), sense('n.', 'a trip', 'ការរត់')] },
      { alphabet: 'walk', entries: [sense('v.', '', 'ដើរ')] },
    ]);
  });

  // Line numbers start at 1 with the header, and 0 means that no line holds content. An unclosed
  // quote swallows the rest of the file, yet the reported line is 2, where the quote opened.
  it.each([
    ['an empty file', '', 'empty', 0],
    ['only a BOM and blank lines', '\uFEFF\r\n\r\n', 'empty', 0],
    ['a different header', 'word,meaning\r\ncat,animal\r\n', 'header', 1],
    ['a header with a missing column', 'headword,type,English\r\n', 'header', 1],
    ['a quote that is never closed', 'headword,type,English,Khmer\r\ncat,n.,"an animal,ឆ្មា\r\ndog,n.,x,y\r\n', 'open_quote', 2],
    ['text after a closing quote', 'headword,type,English,Khmer\r\ncat,n.,"an" animal,ឆ្មា\r\n', 'after_quote', 2],
    ['a quote inside a bare field', 'headword,type,English,Khmer\r\ncat,n.,an "animal",ឆ្មា\r\n', 'after_quote', 2],
    ['too few columns', 'headword,type,English,Khmer\r\ncat,n.,an animal,ឆ្មា\r\ndog,n.\r\n', 'columns', 3],
    ['too many columns', 'headword,type,English,Khmer\r\ncat,n.,an animal,ឆ្មា,extra\r\n', 'columns', 2],
    ['a sense before any headword', 'headword,type,English,Khmer\r\n,n.,an animal,ឆ្មា\r\n', 'no_headword', 2],
  ])('refuses %s', (_name, text, reason, line) => {
    // Returning null when nothing is thrown makes the class check below fail, so a file that is
    // accepted by mistake cannot pass.
    const err = (() => {
      try {
        parseSavedWordsCsv(text);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(err).toBeInstanceOf(SavedWordsCsvError);
    expect(err).toMatchObject({ reason, line });
  });

  it('counts lines inside quoted fields when it reports where a fault is', () => {
    expect(() => parseSavedWordsCsv('headword,type,English,Khmer\r\na,n.,"one\r\ntwo",x\r\nb,n.\r\n')).toThrow(expect.objectContaining({ reason: 'columns', line: 4 }));
  });

  it('refuses bytes that are not UTF-8 (a file saved in a legacy encoding)', () => {
    // 0xE9 opens a three-byte sequence in UTF-8, but a carriage return follows where a
    // continuation byte must stand, so decoding has to fail.
    const latin1 = new Uint8Array([...new TextEncoder().encode('headword,type,English,Khmer\r\ncaf'), 0xe9, 0x0d, 0x0a]);
    expect(() => decodeCsvBytes(latin1)).toThrow(expect.objectContaining({ reason: 'not_text' }));
  });
});

describe('saved words CSV import', () => {
  it('adds what is new, skips entries saved with the same senses (in any order) and repeats inside the file', async () => {
    const target = new MemoryTarget();
    target.rows = [{ id: 1, alphabet: 'book', entries: [sense('v.', 'to reserve', 'កក់'), sense('n.', 'a written work', 'សៀវភៅ')] }];
    const csv = [
      'headword,type,English,Khmer',
      'book,n.,a written work,សៀវភៅ', // same senses, other order: skipped
      ',v.,to reserve,កក់',
      'book,n.,a written work,សៀវភៅ', // one sense fewer: a different entry
      'cat,n.,an animal,ឆ្មា',
      'cat,n.,an animal,ឆ្មា', // repeated in the file: skipped
    ].join('\r\n');
    expect(await importSavedWordsCsv(csv, target)).toEqual({ added: 2, skipped: 2 });
    expect(target.rows.map((r) => [r.alphabet, r.entries!.length])).toEqual([['book', 2], ['book', 1], ['cat', 1]]);
    // a second import of the same file adds nothing
    expect(await importSavedWordsCsv(csv, target)).toEqual({ added: 0, skipped: 4 });
  });

  it('compares senses as multisets: [A, A, B] is not [A, B, B]', async () => {
    const target = new MemoryTarget();
    target.rows = [{ id: 1, alphabet: 'x', entries: [sense('', 'A', ''), sense('', 'A', ''), sense('', 'B', '')] }];
    const csv = 'headword,type,English,Khmer\r\nx,,A,\r\n,,B,\r\n,,B,\r\nx,,B,\r\n,,A,\r\n,,A,\r\n';
    // The first entry of the file is [A, B, B] and is added; the second is [B, A, A], the same
    // multiset as the stored one, and is skipped. Comparing as sets would skip both.
    expect(await importSavedWordsCsv(csv, target)).toEqual({ added: 1, skipped: 1 });
  });

  it('changes nothing when the file is malformed, even if its first entries are fine', async () => {
    const target = new MemoryTarget();
    const csv = 'headword,type,English,Khmer\r\ncat,n.,an animal,ឆ្មា\r\ndog,"n.\r\n';
    await expect(importSavedWordsCsv(csv, target)).rejects.toBeInstanceOf(SavedWordsCsvError);
    expect(target.rows).toEqual([]);
  });

  it('passes a failed write on: nothing is reported as added', async () => {
    const target = new MemoryTarget();
    target.fail = true;
    await expect(importSavedWordsCsv('headword,type,English,Khmer\r\na,,x,\r\nb,,y,\r\n', target)).rejects.toThrow('disk full');
    expect(target.rows).toEqual([]);
  });
});
