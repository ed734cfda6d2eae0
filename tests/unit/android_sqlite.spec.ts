import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseSync } from 'node:sqlite';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAndroidDatabasesDirectory, databaseName, fromPluginRows, toPluginValues } from '@/platform/android/sqlite';
import type { DatabasesDirectory } from '@/platform/sqlite/types';
import { FakeFilesystem, FakeSqlitePlugin } from './support/capacitor_fakes';

let root: string;
let sqlite: FakeSqlitePlugin;
let fs: FakeFilesystem;
let dir: DatabasesDirectory;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavik-android-'));
  sqlite = new FakeSqlitePlugin(join(root, 'databases'));
  fs = new FakeFilesystem(root);
  dir = createAndroidDatabasesDirectory(sqlite, fs);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A real database file's bytes: one table with text and a blob of `blobSize` bytes. */
function databaseBytes(blobSize: number): Uint8Array {
  const file = join(root, 'source.db');
  const db = new DatabaseSync(file);
  db.exec('CREATE TABLE words (id INTEGER PRIMARY KEY, word TEXT, data BLOB)');
  const blob = new Uint8Array(blobSize).map((_, i) => (i * 7) & 0xff);
  db.prepare('INSERT INTO words (word, data) VALUES (?, ?)').run('ស្រឡាញ់', blob);
  db.close();
  const bytes = new Uint8Array(readFileSync(file));
  rmSync(file);
  return bytes;
}

describe('Android databases directory over the SQLite and Filesystem plugins', () => {
  it('is the databases folder beside the app files folder, and is created when missing', async () => {
    expect(await dir.getPath()).toBe(join(root, 'databases'));
    await dir.ensureExists();
    await dir.ensureExists(); // a second time finds it there
    expect(existsSync(join(root, 'databases'))).toBe(true);
  });

  it('copies an asset database in chunks to the file the plugin opens, then reads it', async () => {
    const bytes = databaseBytes(7 * 1024 * 1024);
    const base = await dir.getPath();
    const progress: number[] = [];
    await dir.writeBytes(`${base}/english_dictionary.db`, bytes, { onProgress: (done, total) => progress.push(done / total) });
    expect(readdirSync(base)).toEqual(['english_dictionarySQLite.db']); // no partial file left
    expect(fs.bridgeCalls.length).toBeGreaterThan(2);
    expect(Math.max(...fs.bridgeCalls.map((c) => c.bytes))).toBeLessThanOrEqual(3 * 1024 * 1024);
    expect(progress.at(-1)).toBe(1);
    expect(await dir.exists(`${base}/english_dictionary.db`)).toBe(true);
    expect(await dir.readBytes(`${base}/english_dictionary.db`)).toEqual(bytes);

    const db = await dir.open(`${base}/english_dictionary.db`, { readOnly: true });
    const [row] = await db.all<{ word: string; data: Uint8Array }>('SELECT word, data FROM words WHERE id = ?', [1]);
    expect(row!.word).toBe('ស្រឡាញ់');
    expect(row!.data).toBeInstanceOf(Uint8Array);
    expect(row!.data.length).toBe(7 * 1024 * 1024);
    expect(row!.data[13]).toBe((13 * 7) & 0xff);
    await expect(db.run('DELETE FROM words')).rejects.toThrow(/readonly/);
    await db.close();
  });

  it('replaces a stored copy, and deletes it', async () => {
    const base = await dir.getPath();
    const path = `${base}/khmer_dictionary.db`;
    await dir.writeBytes(path, databaseBytes(10));
    const second = databaseBytes(20);
    await dir.writeBytes(path, second);
    expect(await dir.readBytes(path)).toEqual(second);
    await dir.delete(path);
    await dir.delete(path); // already gone: no error
    expect(await dir.exists(path)).toBe(false);
  });

  it('runs writes with bound blobs and big integers, and reports changes and the new row id', async () => {
    const base = await dir.getPath();
    await dir.ensureExists();
    const db = await dir.open(`${base}/save_words.db`);
    await db.exec('CREATE TABLE saved (id INTEGER PRIMARY KEY, word TEXT, data BLOB, n INTEGER); CREATE INDEX saved_word ON saved(word);');
    const r = await db.run('INSERT INTO saved (word, data, n) VALUES (?, ?, ?)', ["it's; DROP TABLE saved", new Uint8Array([0, 255, 1]), 2n ** 40n]);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 1 });
    const rows = await db.all('SELECT word, data, n FROM saved');
    expect(rows).toEqual([{ word: "it's; DROP TABLE saved", data: new Uint8Array([0, 255, 1]), n: 2 ** 40 }]);
    expect((await db.run('UPDATE saved SET n = n + 1')).changes).toBe(1);
    await db.close();
    await expect(db.all('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('shares the one plugin connection between opens of the same database', async () => {
    const base = await dir.getPath();
    await dir.ensureExists();
    const a = await dir.open(`${base}/history.db`);
    const b = await dir.open(`${base}/history.db`);
    await a.exec('CREATE TABLE h (w TEXT)');
    await a.close();
    await b.run('INSERT INTO h VALUES (?)', ['kept']);
    expect(await b.all('SELECT w FROM h')).toEqual([{ w: 'kept' }]);
    await b.close();
    expect(sqlite.connections.size).toBe(0);
    expect(sqlite.calls.filter((c) => c.startsWith('createConnection'))).toHaveLength(1);
  });

  it('reports failures as errors, without the plugin method prefix', async () => {
    const base = await dir.getPath();
    await dir.ensureExists();
    await expect(dir.open(`${base}/missing.db`, { readOnly: true })).rejects.toThrow(`unable to open database file: ${base}/missing.db`);
    const db = await dir.open(`${base}/x.db`);
    await expect(db.all('SELECT * FROM nowhere')).rejects.toThrow(/^no such table: nowhere/);
    await expect(db.exec('NOT SQL')).rejects.toThrow(/syntax error/);
    await db.close();
    // a failed open leaves no connection behind
    expect(sqlite.connections.size).toBe(0);
  });

  it.each([
    ['/elsewhere/x.db'],
    ['DB/../../files/secret.db'],
    ['DB/sub/x.db'],
    ['DB/x.txt'],
    ['DB/.db'],
  ])('refuses %s, which is not a database of the directory', async (p) => {
    const base = await dir.getPath();
    await expect(dir.open(p.replace('DB', base))).rejects.toThrow(/Not a database of the databases directory/);
    await expect(dir.writeBytes(p.replace('DB', base), new Uint8Array(1))).rejects.toThrow(/Not a database/);
  });
});

describe('SQLite plugin value mapping', () => {
  it('sends blobs as byte arrays and refuses integers a double cannot hold', () => {
    expect(toPluginValues([null, 'a', 1.5, new Uint8Array([1, 2]), 7n])).toEqual([null, 'a', 1.5, [1, 2], 7]);
    expect(() => toPluginValues([2n ** 60n])).toThrow(RangeError);
  });

  it('turns byte arrays back into Uint8Array and drops the column header row', () => {
    expect(fromPluginRows([{ ios_columns: ['a'] }, { a: [1, 2], b: 'x', c: null }])).toEqual([{ a: new Uint8Array([1, 2]), b: 'x', c: null }]);
    expect(fromPluginRows(undefined)).toEqual([]);
  });

  it('names a database after its file', () => {
    expect(databaseName('/d/databases', '/d/databases/phrase_ch.db')).toBe('phrase_ch');
    expect(databaseName('/d/databases/', '/d/databases/a-b.c.db')).toBe('a-b.c');
  });
});
