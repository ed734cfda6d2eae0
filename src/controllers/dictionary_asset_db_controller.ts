import { ref, shallowRef, watch, type WatchStopHandle } from 'vue';
import { BaseController } from './base_controller';
import { DictionaryViewController } from './dictionary_view_controller';
import { SettingViewController } from './setting_view_controller';
import { Get } from '@/service/registry';
import { platform, debugLog, DatabasesUnavailableError } from '@/platform';
import type { DictionaryEntry, DictionaryEntryJson } from '@/models/alphabet_entry_model';
import { dictionaryPartSource, type DictionaryPartSource } from '@/service/database/dictionary_part_source';
import { DictionaryPartRepository } from '@/service/database/dictionary_part_repository';
import { AppStorageService } from '@/service/app_storage_service';
import { PagingController } from '@/utils/paging_controller';
import { PartIndex, isSubsequence as subsequence, parseQuery, searchPart } from '@/service/utils/dictionary_search';
import { AppAction } from '@/widgets/actions/app_action';
import { matchForm } from '@/utils/text_match';
import { DidYouMeanService } from '@/service/suggest/did_you_mean_service';
import { SOUND_DIRECTION, isSoundQuery, type SoundMatch } from '@/service/suggest/sound_index';

const SEARCH_DELAY_MS = 500;
const WORD_OF_THE_DAY_DATE = 'word_of_the_day_date';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Year-month-day of the local calendar, "2025-01-31". */
export function localDateText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** The database of a direction and the part it shows first. */
export function dictionaryOf(firstLanguage: string, secondLanguage: string): { part: string; name: string } {
  if (firstLanguage === 'english_language' && secondLanguage === 'khmer_language') return { part: 'a_definition', name: 'english_dictionary' };
  if (firstLanguage === 'khmer_language' && secondLanguage === 'english_language') return { part: 'ក_definition', name: 'khmer_dictionary' };
  if (firstLanguage === 'khmer_language' && secondLanguage === 'khmer_language') return { part: 'ក_kh_to_kh', name: 'kh_to_kh_dictionary' };
  return { part: '', name: '' };
}

/** Loaded entries, search and paging of the dictionary of the selected direction. */
export class DictionaryAssetDbController extends BaseController {
  /** How a database name becomes its service; tests swap it. */
  static serviceFor: (name: string) => DictionaryPartSource = dictionaryPartSource;
  /** The wait before a page is handed over (the benchmark sets 0 to time the rest alone). */
  static pageDelayMs = 500;
  /** Whether the daily word is wanted (the settings' flag). */
  static receiveDailyWord: () => boolean = () =>
    Get.isRegistered(SettingViewController) ? Get.find(SettingViewController).receiveDailyWord.value : new AppStorageService().getWordOfTheDay();

  /**
   * Starts opening the stored direction's database and reading its first part, so that both happen
   * under the splash; the controller then takes the part read here instead of reading it again.
   * Failures reach the controller when it takes the part, which reports them as its own.
   */
  static prewarm(): void {
    const list = DictionaryViewController.directions;
    const d = list[new AppStorageService().getSelectedLanguageIndex()] ?? list[0]!;
    const { name, part } = dictionaryOf(d.firstLanguage, d.secondLanguage);
    if (!name) return;
    DictionaryPartRepository.of(DictionaryAssetDbController.serviceFor(name)).prewarm(part);
  }

