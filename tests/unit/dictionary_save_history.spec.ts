import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformWithTestKey } from './support/test_key';
import { createNodeDatabasesDirectory } from '@/platform/sqlite/node';
import { DictionarySaveDBService } from '@/service/database/dictionary_save_db_service';
import { DictionarySaveController } from '@/controllers/dictionary_save_controller';
import { DictionaryHistoryController } from '@/controllers/dictionary_history_controller';
import { areEntriesDuplicate } from '@/controllers/dictionary_store_controller';
import { AppAction } from '@/widgets/actions/app_action';
import { failingDirectory } from './support/failing_db';
import { openNodeDatabase } from '@/platform/sqlite/node';
import { RecordingActionHost } from './support/recording';

let dir = createNodeDatabasesDirectory();
afterAll(() => dir.dispose());
let host: RecordingActionHost;

beforeEach(async () => {
  await platformWithTestKey();
  // each test gets empty files: a new directory and forgotten instances
  dir.dispose();
  dir = createNodeDatabasesDirectory();
  DictionarySaveDBService.directory = () => dir;
  DictionarySaveDBService._instances.clear();
  AppAction.host = host = new RecordingActionHost();
});

const A = { type: 'noun', description_en: 'A', description_kh: 'ក' };
const B = { type: 'verb', description_en: 'B', description_kh: 'ខ' };
const settle = () => vi.waitFor(async () => {
  await new Promise((r) => setTimeout(r, 5));
});

async function idle(c: { isLoading: { value: boolean } }) {
  await settle();
  await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
}

describe('areEntriesDuplicate', () => {
  it.each([
    [[A, B], [B, A], true],
    [[A], [A, B], false],
    [[A, A, B], [A, B, B], false], // multisets: repeats count
    [[A, B, A], [A, A, B], true],
    [[], [], true],
    [[A], [{ description_en: 'A', type: 'noun', description_kh: 'ក' }], false], // key order counts
    [[A], [{ ...A, description_en: 'a' }], false],
  ])('%j vs %j: %s', (a, b, want) => {
    expect(areEntriesDuplicate(a, b)).toBe(want);
  });
});

describe('DictionarySaveController', () => {
  it('the bookmark saves, then unsaves the same senses, with snack bars and the indicator following', async () => {
    const c = new DictionarySaveController();
    c.onInit();
    await c.saveDictionary('apple', [A, B]);
    await vi.waitFor(() => expect(c.isAlreadySaved.value).toBe(true));
    expect(host.snackBars).toEqual(['save_dic_succeed']);
    await idle(c);
    expect(c.dictionaryList.value.map((r) => r.alphabet)).toEqual(['apple']);

    await c.saveDictionary('apple', [B, A]); // same senses, other order
    await vi.waitFor(() => expect(c.isAlreadySaved.value).toBe(false));
    expect(host.snackBars).toEqual(['save_dic_succeed', 'delete_dic_succeed']);
    await idle(c);
    expect(c.dictionaryList.value).toEqual([]);
  });

  it('other senses under a saved headword add a second row; the indicator compares with the first only', async () => {
    const c = new DictionarySaveController();
    await c.saveDictionary('apple', [A]);
    await c.saveDictionary('apple', [B]);
    await idle(c);
    await c.checkIfDataAlreadySave('apple', [B]);
    expect(c.isAlreadySaved.value).toBe(false);
    await idle(c);
    expect(c.dictionaryList.value.map((r) => r.entries)).toEqual([[B], [A]]); // newest first
  });

  it('search filters oldest first; an empty query brings every row back and ends the search', async () => {
    const c = new DictionarySaveController();
    await c.dbService.saveDictionary('apple', [A]);
    await c.dbService.saveDictionary('banana', [B]);
    await c.dbService.saveDictionary('apricot', [B]);
    await c.searchDictionaries('ap');
    expect(c.isSearching.value).toBe(true);
    expect(c.dictionaryList.value.map((r) => r.alphabet)).toEqual(['apple', 'apricot']);
    await c.searchDictionaries('zzz');
    expect(c.dictionaryList.value).toEqual([]);
    await c.searchDictionaries('   ');
    expect(c.isSearching.value).toBe(false);
    expect(c.dictionaryList.value.map((r) => r.alphabet)).toEqual(['apple', 'banana', 'apricot']);
  });

  it('a late answer of an older search does not replace the newer one', async () => {
    const c = new DictionarySaveController();
    await c.dbService.saveDictionary('apple', [A]);
    await c.dbService.saveDictionary('banana', [B]);
    const real = c.dbService.searchDictionaries.bind(c.dbService);
    vi.spyOn(c.dbService, 'searchDictionaries').mockImplementationOnce(async (q) => {
      await new Promise((r) => setTimeout(r, 30));
      return real(q);
    });
    const slow = c.searchDictionaries('apple');
    const fast = c.searchDictionaries('banana');
    await Promise.all([slow, fast]);
    expect(c.dictionaryList.value.map((r) => r.alphabet)).toEqual(['banana']);
  });

  it('clear all, delete one, and edit mode', async () => {
    const c = new DictionarySaveController();
    const id = await c.dbService.saveDictionary('apple', [A]);
    await c.dbService.saveDictionary('banana', [B]);
    c.toggleEditText();
    await c.deleteDictionaryById(id);
    await idle(c);
    expect(c.dictionaryList.value.map((r) => r.alphabet)).toEqual(['banana']);
    await c.clearDatabase();
    await idle(c);
    expect(c.dictionaryList.value).toEqual([]);
    expect(host.snackBars).toEqual(['delete_dic_succeed', 'delete_all_dic']);
    expect(c.isEditText.value).toBe(true);
  });

  it('a refused delete or clear shows its failure text and keeps the rows', async () => {
    DictionarySaveDBService.directory = () => failingDirectory(dir, (sql) => sql.includes('DELETE FROM dictionaries'));
    const c = new DictionarySaveController();
    const id = await c.dbService.saveDictionary('apple', [A]);
    await c.deleteDictionaryById(id);
    await c.clearDatabase();
    await idle(c);
    expect(host.snackBars).toEqual(['delete_dic_failed', 'delete_all_failed']);
    expect(c.dictionaryList.value.map((r) => r.alphabet)).toEqual(['apple']);
  });

  it('a row that cannot be read is counted; the others are listed', async () => {
    const c = new DictionarySaveController();
    await c.dbService.saveDictionary('apple', [A]);
    const bad = await c.dbService.saveDictionary('broken', [B]);
    const raw = openNodeDatabase(`${dir.dir()}/save_dictionary.db`);
    await raw.run('UPDATE dictionaries SET entries = ? WHERE id = ?', ['not a cipher text', bad]);
    await raw.close();
    await c.getAllDictionaries();
    expect(c.dictionaryList.value.map((r) => r.alphabet)).toEqual(['apple']);
    expect(c.unreadableCount.value).toBe(1);
    expect(c.readFailed.value).toBe(false);
  });

  it('a store that cannot be opened: failed snack bar, error text, loading cleared', async () => {
    DictionarySaveDBService.directory = () => Promise.reject(new Error('disk gone'));
    const c = new DictionarySaveController();
    await c.saveDictionary('apple', [A]);
    expect(host.snackBars).toEqual(['save_dic_failed']);
    await idle(c);
    expect(c.errorMessage.value).toContain('disk gone');
    expect(c.isLoading.value).toBe(false);
  });
});

