import { ref } from 'vue';
import { BaseController } from './base_controller';
import type { DictionarySaveController } from './dictionary_save_controller';
import { debugLog } from '@/platform/debug_log';
import { tr } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';
import {
  decodeCsvBytes, exportSavedWordsCsv, importSavedWordsCsv, SavedWordsCsvError, type ImportReport,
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

/** The saved-words screen's file exchange: export to and import from a CSV file. */
export class SaveViewControllder extends BaseController {
  /** True while an export or import runs. */
  readonly isBusy = ref(false);

  /** The saved words as a CSV file, oldest first; null (with a snack bar) when there is nothing to export. */
  async exportCsv(save: DictionarySaveController, now = new Date()): Promise<CsvFile | null> {
    this.isBusy.value = true;
    try {
      const rows = await save.dbService.getAllDictionaries();
      if (rows.length === 0) {
        AppAction.rawSnakbar('export_csv_empty');
        return null;
      }
      const fileName = `tavik_saved_words_${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`;
      return { fileName, text: exportSavedWordsCsv(rows) };
    } catch (e) {
      debugLog('Error exporting saved words: ', e);
      AppAction.rawSnakbar('export_csv_failed');
      return null;
    } finally {
      this.isBusy.value = false;
    }
  }

  /** Adds the file's new entries to the saved words and tells the user how many were added and skipped.
   *  The caller refreshes the list (it knows the search in progress). */
  async importCsv(bytes: Uint8Array, save: DictionarySaveController): Promise<ImportReport | null> {
    this.isBusy.value = true;
    try {
      const report = await importSavedWordsCsv(decodeCsvBytes(bytes), {
        getAllDictionaries: () => save.dbService.getAllDictionaries(),
        saveDictionary: (alphabet, entries) => save.dbService.saveDictionary(alphabet, entries),
      });
      const message = fill(report.failed > 0 ? 'import_csv_result_failed' : 'import_csv_result', report as unknown as Record<string, number>);
      AppAction.rawSnakbar(message);
      return report;
    } catch (e) {
      if (e instanceof SavedWordsCsvError) {
        void AppAction.showDialogMessage(fill(`csv_error_${e.reason}`, { line: e.line, count: e.count }), { title: 'import_csv_refused' });
      } else {
        debugLog('Error importing saved words: ', e);
        AppAction.rawSnakbar('import_csv_failed');
      }
      return null;
    } finally {
      this.isBusy.value = false;
    }
  }
}