  dbService: DictionaryPartSource | null = null;
  searchTimer: ReturnType<typeof setTimeout> | null = null;
  readonly isSearching = ref(false);
  defaultPartName = 'a_definition';
  readonly wordOfTheDayShown = ref(false);
  /** True while a direction's database is being opened and its first part read (the list shows a spinner, not "not found"). */
  readonly isLoadingDictionary = ref(false);
  readonly pageSize = ref(100);
  readonly pagingController = new PagingController<DictionaryEntry>(0);
  readonly searchResults = shallowRef<DictionaryEntry[]>([]);
  /**
   * The part the list needs could not be read (damaged, storage full, wrong key): the list shows this
   * with a retry instead of rows, "not found" or suggestions.
   */
  readonly partError = shallowRef<unknown>(null);
  /** The query of the search under way or shown; what `retry` searches again. */
  private _query = '';
  /** "Did you mean": headwords of the whole direction near a query whose results begin with none of it. */
  readonly suggestions = shallowRef<string[]>([]);
  /** How a database name becomes its suggestion service; tests swap it. */
  static suggesterFor: (name: string) => Pick<DidYouMeanService, 'suggest'> = (name) => DidYouMeanService.for(name);
  /** Search by sound in the Khmer directions: the headwords a Latin query could be the sound of; null when the query is not searched by sound. */
  readonly soundMatches = shallowRef<SoundMatch[] | null>(null);
  /** The sound index could not be loaded for the last query (shown as a failure, not as "no match"). */
  readonly soundFailed = ref(false);
  /** The service of the Khmer sound index; tests swap it. */
  static soundSearch: () => Pick<DidYouMeanService, 'soundsLike' | 'load'> = () => DidYouMeanService.for('khmer', 'sounds');
  /** The selected direction's database name. */
  dictionaryName = '';
  cachedEntries: DictionaryEntry[] = [];

  private _current: PartIndex<DictionaryEntry> = new PartIndex([]);
  /** The index of `cachedEntries`, reused whenever the first part is restored. */
  private _cachedIndex: PartIndex<DictionaryEntry> = this._current;
  /** Bumped by each search and reset, so a search that resumes after a newer one gives up. */
  private _searchSeq = 0;
  private _stopWatch: WatchStopHandle | undefined;
  /** The databases-unavailable message has been shown; it is shown once per run. */
  private _unavailableShown = false;
  /** Settles when the work started by `onInit` or the last direction change is done (tests, bench). */
  ready: Promise<void> = Promise.resolve();

  /** The parts of the selected direction. */
  get parts(): DictionaryPartRepository | null {
    return this.dbService ? DictionaryPartRepository.of(this.dbService) : null;
  }

  get currentEntries(): DictionaryEntry[] {
    return this._current.entries as DictionaryEntry[];
  }

  set currentEntries(entries: DictionaryEntry[]) {
    this._current = entries === this._cachedIndex.entries ? this._cachedIndex : new PartIndex(entries);
  }

  override onInit(): void {
    this.ready = this._loading(this.initDatabase().then(() => this.loadData()));
    this.pagingController.addPageRequestListener((key) => void this.fetchPage(key));
    const view = Get.find(DictionaryViewController);
    this._stopWatch = watch(view.selectedIndex, () => {
      this.ready = this._loading(this.clearCacheAndReload());
    });
  }

  private _loads = 0;

  private async _loading(work: Promise<void>): Promise<void> {
    this._loads++;
    this.isLoadingDictionary.value = true;
    try {
      await work;
    } finally {
      if (--this._loads === 0) this.isLoadingDictionary.value = false;
    }
  }

  override onClose(): void {
    this._stopWatch?.();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    super.onClose();
  }

  async clearCacheAndReload(): Promise<void> {
    this.cachedEntries = [];
    this._cachedIndex = new PartIndex([]);
    this._current = this._cachedIndex;
    this.searchResults.value = [];
    this.parts?.clear();
    await this.initDatabase();
    await this.loadData();
  }

  async initDatabase(): Promise<void> {
    const { firstLanguage, secondLanguage } = Get.find(DictionaryViewController).selectedLanguage;
    const { part, name } = dictionaryOf(firstLanguage, secondLanguage);
    this.defaultPartName = part;
    this.dictionaryName = name;
    this.dbService = DictionaryAssetDbController.serviceFor(name);
    await this.initializeDatabase(`assets/database/${name}.db`);
  }

