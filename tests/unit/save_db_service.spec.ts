/*
 * Exercises the saved-words store against real SQLite files in a temporary folder. Words go in
 * through saveDictionary or saveDictionaries, their senses are encrypted before they reach the
 * table, and the read and search methods return them decrypted. Several tests open the same file a
 * second time to look at or damage the raw rows behind the service. The folder is shared by the
 * tests, so each store gets its own name, and the static directory setting is put back before
 * every test because some tests replace it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { platformWithTestKey } from './support/test_key';
import { dotenv } from '@/platform/env';
import { debugLogLines } from '@/platform/debug_log';
import { createNodeDatabasesDirectory, openNodeDatabase } from '@/platform/sqlite/node';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { DictionarySaveDBService } from '@/service/database/dictionary_save_db_service';
import { failingDirectory } from './support/failing_db';

const dir = createNodeDatabasesDirectory();
afterAll(() => dir.dispose());

let seq = 0;
function freshStore(): DictionarySaveDBService {
  // getInstance hands back the same object for a known name, so the rising number is what gives a
  // test an empty store.
  return DictionarySaveDBService.getInstance(`store_${++seq}`);
}

beforeEach(async () => {
  await platformWithTestKey();
  DictionarySaveDBService.directory = () => dir;
  // The log is shared by the tests; clearing it means that has() can match only lines from the
  // current one.
  debugLogLines.clear();
});

const sense = (en: string, type = 'noun') => ({ type, description_en: en, description_kh: 'ផ្លែឈើ' });

describe('DictionarySaveDBService', () => {
  it('one instance per name; overlapping first uses share one connection', async () => {
    const a = DictionarySaveDBService.getInstance('same_name');
    expect(DictionarySaveDBService.getInstance('same_name')).toBe(a);
    // Both reads start before the connection is open. They must still end in one connection, not
    // two on the same file.
    const [c1, c2] = await Promise.all([a.database, a.database]);
    expect(c1).toBe(c2);
  });

  it('stores senses encrypted (fresh IV per write) and reads them back decrypted, oldest first', async () => {
    const s = freshStore();
    const id1 = await s.saveDictionary('apple', [sense('a fruit')]);
    const id2 = await s.saveDictionary('apple', [sense('a fruit')]);
    expect(id2).toBeGreaterThan(id1);
    // A separate read-only connection shows what is really stored, without the service decrypting
    // it first.
    const raw = openNodeDatabase(`${dir.dir()}/${s.dbName}.db`, { readOnly: true });
    const rows = await raw.all<{ entries: string }>('SELECT entries FROM dictionaries ORDER BY id');
    expect(rows[0]!.entries).not.toContain('fruit');
    // The same word and senses were saved twice, so equal ciphertext would mean that an IV had
    // been reused.
    expect(rows[0]!.entries).not.toBe(rows[1]!.entries);
    expect(await raw.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await raw.close();
    expect(await s.getAllDictionaries()).toEqual([
      { id: id1, alphabet: 'apple', entries: [sense('a fruit')] },
      { id: id2, alphabet: 'apple', entries: [sense('a fruit')] },
    ]);
    // Two rows are called apple; the lookup returns the older one, with the lower id.
    expect((await s.retrieveDictionaryByAlphabet('apple'))!.id).toBe(id1);
    expect(await s.retrieveDictionaryByAlphabet('pear')).toBeNull();
  });

  it('ids only grow: after clearing, new rows get higher ids', async () => {
    const s = freshStore();
    await s.saveDictionary('a', []);
    const last = await s.saveDictionary('b', []);
    // Deleting the newest row first makes this a strict check: by default SQLite may hand out the
    // highest id again once its row is gone.
    await s.deleteDictionaryById(last);
    expect(debugLogLines.has(`Dictionary entry with ID ${last} deleted successfully.`)).toBe(true);
    await s.clearDatabase();
    expect(await s.getAllDictionaries()).toEqual([]);
    expect(await s.saveDictionary('c', [])).toBeGreaterThan(last);
  });

  it('search matches the headword or the plain senses JSON with LIKE rules', async () => {
    const s = freshStore();
    await s.saveDictionary('Apple', [sense('a round fruit')]);
    // The headword contains a zero-width space. The query further down leaves it out and still
    // matches, and the headword comes back with the character intact.
    await s.saveDictionary('ការ\u200Bងារ', [sense('work', 'verb')]);
    await s.saveDictionary('50%', [sense('half')]);
    const heads = async (q: string) => (await s.searchDictionaries(q)).map((r) => r.alphabet);
    expect(await heads('apple')).toEqual(['Apple']);
    expect(await heads('ROUND')).toEqual(['Apple']);
    expect(await heads('ការងារ')).toEqual(['ការ\u200Bងារ']);
    // An underscore matches any one character, so w_rk finds "work" in the senses of the second
    // word.
    expect(await heads('w_rk')).toEqual(['ការ\u200Bងារ']);
    // The percent sign is a wildcard too and matches all three rows; taken literally it would find
    // just the headword 50%.
    expect(await heads('%')).toHaveLength(3);
    expect(await heads('description_en')).toHaveLength(3); // the JSON's own keys are part of its text
    expect(await heads('zebra')).toEqual([]);
    // The quote is treated as part of the search text, so this matches no row instead of changing
    // the query.
    expect(await heads("' OR 1=1 --")).toEqual([]);
  });

  it('rows that cannot be read are counted, not allowed to hide the others', async () => {
    const s = freshStore();
    await s.saveDictionary('good', [sense('fine')]);
    const bad = await s.saveDictionary('bad', [sense('broken')]);
    const notList = await s.saveDictionary('notlist', [sense('fine too')]);
    const raw = openNodeDatabase(`${dir.dir()}/${s.dbName}.db`);
    await raw.run('UPDATE dictionaries SET entries = ? WHERE id = ?', ['AAAAAAAAAAAAAAAAAAAAAA==garbage', bad]);
    // This row decrypts without trouble, but its JSON is an object rather than a list of senses,
    // and that also counts as unreadable. Together with the garbage row this makes two.
    await raw.run('UPDATE dictionaries SET entries = ? WHERE id = ?', [await DictionaryEncryptionService.encryptData('{"a":1}'), notList]);
    await raw.close();
    const read = await s.readAllDictionaries();
    expect(read.rows.map((r) => r.alphabet)).toEqual(['good']);
    expect(read.unreadable).toBe(2);
    expect(debugLogLines.has(`Error retrieving all dictionaries: row ${bad}: `)).toBe(true);
    expect((await s.searchDictionaries('fine')).map((r) => r.alphabet)).toEqual(['good']);
    expect((await s.retrieveDictionaryByAlphabet('good'))!.alphabet).toBe('good');
  });

  it('a batch is saved all or nothing; refused deletes and clears say so', async () => {
    let refuse = (_sql: string) => false;
    // The wrapper looks refuse up at each statement, so giving the variable a new function changes
    // the behaviour of a connection that is already open. It has to be set before the store opens
    // its database.
    DictionarySaveDBService.directory = () => failingDirectory(dir, (sql) => refuse(sql));
    const s = freshStore();
    await s.saveDictionary('kept', [sense('x')]);
    let inserts = 0;
    // The counter moves for INSERT statements alone. The third one is the row for "c", so "a" and
    // "b" were already written and have to be rolled back.
    refuse = (sql) => sql.startsWith('INSERT') && ++inserts === 3;
    const batch = ['a', 'b', 'c', 'd'].map((alphabet) => ({ alphabet, entries: [sense(alphabet)] }));
    await expect(s.saveDictionaries(batch)).rejects.toThrow('disk is full');
    // Neither "a" nor "b" is left from the failed batch. The same batch then goes through once
    // nothing is refused.
    expect((await s.getAllDictionaries()).map((r) => r.alphabet)).toEqual(['kept']);
    refuse = () => false;
    expect(await s.saveDictionaries(batch)).toHaveLength(4);
    expect((await s.getAllDictionaries()).map((r) => r.alphabet)).toEqual(['kept', 'a', 'b', 'c', 'd']);

    refuse = (sql) => sql.includes('DELETE');
    // Id 1 is the row "kept", the first one in a new file. A refused delete answers false instead
    // of throwing, and all five rows stay.
    expect(await s.deleteDictionaryById(1)).toBe(false);
    expect(await s.clearDatabase()).toBe(false);
    expect(await s.getAllDictionaries()).toHaveLength(5);
    refuse = () => false;
    expect(await s.deleteDictionaryById(1)).toBe(true);
    expect(await s.clearDatabase()).toBe(true);
    expect(await s.getAllDictionaries()).toEqual([]);
  });

  it('a broken key makes saving return -1; a failure to open reaches the caller', async () => {
    const s = freshStore();
    // Opening the database while the key still works leaves encryption as the one step that can
    // fail below.
    await s.database;
    dotenv.setAll({ KEY_PART_1: 'short' });
    // The reset follows the new setting, so that the next save works from the short key part.
    DictionaryEncryptionService._resetForTests();
    // A single save reports failure as -1 and logs it, unlike saveDictionaries above, which
    // rejects.
    expect(await s.saveDictionary('x', [])).toBe(-1);
    expect(debugLogLines.has('Error saving dictionary: ')).toBe(true);
    DictionarySaveDBService.directory = () => {
      throw new Error('no directory');
    };
    // A new store is needed because s already holds an open connection and would not ask for the
    // directory again.
    await expect(freshStore().getAllDictionaries()).rejects.toThrow('no directory');
  });
});
