import { ref, shallowRef } from 'vue';
import { BaseController } from './base_controller';
import { debugLog } from '@/platform/debug_log';
import { DictionarySaveDBService, type DecodedRow, type SenseMap } from '@/service/database/dictionary_save_db_service';
import { AppAction } from '@/widgets/actions/app_action';

/** Sense lists are the same entry when they have the same length and the same set of senses. */
export function areEntriesDuplicate(a: readonly SenseMap[], b: readonly SenseMap[]): boolean {
  if (a.length !== b.length) return false;
  const text = (m: SenseMap) => JSON.stringify({ ...m });
  const sa = new Set(a.map(text));
  const sb = new Set(b.map(text));
  for (const t of sa) if (!sb.has(t)) return false;
  for (const t of sb) if (!sa.has(t)) return false;
  return true;
}

/** What the saved-words and history controllers share: a list over one store, with search and delete. */
export abstract class DictionaryStoreController extends BaseController {
  readonly isEditText = ref(false);
  readonly isLoading = ref(false);
  readonly isSearching = ref(false);
  readonly dictionaryList = shallowRef<DecodedRow[]>([]);
  readonly errorMessage = ref('');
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
      this.dictionaryList.value = (await this.dbService.getAllDictionaries()).reverse();
    } catch (e) {
      this.errorMessage.value = `Failed to retrieve all dictionaries: ${e}`;
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Removes one row; `isHowMessage` says whether the outcome is shown in a snack bar. */
  async deleteDictionaryById(id: number, { isHowMessage = true }: { isHowMessage?: boolean } = {}): Promise<void> {
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      await this.dbService.deleteDictionaryById(id);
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
      await this.dbService.clearDatabase();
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
      const all = await this.dbService.getAllDictionaries();
      if (seq === this._searchSeq) this.dictionaryList.value = all;
      return;
    }
    this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      const found = await this.dbService.searchDictionaries(q);
      if (seq !== this._searchSeq) return;
      this.dictionaryList.value = found;
      if (found.length === 0) debugLog('No results found for "', q, '".');
    } catch (e) {
      this.errorMessage.value = `Failed to search dictionaries: ${e}`;
    } finally {
      this.isLoading.value = false;
    }
  }

  toggleEditText(): void {
    this.isEditText.value = !this.isEditText.value;
  }

  _areEntriesDuplicate(a: readonly SenseMap[], b: readonly SenseMap[]): boolean {
    return areEntriesDuplicate(a, b);
  }
}