  async initializeDatabase(assetPath: string): Promise<void> {
    try {
      if (this.dbService) await this.dbService.database;
      debugLog('Database initialized successfully: ', assetPath);
    } catch (e) {
      debugLog('Error initializing database: ', e);
      // Without its databases the tab can only say "not found"; tell the user why, once.
      if (e instanceof DatabasesUnavailableError && !this._unavailableShown) {
        this._unavailableShown = true;
        void AppAction.showDialogMessage(e.textKey);
      }
    }
  }

  /**
   * Replaces `currentEntries` with the named part; a missing part leaves them as they were, a part
   * that cannot be read empties them and sets `partError`. `stillWanted` is asked once the part is
   * read: false drops it (a newer search or reset took over).
   */
  async retrieveFileByDicName(partName: string, stillWanted: () => boolean = () => true): Promise<void> {
    const service = this.dbService;
    const parts = this.parts;
    if (!parts) return;
    try {
      const entries = await parts.part(partName);
      // The direction changed while the part was read: it belongs to the old dictionary.
      if (service !== this.dbService || !stillWanted() || !entries) return;
      this.currentEntries = entries;
    } catch (e) {
      if (service !== this.dbService || !stillWanted()) return;
      // never the previous part's rows for a part that could not be read
      this.currentEntries = [];
      this.partError.value = e;
    }
  }

  async loadData(): Promise<void> {
    try {
      this.partError.value = null;
      if (this.cachedEntries.length > 0) {
        this.currentEntries = this.cachedEntries;
      } else {
        const service = this.dbService;
        await this.retrieveFileByDicName(this.defaultPartName);
        // a newer direction change has its own load under way
        if (service !== this.dbService) return;
        // Entry lists are never changed in place, so sharing one stands for a copy.
        this.cachedEntries = this.currentEntries;
        this._cachedIndex = this._current;
      }
      const current = this.currentEntries;
      if (current.length > 0) {
        const pick = current[Math.floor(Math.random() * current.length)]!;
        void this.loadWordOfTheDay(pick.toJson());
      }
      this.pagingController.refresh();
      // the sound index loads in its worker once the list has been painted
      if (SOUND_DIRECTION[this.dictionaryName]) void afterNextFrame().then(() => DictionaryAssetDbController.soundSearch().load().catch((e: unknown) => debugLog('Error loading the sound index: ', e)));
    } catch (e) {
      debugLog('Error loading data: ', e);
    }
  }

  /** The list's page handler: after 500 ms, the page of the results (or the loaded part) at `pageKey`. */
  async fetchPage(pageKey: number): Promise<void> {
    const generation = this.pagingController.generation;
    try {
      await wait(DictionaryAssetDbController.pageDelayMs);
      // The list was reset meanwhile; it asks for its first page again.
      if (generation !== this.pagingController.generation) return;
      const source = this.searchResults.value.length > 0 ? this.searchResults.value : this.currentEntries;
      if (pageKey < 0 || pageKey > source.length) throw new RangeError(`Page key ${pageKey} is outside 0..${source.length}`);
      const size = this.pageSize.value;
      const page = source.slice(pageKey, pageKey + size);
      if (page.length < size) this.pagingController.appendLastPage(page);
      else this.pagingController.appendPage(page, pageKey + page.length);
    } catch (e) {
      if (generation === this.pagingController.generation) this.pagingController.setError(e);
    }
  }

