import { debugLog } from '@/platform';
import { DictionaryStoreController } from './dictionary_store_controller';
import type { SenseMap } from '@/service/database/dictionary_save_db_service';
import { AppAction } from '@/widgets/actions/app_action';

const HISTORY_LIMIT = 10;

/** History: the last 10 entries opened from the dictionary tab. */
export class DictionaryHistoryController extends DictionaryStoreController {
  constructor() {
    super('history_dictionary');
  }

  /**
   * Records an opened entry at the top; the same entry opened again moves up instead of repeating.
   * The new row is written before the old one goes, so a failed write loses nothing; the user is told.
   */
  async saveHistoryDictionary(alphabet: string, entries: SenseMap[]): Promise<void> {
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      const seen = await this.dbService.retrieveDictionaryByAlphabet(alphabet);
      if ((await this.dbService.saveDictionary(alphabet, entries)) === -1) throw new Error('the entry was not written');
      if (seen && this._areEntriesDuplicate(seen.entries ?? [], entries)) {
        await this.deleteDictionaryById(seen.id, { isHowMessage: false });
      }
      const all = (await this.dbService.readAllDictionaries()).rows;
      if (all.length > HISTORY_LIMIT) await this.deleteDictionaryById(all[0]!.id, { isHowMessage: false });
    } catch (e) {
      this.errorMessage.value = `Failed to save dictionary: ${e}`;
      debugLog(this.errorMessage.value);
      AppAction.rawSnakbar('storage_write_failed');
    } finally {
      this.isLoading.value = false;
      void this.getAllDictionaries();
    }
  }
}
