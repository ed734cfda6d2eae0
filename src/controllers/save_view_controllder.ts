import { ref } from 'vue';
import { BaseController } from './base_controller';
import type { DictionarySaveController } from './dictionary_save_controller';
import { platform, type PickedFile, debugLog } from '@/platform';
import { tr } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';
import {
  CSV_MAX_BYTES, decodeCsvBytes, exportSavedWordsCsv, importSavedWordsCsv, SavedWordsCsvError, type ImportReport,
} from '@/service/saved_words_csv';

export interface CsvFile {
  fileName: string;
  text: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Interface text with {name} placeholders filled in. */
function fill(key: string, values: Record<string, string | number>): string {
  return tr(key).replace(/\{(\w+)\}/g, (m, name: string) => (name in values ? String(values[name]) : m));
}

/** Some saved rows cannot be read: export and import refuse rather than act on part of the list. */
class UnreadableRowsError extends Error {
  constructor(readonly count: number) {
    super(`${count} saved rows cannot be read`);
  }
}

async function readableRows(save: DictionarySaveController) {
  const { rows, unreadable } = await save.dbService.readAllDictionaries();
  if (unreadable > 0) throw new UnreadableRowsError(unreadable);
  return rows;
}

/** The saved-words screen's file exchange: export to and import from a CSV file, through the platform. */
export class SaveViewControllder extends BaseController {
  /** True while an export or import runs. */
  readonly isBusy = ref(false);

  /** Hands the saved words, oldest first, to the user as a CSV file; null (with a snack bar) when nothing was exported. */
  async exportCsv(save: DictionarySaveController, now = new Date()): Promise<CsvFile | null> {
    this.isBusy.value = true;
    try {
      const rows = await readableRows(save);
      if (rows.length === 0) {
        AppAction.rawSnakbar('export_csv_empty');
        return null;
      }
      const file = { fileName: `tavik_saved_words_${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`, text: exportSavedWordsCsv(rows) };
      await platform().fileExchange.saveFile(file.fileName, 'text/csv;charset=utf-8', file.text);
      return file;
    } catch (e) {
      debugLog('Error exporting saved words: ', e);
      AppAction.rawSnakbar(e instanceof UnreadableRowsError ? fill('export_csv_unreadable', { count: e.count }) : 'export_csv_failed');
      return null;
    } finally {
      this.isBusy.value = false;
    }
  }

  /** Lets the user pick a CSV file and imports it; null when nothing was imported. */
  async pickAndImportCsv(save: DictionarySaveController): Promise<ImportReport | null> {
    let file: PickedFile | null;
    try {
      file = await platform().filePicker.pickFile({ extensions: ['csv'] });
    } catch (e) {
      debugLog('Error importing saved words: ', e);
      AppAction.rawSnakbar('import_csv_failed');
      return null;
    }
    return file ? this.importCsv(file, save) : null;
  }

  /** Adds the file's new entries to the saved words, all or nothing, and tells the user how many were
   *  added and skipped. The caller refreshes the list (it knows the search in progress). */
  async importCsv(file: PickedFile, save: DictionarySaveController): Promise<ImportReport | null> {
    this.isBusy.value = true;
    try {
      if (file.size > CSV_MAX_BYTES) throw new SavedWordsCsvError('too_large');
      const text = decodeCsvBytes(await file.read());
      const report = await importSavedWordsCsv(text, {
        getAllDictionaries: () => readableRows(save),
        saveDictionaries: (list) => save.dbService.saveDictionaries(list),
      });
      AppAction.rawSnakbar(fill('import_csv_result', { ...report }));
      return report;
    } catch (e) {
      if (e instanceof SavedWordsCsvError) {
        void AppAction.showDialogMessage(fill(`csv_error_${e.reason}`, { line: e.line, count: e.count, max: CSV_MAX_BYTES / 1024 / 1024 }), { title: 'import_csv_refused' });
      } else {
        debugLog('Error importing saved words: ', e);
        AppAction.rawSnakbar(e instanceof UnreadableRowsError ? fill('import_csv_unreadable', { count: e.count }) : 'import_csv_failed');
      }
      return null;
    } finally {
      this.isBusy.value = false;
    }
  }
}
