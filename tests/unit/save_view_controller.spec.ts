import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { platformWithTestKey } from './support/test_key';
import { createNodeDatabasesDirectory } from '@/platform/sqlite/node';
import { DictionarySaveDBService } from '@/service/database/dictionary_save_db_service';
import { DictionarySaveController } from '@/controllers/dictionary_save_controller';
import { SaveViewControllder } from '@/controllers/save_view_controllder';
import { AppAction, RecordingActionHost } from '@/widgets/actions/app_action';
import { AppTranslations, useTranslations } from '@/utils/app_translations';

let dir = createNodeDatabasesDirectory();
afterAll(() => dir.dispose());
let host: RecordingActionHost;

const texts = {
  import_csv_result: '{added} added, {skipped} already saved',
  import_csv_result_failed: '{added} added, {skipped} already saved, {failed} could not be saved',
  csv_error_columns: 'Line {line} has {count} columns instead of 4. Nothing was changed.',
  csv_error_not_text: 'The file is not UTF-8 text. Nothing was changed.',
};

beforeEach(async () => {
  await platformWithTestKey();
  dir.dispose();
  dir = createNodeDatabasesDirectory();
  DictionarySaveDBService.directory = () => dir;
  DictionarySaveDBService._instances.clear();
  AppAction.host = host = new RecordingActionHost();
  useTranslations(new AppTranslations({ en: texts }));
});

const bytes = (s: string) => new TextEncoder().encode(s);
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
    const before = (await save.dbService.getAllDictionaries()).map(({ alphabet, entries }) => ({ alphabet, entries }));

    const target = await freshStore();
    expect(await files.importCsv(bytes(file!.text), target)).toEqual({ added: 3, skipped: 0, failed: 0 });
    expect(host.snackBars.at(-1)).toBe('3 added, 0 already saved');
    expect((await target.dbService.getAllDictionaries()).map(({ alphabet, entries }) => ({ alphabet, entries }))).toEqual(before);

    // the bookmark sees an imported entry as saved
    await target.checkIfDataAlreadySave('run', [A, B]);
    expect(target.isAlreadySaved.value).toBe(true);

    // importing the same file again adds nothing
    expect(await files.importCsv(bytes(file!.text), target)).toEqual({ added: 0, skipped: 3, failed: 0 });
    expect((await target.dbService.getAllDictionaries())).toHaveLength(3);
    expect(files.isBusy.value).toBe(false);
  });

  it('has nothing to export from an empty list and says so', async () => {
    const files = new SaveViewControllder();
    expect(await files.exportCsv(new DictionarySaveController())).toBeNull();
    expect(host.snackBars).toEqual(['export_csv_empty']);
  });

  it.each([
    ['a row with too few columns', bytes('headword,type,English,Khmer\r\napple,n.,fruit,ផ្លែប៉ោម\r\npear,n.\r\n'), 'Line 3 has 2 columns instead of 4. Nothing was changed.'],
    ['bytes that are not UTF-8', new Uint8Array([0x68, 0x65, 0x61, 0x64, 0xff, 0xfe, 0x0a]), 'The file is not UTF-8 text. Nothing was changed.'],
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
});