describe('when the store cannot be read', () => {
  const refuseLookups = (on: () => boolean) => {
    DictionarySaveDBService.directory = () => failingDirectory(dir, (sql) => on() && sql.startsWith('SELECT'));
    DictionarySaveDBService._instances.clear();
  };

  it('the bookmark says it could not check, and a press saves no second copy', async () => {
    let refuse = false;
    refuseLookups(() => refuse);
    const c = new DictionarySaveController();
    await c.dbService.saveDictionary('apple', [A]);
    refuse = true;
    await c.checkIfDataAlreadySave('apple', [A]);
    expect(c.savedCheckFailed.value).toBe(true);
    await c.saveDictionary('apple', [A]);
    await idle(c);
    expect(host.snackBars).toEqual(['save_dic_failed']);
    refuse = false;
    expect((await c.dbService.readAllDictionaries()).rows.map((r) => r.alphabet)).toEqual(['apple']);
    await c.checkIfDataAlreadySave('apple', [A]);
    expect([c.savedCheckFailed.value, c.isAlreadySaved.value]).toEqual([false, true]);
  });

  it.each([
    ['the full list', ''],
    ['a search', 'app'],
  ])('%s says the list could not be read instead of showing it empty', async (_what, query) => {
    let refuse = false;
    refuseLookups(() => refuse);
    const c = new DictionarySaveController();
    await c.dbService.saveDictionary('apple', [A]);
    await c.getAllDictionaries();
    refuse = true;
    await c.searchDictionaries(query);
    expect([c.readFailed.value, c.dictionaryList.value]).toEqual([true, []]);
    refuse = false;
    await c.searchDictionaries(query);
    expect([c.readFailed.value, c.dictionaryList.value.map((r) => r.alphabet)]).toEqual([false, ['apple']]);
  });
});

describe('DictionaryHistoryController', () => {
  it('reopening an entry moves it to the top; other senses add a row; no snack bars', async () => {
    const h = new DictionaryHistoryController();
    await h.saveHistoryDictionary('apple', [A]);
    await h.saveHistoryDictionary('banana', [B]);
    await h.saveHistoryDictionary('apple', [A]);
    await idle(h);
    expect(h.dictionaryList.value.map((r) => r.alphabet)).toEqual(['apple', 'banana']);
    await h.saveHistoryDictionary('apple', [B]);
    await idle(h);
    expect(h.dictionaryList.value.map((r) => `${r.alphabet}:${(r.entries[0] as typeof A).description_en}`)).toEqual(['apple:B', 'apple:A', 'banana:B']);
    expect(host.snackBars).toEqual([]);
  });

  it('a refused write keeps the entry already recorded and tells the user', async () => {
    let refuse = false;
    DictionarySaveDBService.directory = () => failingDirectory(dir, (sql) => refuse && sql.startsWith('INSERT'));
    const h = new DictionaryHistoryController();
    await h.saveHistoryDictionary('apple', [A]);
    refuse = true;
    await h.saveHistoryDictionary('apple', [A]);
    await idle(h);
    expect(h.dictionaryList.value.map((r) => r.alphabet)).toEqual(['apple']);
    expect(host.snackBars).toEqual(['storage_write_failed']);
  });

  it('keeps the 10 most recently opened entries', async () => {
    const h = new DictionaryHistoryController();
    for (let i = 1; i <= 12; i++) await h.saveHistoryDictionary(`w${i}`, [A]);
    await idle(h);
    expect(h.dictionaryList.value.map((r) => r.alphabet)).toEqual(['w12', 'w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3']);
  });

  it('deleting with isHowMessage false shows nothing; by default it shows the snack bar', async () => {
    const h = new DictionaryHistoryController();
    const id1 = await h.dbService.saveDictionary('a', [A]);
    const id2 = await h.dbService.saveDictionary('b', [A]);
    await h.deleteDictionaryById(id1, { isHowMessage: false });
    await h.deleteDictionaryById(id2);
    expect(host.snackBars).toEqual(['delete_dic_succeed']);
  });
});
