// The phrase-book builder on a small phrase list in a scratch project folder.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildPhraseAssets, missingAudioTools, parsePhraseTsv, pool } from '../../scripts/content/phrases.mjs';
import { decryptValue } from '../../scripts/content/cipher.mjs';

/**
 * The 32 ASCII characters make a 32-byte key. The build encrypts with it and the tests decrypt
 * with it, so both sides must be handed this same buffer.
 */
const KEY = Buffer.from('0123456789abcdefghijklmnopqrstuv');
const HEAD = 'english\tkhmer\tkhmer_pron\tchinese\tchinese_pron\tkorean\tkorean_pron\tnote\tkhmer_source';
/**
 * The cells follow the column order of HEAD, tab by tab. Change one and the other has to change
 * with it, or a value lands under the wrong column name.
 */
const ROW = 'Thank you\tអរគុណ\taw kun\t谢谢\txièxie\t감사합니다\tgamsahamnida\tThanks.\tseed';

let roots: string[] = [];
function project(rows = [ROW]): string {
  const root = mkdtempSync(join(tmpdir(), 'tavik-phrases-'));
  // The folder is noted before anything is written into it, so afterEach removes it even if a
  // later step here throws.
  roots.push(root);
  mkdirSync(join(root, 'content', 'phrases'), { recursive: true });
  writeFileSync(join(root, 'content', 'phrases', 'travel.tsv'), `${HEAD}\n${rows.join('\n')}\n`);
  return root;
}
afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  roots = [];
});

async function rowsOf(path: string) {
  // The SQLite module is fetched at run time through process, which leaves no static import for
  // the test bundler to resolve.
  const { DatabaseSync } = process.getBuiltinModule('node:sqlite');
  const db = new DatabaseSync(path, { readOnly: true });
  try {
    return db.prepare('SELECT * FROM Phrases').all() as Record<string, string | number | null>[];
  } finally {
    // Closing in finally releases the file even when the query throws; an open handle can stop the
    // scratch folder from being deleted on some systems.
    db.close();
  }
}

describe('phrase list', () => {
  it('reads the named columns and refuses a row without English or Khmer', () => {
    expect(parsePhraseTsv(`${HEAD}\n${ROW}\n`)[0]).toMatchObject({ english: 'Thank you', khmer: 'អរគុណ', chinese_pron: 'xièxie', note: 'Thanks.' });
    expect(() => parsePhraseTsv(`${HEAD}\n\tអរគុណ\n`, 'x.tsv')).toThrow('x.tsv, line 2');
    expect(() => parsePhraseTsv('english\tkhmer\n')).toThrow('missing column');
  });

  it('the pool never runs more than its width at once and runs every job', async () => {
    let running = 0;
    let peak = 0;
    const done: number[] = [];
    await pool(Array.from({ length: 20 }, (_, i) => async () => {
      // The counter rises before the first await, so jobs that overlap are counted together. With
      // 20 jobs and a width of 8, a peak of exactly 8 also shows that the pool fills its width.
      peak = Math.max(peak, ++running);
      await new Promise((r) => setTimeout(r, 2));
      running--;
      done.push(i);
    }), 8);
    expect(peak).toBe(8);
    // Jobs may finish in any order, so the indexes are sorted before they are compared with 0 to
    // 19.
    expect(done.sort((a, b) => a - b)).toEqual([...Array(20).keys()]);
  });
});

describe('phrase assets', () => {
  it('without espeak-ng the build succeeds without recordings, says so, and stores no audio paths', async () => {
    const root = project();
    const lines: string[] = [];
    // A path inside the new scratch folder cannot exist, so this case behaves the same on machines
    // that do have espeak-ng.
    const env = { PHRASE_ESPEAK: join(root, 'no-such-espeak') };
    expect(missingAudioTools(env)).toEqual([env.PHRASE_ESPEAK]);
    const report = await buildPhraseAssets({ root, key: KEY, log: (m: unknown) => lines.push(String(m)), env });
    expect(report.recordings).toBe(0);
    expect(lines.some((l) => l.includes('WITHOUT recordings'))).toBe(true);
    // The project holds travel.tsv alone, yet five databases are reported: a category without a
    // list still gets its database.
    expect(Object.keys(report.databases)).toEqual(['emergency_phrase.db', 'food_phrase.db', 'greeting_phrase.db', 'shopping_phrase.db', 'travel_phrase.db']);
    // The report calls it travel_phrase.db, while the file on disk carries a second .db ending.
    const [row] = await rowsOf(join(root, 'public/assets/database/phrase/travel_phrase.db.db'));
    expect(row!.audio_path).toBeNull();
    expect(decryptValue(KEY, String(row!.khmer_encrypted)).toString('utf8')).toBe('អរគុណ');
    // English has no pronunciation column, so its entry is the English text itself; the others
    // come from their _pron columns.
    expect(JSON.parse(decryptValue(KEY, String(row!.pronunciation_encrypted)).toString('utf8'))).toEqual({ English: 'Thank you', Khmer: 'aw kun', Chinese: 'xièxie', Korean: 'gamsahamnida' });
    expect(existsSync(join(root, 'public/assets/phrase_book/audio_encryption'))).toBe(false);
  });

  // The condition is worked out while tests are collected, with the default tool settings, so a
  // machine without the tools skips this case instead of failing it.
  it.runIf(missingAudioTools().length === 0)('records each text once, reuses the cache, and rewrites nothing when nothing changed', async () => {
    const root = project();
    const first = await buildPhraseAssets({ root, key: KEY, log: () => {} });
    // One phrase gives three recordings, for English, Chinese and Korean; Khmer gets none. The new
    // folder has no cache yet, so all three are also synthesised.
    expect(first.recordings).toBe(3);
    expect(first.synthesised).toBe(3);
    const dir = join(root, 'public/assets/phrase_book/audio_encryption/travel');
    expect(readdirSync(dir).sort()).toEqual(['chinese', 'english', 'korean']);
    const enc = join(dir, 'korean', '001.m4a.enc');
    expect(readFileSync(`${enc}.iv`)).toHaveLength(16);
    const [row] = await rowsOf(join(root, 'public/assets/database/phrase/travel_phrase.db.db'));
    expect(Object.keys(JSON.parse(String(row!.audio_path)))).toEqual(['Chinese', 'English', 'Korean']);
    const lines: string[] = [];
    const second = await buildPhraseAssets({ root, key: KEY, log: (m: unknown) => lines.push(String(m)) });
    expect(second.synthesised).toBe(0);
    // Equal outputs after a second run mean that encryption must not make unchanged content look
    // new.
    expect(second.outputs).toEqual(first.outputs);
    expect(lines.at(-1)).toContain('0 files written');
    // a phrase removed: its recordings go
    writeFileSync(join(root, 'content', 'phrases', 'travel.tsv'), `${HEAD}\n`);
    // The list now has a header and no rows, which is valid input: the build succeeds and clears
    // away what the missing phrase had produced.
    await buildPhraseAssets({ root, key: KEY, log: () => {} });
    expect(existsSync(enc)).toBe(false);
  });
});