  /** Debounced: only the last query given within 500 ms is searched. */
  search(query: string): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this._performSearch(query);
    }, SEARCH_DELAY_MS);
  }

  /** The search itself, run when the debounce fires. */
  async _performSearch(query: string): Promise<void> {
    const parsed = parseQuery(query);
    if (!parsed) {
      this.isSearching.value = false;
      this.resetData();
      return;
    }
    const seq = ++this._searchSeq;
    this._query = query;
    this.isSearching.value = true;
    this.partError.value = null;
    if (!this._current.hasHeadwordStartingWith(parsed.firstChar)) {
      await this.retrieveFileByDicName(parsed.firstChar + this.partSuffix, () => seq === this._searchSeq);
      // A newer search or a reset took over while the part loaded.
      if (seq !== this._searchSeq) return;
    }
    // a part that could not be read answers nothing: no rows and no suggestions, but its failure
    const unreadable = this.partError.value !== null;
    const results = unreadable ? [] : searchPart(this._current, parsed);
    this.searchResults.value = results;
    this.suggestions.value = [];
    this.soundMatches.value = null;
    this.soundFailed.value = false;
    const direction = SOUND_DIRECTION[this.dictionaryName];
    if (direction && isSoundQuery(query)) void this._soundSearch(query.trim(), direction, seq);
    // rows come prefix matches first: when the first does not begin with the query, none does
    if (!unreadable && (!results[0] || !matchForm(results[0].alphabet).startsWith(parsed.q))) void this._suggest(parsed.q, seq);
    if (results.length > 0) this.pagingController.refresh();
    else {
      this.pagingController.refresh();
      this.pagingController.value = { itemList: [], nextPageKey: null, error: null };
    }
  }

  private async _suggest(query: string, seq: number): Promise<void> {
    const name = this.dictionaryName;
    if (!name) return;
    const found = await DictionaryAssetDbController.suggesterFor(name).suggest(query);
    if (seq === this._searchSeq && name === this.dictionaryName) this.suggestions.value = found.map((s) => s.headword);
  }

  private async _soundSearch(query: string, direction: number, seq: number): Promise<void> {
    try {
      const found = await DictionaryAssetDbController.soundSearch().soundsLike(query, direction);
      if (seq === this._searchSeq) this.soundMatches.value = found;
    } catch (e) {
      debugLog('Error searching by sound: ', e);
      if (seq === this._searchSeq) this.soundFailed.value = true;
    }
  }

  /** The part names' ending in the selected direction. */
  get partSuffix(): string {
    return this.defaultPartName === 'ក_kh_to_kh' ? '_kh_to_kh' : '_definition';
  }

  /** Searches again, or loads the first part again, after a part could not be read. */
  retry(): Promise<void> {
    this.partError.value = null;
    if (this.isSearching.value && this._query) return this._performSearch(this._query);
    this.ready = this._loading(this.initDatabase().then(() => this.loadData()));
    return this.ready;
  }

  /**
   * The entry of a headword of the selected direction (read from its part), or null when the part
   * has none. A part that cannot be read rejects (`PartUnreadableError`).
   */
  async entryFor(headword: string): Promise<DictionaryEntry | null> {
    return (await this.parts?.entryFor(headword, this.partSuffix)) ?? null;
  }

  isSubsequence(query: string, text: string): boolean {
    return subsequence(query, text);
  }

  resetData(): void {
    // A query typed just before the reset must not bring its results back afterwards.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this._searchSeq++;
    this._query = '';
    this.isSearching.value = false;
    // the first part's own failure stays shown; a search's goes with the search
    if (this.cachedEntries.length > 0) this.partError.value = null;
    this.searchResults.value = [];
    this.suggestions.value = [];
    this.soundMatches.value = null;
    this.soundFailed.value = false;
    this.currentEntries = this.cachedEntries;
    this.pagingController.refresh();
  }

  /** Offers the word of the day once per local calendar day, while the daily word is wanted. */
  async loadWordOfTheDay(entryMap: DictionaryEntryJson): Promise<void> {
    if (!DictionaryAssetDbController.receiveDailyWord() || this.wordOfTheDayShown.value) return;
    const prefs = platform().preferences;
    const today = localDateText();
    if ((await prefs.get(WORD_OF_THE_DAY_DATE)) === today) return;
    await prefs.set(WORD_OF_THE_DAY_DATE, today);
    await afterNextFrame();
    void AppAction.showWordOfTheDayDialog(entryMap, () => {
      this.wordOfTheDayShown.value = true;
      void AppAction.host.closeDialog();
    });
  }
}
