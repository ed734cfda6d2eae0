import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { platformWithTestKey } from './support/test_key';
import { failingDirectory } from './support/failing_db';
import type { FakePlatform } from '@/platform/fake';
import { openNodeDatabase } from '@/platform/sqlite/node';
import { createNodeDatabasesDirectory } from '@/platform/sqlite/node';
import { DictionarySaveDBService } from '@/service/database/dictionary_save_db_service';
import { DictionarySaveController } from '@/controllers/dictionary_save_controller';
import { SaveViewControllder } from '@/controllers/save_view_controllder';
import { AppAction } from '@/widgets/actions/app_action';
import { AppTranslations, useTranslations } from '@/utils/app_translations';
import { RecordingActionHost } from './support/recording';

let dir = createNodeDatabasesDirectory();
afterAll(() => dir.dispose());
let host: RecordingActionHost;
let p: FakePlatform;

const texts = {
  import_csv_result: '{added} added, {skipped} already saved',
  csv_error_too_large: 'The file is larger than {max} MB. Nothing was changed.',
  import_csv_unreadable: '{count} saved words cannot be read, so nothing was imported.',
  export_csv_unreadable: '{count} saved words cannot be read, so nothing was exported.',
  csv_error_columns: 'Line {line} has {count} columns instead of 4. Nothing was changed.',
  csv_error_not_text: 'The file is not UTF-8 text. Nothing was changed.',
};

beforeEach(async () => {
  p = await platformWithTestKey();
  dir.dispose();
  dir = createNodeDatabasesDirectory();
  DictionarySaveDBService.directory = () => dir;
  DictionarySaveDBService._instances.clear();
  AppAction.host = host = new RecordingActionHost();
  useTranslations(new AppTranslations({ en: texts }));
});

const bytes = (s: string) => new TextEncoder().encode(s);
const picked = (b: Uint8Array | string, size?: number) => {
  const data = typeof b === 'string' ? bytes(b) : b;
  return { name: 'words.csv', size: size ?? data.length, read: async () => data };
};
const A = { type: 'n.', description_en: 'a fruit, "red" or green', description_kh: 'ផ្លែប៉ោម' };
const B = { type: 'v.', description_en: 'to run,\nquickly', description_kh: 'រត់' };

/** Empties the saved-words file and forgets the store, as on another device. */
async function freshStore(): Promise<DictionarySaveController> {
  await DictionarySaveDBService.getInstance('save_dictionary').clearDatabase();
  return new DictionarySaveController();
}

