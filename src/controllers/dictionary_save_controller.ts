import { ref } from 'vue';
import { DictionaryStoreController } from './dictionary_store_controller';
import type { SenseMap } from '@/service/database/dictionary_save_db_service';
import { AppAction } from '@/widgets/actions/app_action';

/** Saved words: the bookmark of the entry screen and the saved-words list. */
export class DictionarySaveController extends DictionaryStoreController {
  /** Whether the entry on the detail screen is saved; its bookmark icon follows this. */
  readonly isAlreadySaved = ref(false);
  /** The store could not say whether the entry is saved; the bookmark says so instead of guessing. */
  readonly savedCheckFailed = ref(false);

  constructor() {
    super('save_dictionary');
  }

  /** Saves the entry, or removes it when the same senses are saved under this headword already. */
  async saveDictionary(alphabet: string, entries: SenseMap[]): Promise<void> {
    this.isLoading.value = true;
    this.errorMessage.value = '';
    let unsave: Promise<void> = Promise.resolve();
    try {
      const saved = await this.dbService.retrieveDictionaryByAlphabet(alphabet);
      if (saved && this._areEntriesDuplicate(saved.entries ?? [], entries)) {
        unsave = this.deleteDictionaryById(saved.id);
      } else {
        const id = await this.dbService.saveDictionary(alphabet, entries);
        AppAction.rawSnakbar(id !== -1 ? 'save_dic_succeed' : 'save_dic_failed');
      }
    } catch (e) {
      this.errorMessage.value = `Failed to save dictionary: ${e}`;
      AppAction.rawSnakbar('save_dic_failed');
    } finally {
      this.isLoading.value = false;
      // the indicator is read once the unsave is through, so it never shows the row about to go
      void unsave.then(() => this.checkIfDataAlreadySave(alphabet, entries));
    }
  }

  /** Sets `isAlreadySaved` for the entry shown, then reloads the list. */
  async checkIfDataAlreadySave(alphabet: string, entries: SenseMap[]): Promise<void> {
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      const saved = await this.dbService.retrieveDictionaryByAlphabet(alphabet);
      this.isAlreadySaved.value = saved ? this._areEntriesDuplicate(saved.entries ?? [], entries) : false;
      this.savedCheckFailed.value = false;
    } catch (e) {
      this.errorMessage.value = `Failed to save dictionary: ${e}`;
      this.savedCheckFailed.value = true;
    } finally {
      this.isLoading.value = false;
      void this.getAllDictionaries();
    }
  }
}
