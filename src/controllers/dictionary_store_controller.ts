import { debugLog } from '@/platform';
import { ref, shallowRef } from 'vue';
import { BaseController } from './base_controller';
import { areEntriesDuplicate, DictionarySaveDBService, type DecodedRow, type SenseMap } from '@/service/database/dictionary_save_db_service';
import { AppAction } from '@/widgets/actions/app_action';

export { areEntriesDuplicate };

/** What the saved-words and history controllers share: a list over one store, with search and delete. */
export abstract class DictionaryStoreController extends BaseController {
  readonly isEditText = ref(false);
  readonly isLoading = ref(false);
  readonly isSearching = ref(false);
  readonly dictionaryList = shallowRef<DecodedRow[]>([]);
  readonly errorMessage = ref('');
  /** Rows the last full read could not decode; the screen says so rather than hiding them silently. */
  readonly unreadableCount = ref(0);
  /** The last full read failed altogether; the list is not known to be empty. */
  readonly readFailed = ref(false);
  readonly dbService: DictionarySaveDBService;
  /** Only the latest search may set the list; an older one that finishes late is dropped. */
  private _searchSeq = 0;

  constructor(dbName: string) {
    super();
    this.dbService = DictionarySaveDBService.getInstance(dbName);
  }

  override onInit(): void {
    void this.getAllDictionaries();
  }

  /** Every row, newest first. */
  async getAllDictionaries(): Promise<void> {
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      const { rows, unreadable } = await this.dbService.readAllDictionaries();
      this.dictionaryList.value = rows.reverse();
      this.unreadableCount.value = unreadable;
      this.readFailed.value = false;
    } catch (e) {
      this.listUnreadable(`Failed to retrieve all dictionaries: ${e}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Removes one row; `isHowMessage` says whether the outcome is shown in a snack bar. */
  async deleteDictionaryById(id: number, { isHowMessage = true }: { isHowMessage?: boolean } = {}): Promise<void> {
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      if (!(await this.dbService.deleteDictionaryById(id))) throw new Error(`row ${id} was not deleted`);
      if (isHowMessage) AppAction.rawSnakbar('delete_dic_succeed');
    } catch (e) {
      this.errorMessage.value = `Failed to delete dictionary entry: ${e}`;
      if (isHowMessage) AppAction.rawSnakbar('delete_dic_failed');
    } finally {
      this.isLoading.value = false;
      void this.getAllDictionaries();
    }
  }

  async clearDatabase(): Promise<void> {
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      if (!(await this.dbService.clearDatabase())) throw new Error('the rows were not deleted');
      AppAction.rawSnakbar('delete_all_dic');
    } catch (e) {
      this.errorMessage.value = `Failed to clear database: ${e}`;
      AppAction.rawSnakbar('delete_all_failed');
    } finally {
      this.isLoading.value = false;
      void this.getAllDictionaries();
    }
  }

  /** Filters the list by `query` (trimmed); an empty query lists every row, oldest first. */
  async searchDictionaries(query: string): Promise<void> {
    const q = query.trim();
    const seq = ++this._searchSeq;
    this.isSearching.value = true;
    if (q === '') {
      this.isSearching.value = false;
      try {
        const { rows, unreadable } = await this.dbService.readAllDictionaries();
        if (seq !== this._searchSeq) return;
        this.dictionaryList.value = rows;
        this.unreadableCount.value = unreadable;
        this.readFailed.value = false;
      } catch (e) {
        if (seq === this._searchSeq) this.listUnreadable(`Failed to retrieve all dictionaries: ${e}`);
      }
      return;
    }
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      const found = await this.dbService.searchDictionaries(q);
      if (seq !== this._searchSeq) return;
      this.dictionaryList.value = found;
      this.readFailed.value = false;
      if (found.length === 0) debugLog('No results found for "', q, '".');
    } catch (e) {
      if (seq === this._searchSeq) this.listUnreadable(`Failed to search dictionaries: ${e}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The list could not be read: no rows are shown as if they were all there is. */
  private listUnreadable(message: string): void {
    this.errorMessage.value = message;
    this.dictionaryList.value = [];
    this.readFailed.value = true;
  }

  toggleEditText(): void {
    this.isEditText.value = !this.isEditText.value;
  }

  _areEntriesDuplicate(a: readonly SenseMap[], b: readonly SenseMap[]): boolean {
    return areEntriesDuplicate(a, b);
  }
}