describe('SaveViewControllder', () => {
  it('exports the saved words and imports them back into an empty list unchanged, oldest first', async () => {
    const save = new DictionarySaveController();
    await save.dbService.saveDictionary('apple', [A]);
    await save.dbService.saveDictionary('run', [B, A]);
    await save.dbService.saveDictionary('run', [B]);
    const files = new SaveViewControllder();
    const file = await files.exportCsv(save, new Date(2024, 4, 1));
    expect(file!.fileName).toBe('tavik_saved_words_2024-05-01.csv');
    expect(p.fileExchange.saved).toEqual([{ fileName: file!.fileName, mimeType: 'text/csv;charset=utf-8', content: file!.text }]);
    const before = (await save.dbService.getAllDictionaries()).map(({ alphabet, entries }) => ({ alphabet, entries }));

    const target = await freshStore();
    p.filePicker.picks.push({ name: file!.fileName, bytes: bytes(file!.text) });
    expect(await files.pickAndImportCsv(target)).toEqual({ added: 3, skipped: 0 });
    expect(host.snackBars.at(-1)).toBe('3 added, 0 already saved');
    expect((await target.dbService.getAllDictionaries()).map(({ alphabet, entries }) => ({ alphabet, entries }))).toEqual(before);

    // the bookmark sees an imported entry as saved
    await target.checkIfDataAlreadySave('run', [A, B]);
    expect(target.isAlreadySaved.value).toBe(true);

    // importing the same file again adds nothing
    expect(await files.importCsv(picked(file!.text), target)).toEqual({ added: 0, skipped: 3 });
    // a cancelled pick does nothing
    expect(await files.pickAndImportCsv(target)).toBeNull();
    expect((await target.dbService.getAllDictionaries())).toHaveLength(3);
    expect(files.isBusy.value).toBe(false);
  });

  it('has nothing to export from an empty list and says so', async () => {
    const files = new SaveViewControllder();
    expect(await files.exportCsv(new DictionarySaveController())).toBeNull();
    expect(host.snackBars).toEqual(['export_csv_empty']);
  });

  it.each([
    ['a file over 5 MB', picked('headword,type,English,Khmer\r\n', 5 * 1024 * 1024 + 1), 'The file is larger than 5 MB. Nothing was changed.'],
    ['a row with too few columns', picked('headword,type,English,Khmer\r\napple,n.,fruit,ផ្លែប៉ោម\r\npear,n.\r\n'), 'Line 3 has 2 columns instead of 4. Nothing was changed.'],
    ['bytes that are not UTF-8', picked(new Uint8Array([0x68, 0x65, 0x61, 0x64, 0xff, 0xfe, 0x0a])), 'The file is not UTF-8 text. Nothing was changed.'],
  ])('refuses %s with a dialog and leaves the saved words as they were', async (_name, file, message) => {
    const save = new DictionarySaveController();
    await save.dbService.saveDictionary('kept', [A]);
    const files = new SaveViewControllder();
    expect(await files.importCsv(file, save)).toBeNull();
    const dialog = host.calls.find((c) => c.op === 'showDialogMessage');
    expect(dialog?.args).toEqual([message, { title: 'import_csv_refused' }]);
    expect((await save.dbService.getAllDictionaries()).map((r) => r.alphabet)).toEqual(['kept']);
    expect(host.snackBars).toEqual([]);
  });

  it('a huge file is refused before it is read', async () => {
    let read = false;
    const files = new SaveViewControllder();
    const huge = { name: 'huge.csv', size: 200 * 1024 * 1024, read: async () => ((read = true), new Uint8Array()) };
    expect(await files.importCsv(huge, new DictionarySaveController())).toBeNull();
    expect(read).toBe(false);
  });

  it('a write failing part-way through an import changes nothing and says so', async () => {
    let inserts = 0;
    DictionarySaveDBService.directory = () => failingDirectory(dir, (sql) => sql.startsWith('INSERT') && ++inserts === 4);
    const save = new DictionarySaveController();
    await save.dbService.saveDictionary('kept', [A]);
    const csv = 'headword,type,English,Khmer\r\na,,1,\r\nb,,2,\r\nc,,3,\r\nd,,4,\r\n';
    expect(await new SaveViewControllder().importCsv(picked(csv), save)).toBeNull();
    expect(host.snackBars).toEqual(['import_csv_failed']);
    expect((await save.dbService.getAllDictionaries()).map((r) => r.alphabet)).toEqual(['kept']);
  });

  it('with a saved row that cannot be read, export and import refuse instead of acting on part of the list', async () => {
    const save = new DictionarySaveController();
    await save.dbService.saveDictionary('apple', [A]);
    const bad = await save.dbService.saveDictionary('broken', [B]);
    const raw = openNodeDatabase(`${dir.dir()}/save_dictionary.db`);
    await raw.run('UPDATE dictionaries SET entries = ? WHERE id = ?', ['garbage', bad]);
    await raw.close();
    const files = new SaveViewControllder();
    expect(await files.exportCsv(save)).toBeNull();
    expect(await files.importCsv(picked('headword,type,English,Khmer\r\napple,n.,x,\r\n'), save)).toBeNull();
    expect(host.snackBars).toEqual(['1 saved words cannot be read, so nothing was exported.', '1 saved words cannot be read, so nothing was imported.']);
    expect(p.fileExchange.saved).toEqual([]);
    expect((await save.dbService.readAllDictionaries()).rows.map((r) => r.alphabet)).toEqual(['apple']);
  });

  it('HTML in a CSV is stored as text; it is made safe where it is shown', async () => {
    const save = new DictionarySaveController();
    const html = '<style>*{display:none}</style><form><input></form>';
    await new SaveViewControllder().importCsv(picked(`headword,type,English,Khmer\r\nx,,${html},\r\n`), save);
    expect((await save.dbService.getAllDictionaries())[0]!.entries).toEqual([{ type: '', description_en: html, description_kh: '' }]);
  });
});
