import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { Get } from '@/service/registry';
import { DictionaryViewController } from '@/controllers/dictionary_view_controller';
import { DictionaryAssetDbController, localDateText } from '@/controllers/dictionary_asset_db_controller';
import type { DictionaryPartSource } from '@/service/database/dictionary_part_source';
import { AppAction } from '@/widgets/actions/app_action';
import { DATABASES_IN_OTHER_TAB_MESSAGE, DATABASES_UNAVAILABLE_TEXT_KEY, DatabasesUnavailableError } from '@/platform/sqlite/types';
import { RecordingActionHost } from './support/recording';
vi.mock('@/service/database/dictionary_part_source', () => ({ dictionaryPartSource: () => { throw new Error('not in these tests'); } }));

const enc = new TextEncoder();
const partOf = (...heads: string[]) => enc.encode(JSON.stringify(heads.map((alphabet) => ({ alphabet, entries: [{ type: 'n', description_en: `${alphabet} en`, description_kh: '' }] }))));

/** Parts by database name and part name; records every read. */
class FakeDb implements DictionaryPartSource {
  reads: string[] = [];
  constructor(readonly name: string, readonly parts: Record<string, Uint8Array>) {}
  get database() {
    return Promise.resolve(this);
  }
  async retrievePartChunks(partName: string) {
    this.reads.push(partName);
    const bytes = this.parts[partName];
    return bytes ? { chunks: [bytes] } : null;
  }
}

let p: FakePlatform;
let dbs: Record<string, FakeDb>;
let host: RecordingActionHost;
const suggested: string[] = [];

function many(prefix: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(3, '0')}`);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2025, 0, 31, 9, 0));
  p = createFakePlatform();
  setPlatform(p);
  Get.reset();
  debugLogLines.clear();
  AppAction.host = host = new RecordingActionHost();
  dbs = {
    english_dictionary: new FakeDb('english_dictionary', {
      a_definition: partOf('ample', 'apple', 'apply', 'maple', 'apl', 'apricot', 'Apple'),
      b_definition: partOf('banana', 'band'),
      c_definition: enc.encode('{"not":"a list"}'),
      d_definition: new Uint8Array([0xff, 0xfe, 0x00]),
    }),
    kh_to_kh_dictionary: new FakeDb('kh_to_kh_dictionary', { ក_kh_to_kh: partOf('ការ', 'កុមារ'), ខ_kh_to_kh: partOf('ខ្មែរ') }),
    khmer_dictionary: new FakeDb('khmer_dictionary', { ក_definition: partOf('ក្រុង') }),
  };
  DictionaryAssetDbController.serviceFor = (name) => dbs[name] ?? new FakeDb(name, {});
  DictionaryAssetDbController.receiveDailyWord = () => false;
  suggested.length = 0;
  DictionaryAssetDbController.suggesterFor = (name) => ({
    suggest: async (q: string) => (suggested.push(`${name}:${q}`), [{ headword: 'apple', distance: 1 }]),
  });
  DictionaryAssetDbController.soundSearch = () => ({ load: async () => {}, soundsLike: async () => [] });
  Get.lazyPut(DictionaryViewController, () => new DictionaryViewController(), { fenix: true });
  Get.lazyPut(DictionaryAssetDbController, () => new DictionaryAssetDbController());
});

afterEach(() => {
  vi.useRealTimers();
});

/** Made the way the home screen makes it; waits for the first part. */
async function started(): Promise<DictionaryAssetDbController> {
  const c = Get.find(DictionaryAssetDbController);
  await c.ready;
  return c;
}

/** Asks for a page the way the list does and lets its 500 ms pass. */
async function page(c: DictionaryAssetDbController, key = c.pagingController.nextPageKey ?? 0) {
  c.pagingController.requestPage(key);
  await vi.advanceTimersByTimeAsync(500);
  return c.pagingController.value;
}

const heads = (list: { alphabet: string }[] | null) => (list ?? []).map((e) => e.alphabet);

async function typed(c: DictionaryAssetDbController, ...texts: string[]) {
  for (const t of texts) {
    c.search(t);
    await vi.advanceTimersByTimeAsync(100);
  }
  await vi.advanceTimersByTimeAsync(500);
}

describe('DictionaryAssetDbController', () => {
  it('starts on the selected direction\'s first part and lists it from page 0', async () => {
    const c = await started();
    expect(c.defaultPartName).toBe('a_definition');
    expect(dbs.english_dictionary!.reads).toEqual(['a_definition']);
    expect(debugLogLines.has('Database initialized successfully: assets/database/english_dictionary.db')).toBe(true);
    expect(heads((await page(c)).itemList)).toEqual(['ample', 'apple', 'apply', 'maple', 'apl', 'apricot', 'Apple']);
    expect(c.pagingController.nextPageKey).toBeNull();
  });

  it('typing letter by letter runs one search, 500 ms after the last letter, prefix matches first', async () => {
    const c = await started();
    const spy = vi.spyOn(c, '_performSearch');
    await typed(c, 'a', 'ap', 'apl');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('apl');
    expect(c.isSearching.value).toBe(true);
    expect(heads(c.searchResults.value)).toEqual(['apl', 'ample', 'apple', 'apply', 'maple', 'Apple']);
    expect(heads((await page(c)).itemList)).toEqual(heads(c.searchResults.value));
  });

  it.each([
    ['ap*', ['apple', 'apply', 'apl', 'apricot', 'Apple']],
    ['*', ['ample', 'apple', 'apply', 'maple', 'apl', 'apricot', 'Apple']],
    ['APP', ['apple', 'apply', 'Apple']],
  ])('query %j', async (q, want) => {
    const c = await started();
    await typed(c, q);
    expect(heads(c.searchResults.value)).toEqual(want);
  });

  it('a query of another letter loads that letter\'s part first; reset restores the first part', async () => {
    const c = await started();
    await typed(c, 'ban');
    expect(dbs.english_dictionary!.reads).toEqual(['a_definition', 'b_definition']);
    expect(heads(c.searchResults.value)).toEqual(['banana', 'band']);
    await typed(c, 'bad'); // part b is loaded: no second read
    expect(dbs.english_dictionary!.reads).toHaveLength(2);
    c.resetData();
    expect(c.isSearching.value).toBe(false);
    expect(heads((await page(c)).itemList)).toContain('apple');
  });

  it('white space alone ends the search and shows the first part again', async () => {
    const c = await started();
    await typed(c, 'ap');
    await typed(c, '   ');
    expect(c.isSearching.value).toBe(false);
    expect(c.searchResults.value).toEqual([]);
    expect(c.pagingController.itemList).toBeNull(); // reset: the list asks for page 0
  });

  it('no match gives an empty last page, not the last results', async () => {
    const c = await started();
    await typed(c, 'ap');
    await typed(c, 'zzz');
    expect(c.pagingController.value).toEqual({ itemList: [], nextPageKey: null, error: null });
    // a page asked for before the empty result arrives is dropped
    expect(c.pagingController.itemList).toEqual([]);
  });

  it('a part that cannot be read shows no rows and no suggestions, but its failure; a retry reads it again', async () => {
    const c = await started();
    const suggest = vi.fn(async () => [{ headword: 'apple' }]);
    DictionaryAssetDbController.suggesterFor = () => ({ suggest }) as never;
    for (const q of ['cat', 'dog']) {
      await typed(c, q);
      expect(c.partError.value).not.toBeNull();
      expect(c.currentEntries).toEqual([]);
      expect(c.searchResults.value).toEqual([]);
      expect(c.suggestions.value).toEqual([]);
    }
    expect(suggest).not.toHaveBeenCalled();
    expect(debugLogLines.all().filter((l) => l.startsWith('Error retrieving file: '))).toHaveLength(2); // c: not a list, d: bad UTF-8
    // a part that does not exist is no failure: the search finds nothing
    await typed(c, 'egg');
    expect(c.partError.value).toBeNull();
    dbs.english_dictionary!.parts.d_definition = partOf('dog', 'door');
    await typed(c, 'dog');
    expect(c.partError.value).toBeNull();
    expect(heads(c.searchResults.value)).toEqual(['dog']);
  });

  it('retry after a failed part searches the same query again', async () => {
    const c = await started();
    await typed(c, 'dog');
    expect(c.partError.value).not.toBeNull();
    dbs.english_dictionary!.parts.d_definition = partOf('dog', 'door');
    await c.retry();
    expect(c.partError.value).toBeNull();
    expect(heads(c.searchResults.value)).toEqual(['dog']);
  });

  it('a first part that cannot be read is a failure of the list, not an empty dictionary', async () => {
    dbs.english_dictionary!.parts.a_definition = enc.encode('{"not":"a list"}');
    const c = await started();
    expect(c.partError.value).not.toBeNull();
    c.resetData();
    expect(c.partError.value).not.toBeNull();
    dbs.english_dictionary!.parts.a_definition = partOf('apple');
    await c.retry();
    expect(c.partError.value).toBeNull();
    expect(heads(c.currentEntries)).toEqual(['apple']);
  });

  it('250 results page as 100, 100, 50; exactly 200 give an empty last page; a key past the end is an error', async () => {
    dbs.english_dictionary!.parts.a_definition = partOf(...many('a', 250));
    const c = await started();
    expect(heads((await page(c, 0)).itemList)).toHaveLength(100);
    expect(c.pagingController.nextPageKey).toBe(100);
    await page(c);
    expect(c.pagingController.nextPageKey).toBe(200);
    expect((await page(c)).itemList).toHaveLength(250);
    expect(c.pagingController.nextPageKey).toBeNull();

    dbs.english_dictionary = new FakeDb('english_dictionary', { a_definition: partOf(...many('a', 200)) });
    Get.reset();
    Get.lazyPut(DictionaryViewController, () => new DictionaryViewController(), { fenix: true });
    Get.lazyPut(DictionaryAssetDbController, () => new DictionaryAssetDbController());
    const d = await started();
    await page(d, 0);
    await page(d);
    expect(d.pagingController.nextPageKey).toBe(200);
    await page(d);
    expect(d.pagingController.value.itemList).toHaveLength(200);
    expect(d.pagingController.nextPageKey).toBeNull();

    d.pagingController.refresh();
    await page(d, 500);
    expect(d.pagingController.error).toBeInstanceOf(RangeError);
  });

  it('a page asked for before a reset does not land in the reset list', async () => {
    const c = await started();
    c.pagingController.requestPage(0);
    await vi.advanceTimersByTimeAsync(200);
    c.resetData();
    await page(c, 0);
    expect(c.pagingController.itemList).toHaveLength(7);
  });

  it('changing direction empties everything and loads the new direction; choosing it again does nothing', async () => {
    const c = await started();
    await typed(c, 'ap');
    const view = Get.find(DictionaryViewController);
    await view.updateCurrentSelectedLanguage(1);
    await nextTick();
    await c.ready;
    expect(c.defaultPartName).toBe('ក_kh_to_kh');
    expect(c.searchResults.value).toEqual([]);
    expect(heads(c.cachedEntries)).toEqual(['ការ', 'កុមារ']);
    expect(p.settings.read('selectedLanguageIndex')).toBe(1);
    await typed(c, 'ខ');
    expect(dbs.kh_to_kh_dictionary!.reads).toEqual(['ក_kh_to_kh', 'ខ_kh_to_kh']);
    const reads = dbs.kh_to_kh_dictionary!.reads.length;
    await view.updateCurrentSelectedLanguage(1);
    await nextTick();
    await c.ready;
    expect(dbs.kh_to_kh_dictionary!.reads).toHaveLength(reads);
    await view.updateCurrentSelectedLanguage(2);
    await nextTick();
    await c.ready;
    expect(c.defaultPartName).toBe('ក_definition');
    expect(heads(c.currentEntries)).toEqual(['ក្រុង']);
  });

  it('a refused write of the direction keeps the direction in use and tells the user', async () => {
    const c = await started();
    host.calls.length = 0;
    p.settings.failWrites = new Error('QuotaExceededError');
    await Get.find(DictionaryViewController).updateCurrentSelectedLanguage(2);
    await nextTick();
    expect(Get.find(DictionaryViewController).selectedIndex.value).toBe(0);
    expect(p.settings.read('selectedLanguageIndex')).toBeUndefined();
    expect(c.defaultPartName).toBe('a_definition');
    expect(host.snackBars).toEqual(['settings_save_failed']);
  });

  it('a part that arrives after the direction changed is dropped', async () => {
    const c = await started();
    const en = dbs.english_dictionary!;
    const real = en.retrievePartChunks.bind(en);
    en.retrievePartChunks = async (name) => {
      await new Promise((r) => setTimeout(r, 1000));
      return real(name);
    };
    c.search('ban');
    await vi.advanceTimersByTimeAsync(600); // the b part is loading
    await Get.find(DictionaryViewController).updateCurrentSelectedLanguage(1);
    await nextTick();
    await c.ready;
    await vi.advanceTimersByTimeAsync(1000);
    expect(heads(c.currentEntries)).toEqual(['ការ', 'កុមារ']);
    expect(heads(c.cachedEntries)).toEqual(['ការ', 'កុមារ']);
  });

  it('a search waiting for its part gives way to a newer one', async () => {
    const c = await started();
    const slow = dbs.english_dictionary!;
    const real = slow.retrievePartChunks.bind(slow);
    slow.retrievePartChunks = async (name) => {
      await new Promise((r) => setTimeout(r, 1000));
      return real(name);
    };
    await typed(c, 'ban');
    await typed(c, 'ap*'); // the b part is still loading
    await vi.advanceTimersByTimeAsync(1000);
    expect(heads(c.searchResults.value)).toEqual(['apple', 'apply', 'apl', 'apricot', 'Apple']);
  });

  it('a database that cannot be opened is logged; lists stay empty and show the empty state', async () => {
    DictionaryAssetDbController.serviceFor = () => ({ database: Promise.reject(new Error('no file')), retrievePartChunks: () => Promise.reject(new Error('no file')) });
    const c = await started();
    expect(debugLogLines.has('Error initializing database: no file')).toBe(true);
    expect(debugLogLines.has('Error retrieving file: no file')).toBe(true);
    expect((await page(c)).itemList).toEqual([]);
    // an ordinary failure is only logged
    expect(host.calls.filter((x) => x.op === 'showDialogMessage')).toEqual([]);
  });

  it.each([
    ['another tab holds them', new DatabasesUnavailableError(DATABASES_IN_OTHER_TAB_MESSAGE, 'other_tab'), 'databases_in_other_tab'],
    ['the browser cannot hold them', new DatabasesUnavailableError('no OPFS', 'unsupported', DATABASES_UNAVAILABLE_TEXT_KEY), 'databases_unavailable'],
  ])('databases that cannot be used because %s: the user is told once, by dialog', async (_why, error, key) => {
    DictionaryAssetDbController.serviceFor = () => ({ database: Promise.reject(error), retrievePartChunks: () => Promise.reject(error) });
    const c = await started();
    expect(debugLogLines.all().some((l) => l.startsWith('Error initializing database: '))).toBe(true);
    const dialogs = () => host.calls.filter((x) => x.op === 'showDialogMessage').map((x) => x.args[0]);
    expect(dialogs()).toEqual([key]);
    // a direction change, and the switch's own second opening, fail the same way without a second dialog
    await Get.find(DictionaryViewController).updateCurrentSelectedLanguage(2);
    await nextTick();
    await c.initDatabase();
    await c.ready;
    expect(dialogs()).toEqual([key]);
    expect((await page(c)).itemList).toEqual([]);
  });

  it('a part that arrives after the search was reset is dropped: the list pages the first part', async () => {
    dbs.english_dictionary!.parts.a_definition = partOf(...many('a', 150));
    dbs.english_dictionary!.parts.b_definition = partOf(...many('b', 150));
    const c = await started();
    const en = dbs.english_dictionary!;
    const real = en.retrievePartChunks.bind(en);
    en.retrievePartChunks = async (name) => {
      await new Promise((r) => setTimeout(r, 1000));
      return real(name);
    };
    c.search('b');
    await vi.advanceTimersByTimeAsync(600); // the b part is loading
    c.search('   ');
    await vi.advanceTimersByTimeAsync(600); // the empty query resets
    await vi.advanceTimersByTimeAsync(1000); // the b part lands
    expect(c.isSearching.value).toBe(false);
    expect(heads(c.currentEntries).every((h) => h.startsWith('a'))).toBe(true);
    await page(c, 0);
    const all = heads((await page(c)).itemList);
    expect(all).toHaveLength(150);
    expect(all.every((h) => h.startsWith('a'))).toBe(true);
  });

  it('a query still waiting for its debounce when the search is cancelled never runs', async () => {
    const c = await started();
    await typed(c, 'ap');
    expect(c.isSearching.value).toBe(true);
    c.search('apx');
    await vi.advanceTimersByTimeAsync(200);
    c.resetData(); // the cancel icon
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.isSearching.value).toBe(false);
    expect(c.searchResults.value).toEqual([]);
    expect(heads((await page(c)).itemList)).toHaveLength(7);
  });
});

describe('word of the day', () => {
  const offers = () => host.calls.filter((x) => x.op === 'showWordOfTheDayDialog').map((x) => ({ entryMap: x.args[0], onClose: x.args[1] as () => void }));

  it('offered once a day with the setting on: the date is stored first', async () => {
    DictionaryAssetDbController.receiveDailyWord = () => true;
    const c = await started();
    await vi.advanceTimersByTimeAsync(50);
    expect(p.prefsData.get('word_of_the_day_date')).toBe('2025-01-31');
    expect(offers()).toHaveLength(1);
    expect(heads([offers()[0]!.entryMap as { alphabet: string }])[0]).toMatch(/^(ample|apple|apply|maple|apl|apricot|Apple)$/);
    await c.clearCacheAndReload();
    await vi.advanceTimersByTimeAsync(50);
    expect(offers()).toHaveLength(1);
    vi.setSystemTime(new Date(2025, 1, 1, 0, 5));
    expect(localDateText()).toBe('2025-02-01');
    await c.loadData();
    await vi.advanceTimersByTimeAsync(50);
    expect(offers()).toHaveLength(2);
  });

  it('the card\'s close marks the word as seen and closes the dialog', async () => {
    DictionaryAssetDbController.receiveDailyWord = () => true;
    const c = await started();
    await vi.advanceTimersByTimeAsync(50);
    offers()[0]!.onClose();
    expect(c.wordOfTheDayShown.value).toBe(true);
    expect(host.calls.map((x) => x.op)).toContain('closeDialog');
  });

  it('never offered with the setting off, nor after the card was closed', async () => {
    const c = await started();
    await vi.advanceTimersByTimeAsync(50);
    expect(offers()).toHaveLength(0);
    expect(p.prefsData.has('word_of_the_day_date')).toBe(false);
    DictionaryAssetDbController.receiveDailyWord = () => true;
    c.wordOfTheDayShown.value = true;
    await c.loadData();
    await vi.advanceTimersByTimeAsync(50);
    expect(offers()).toHaveLength(0);
  });
});

describe('prewarm under the splash', () => {
  it.each([
    [undefined, 'english_dictionary'],
    [1, 'kh_to_kh_dictionary'],
    [2, 'khmer_dictionary'],
    [7, 'english_dictionary'],
  ] as const)('with the stored direction %s it opens %s and nothing else', async (index, expected) => {
    if (index !== undefined) p.settings.data.set('selectedLanguageIndex', index);
    const opened: string[] = [];
    DictionaryAssetDbController.serviceFor = (name) => {
      opened.push(name);
      return dbs[name]!;
    };
    DictionaryAssetDbController.prewarm();
    expect(opened).toEqual([expected]);
  });

  it('reads the first part too: the controller takes it instead of reading it again', async () => {
    DictionaryAssetDbController.prewarm();
    expect(dbs.english_dictionary!.reads).toEqual(['a_definition']);
    const c = await started();
    expect(dbs.english_dictionary!.reads).toEqual(['a_definition']);
    expect(c.currentEntries.map((e) => e.alphabet)).toContain('apple');
  });

  it('a first part that fails under the splash is reported once, by the controller', async () => {
    dbs.english_dictionary!.parts.a_definition = enc.encode('{"not":"a list"}');
    DictionaryAssetDbController.prewarm();
    await vi.advanceTimersByTimeAsync(0);
    expect(debugLogLines.has('Error retrieving file: ')).toBe(false);
    const c = await started();
    expect(debugLogLines.all().filter((l) => l.startsWith('Error retrieving file: '))).toHaveLength(1);
    expect(c.currentEntries).toEqual([]);
  });

  it('swallows a failed opening; the controller opens again itself', async () => {
    let tries = 0;
    DictionaryAssetDbController.serviceFor = (name) => ({
      get database() {
        tries++;
        return tries === 1 ? Promise.reject(new Error('busy')) : Promise.resolve(dbs[name]);
      },
      // as the real service: a read waits for the opening
      retrievePartChunks: async (part: string) => {
        if (tries === 1) throw new Error('busy');
        return dbs[name]!.retrievePartChunks(part);
      },
    });
    DictionaryAssetDbController.prewarm();
    await Promise.resolve();
    const c = await started();
    expect(tries).toBe(2);
    expect(c.currentEntries.length).toBeGreaterThan(0);
  });

  describe('did you mean', () => {
    it.each([
      ['a query that finds nothing', 'appel', ['english_dictionary:appel'], ['apple']],
      ['rows of which none begins with the query', 'ale', ['english_dictionary:ale'], ['apple']],
      ['rows that begin with the query', 'app', [], []],
      ['an exact headword', 'apple', [], []],
    ])('%s: asked %j, offers %j', async (_name, query, asked, offered) => {
      const c = await started();
      await typed(c, query);
      expect(suggested).toEqual(asked);
      expect(c.suggestions.value).toEqual(offered);
    });

    it('white space asks nothing; a reset or a newer search drops the list', async () => {
      const c = await started();
      await typed(c, '   ');
      expect(suggested).toEqual([]);
      await typed(c, 'appel');
      expect(c.suggestions.value).toEqual(['apple']);
      c.resetData();
      expect(c.suggestions.value).toEqual([]);
      await typed(c, 'appel');
      await typed(c, 'apple');
      expect(c.suggestions.value).toEqual([]);
    });

    it('a suggested headword is read from its own part', async () => {
      const c = await started();
      expect((await c.entryFor('banana'))?.alphabet).toBe('banana');
      expect(await c.entryFor('bandana')).toBeNull();
      expect(dbs.english_dictionary!.reads).toContain('b_definition');
    });
  });

  describe('search by sound', () => {
    const asked: string[] = [];
    let fail = false;
    beforeEach(() => {
      asked.length = 0;
      fail = false;
      DictionaryAssetDbController.soundSearch = () => ({
        load: async () => {},
        soundsLike: async (q: string, direction: number) => {
          asked.push(`${direction}:${q}`);
          if (fail) throw new Error('The headword index is damaged');
          return q === 'krong' ? [{ headword: 'ក្រុង', romanised: 'krong', score: 0 }] : [];
        },
      });
    });

    async function inDirection(index: number): Promise<DictionaryAssetDbController> {
      const c = await started();
      await Get.find(DictionaryViewController).updateCurrentSelectedLanguage(index);
      await nextTick();
      await c.ready;
      return c;
    }

    it.each([
      ['Khmer → English', 2, 'krong', ['1:krong'], [{ headword: 'ក្រុង', romanised: 'krong', score: 0 }]],
      ['Khmer → Khmer', 1, 'xyz', ['2:xyz'], []],
    ])('%s: a Latin query is searched by sound in its direction', async (_name, index, query, want, found) => {
      const c = await inDirection(index);
      await typed(c, query);
      expect(asked).toEqual(want);
      expect(c.soundMatches.value).toEqual(found);
    });

    it('Khmer script and the English direction are not searched by sound', async () => {
      const c = await inDirection(2);
      await typed(c, 'ក្រុ');
      expect(c.soundMatches.value).toBeNull();
      const e = await inDirection(0);
      await typed(e, 'krong');
      expect(asked).toEqual([]);
      expect(e.soundMatches.value).toBeNull();
    });

    it('an index that cannot be read is a failure, not "no match"; a reset clears it', async () => {
      const c = await inDirection(2);
      fail = true;
      await typed(c, 'krong');
      expect(c.soundFailed.value).toBe(true);
      expect(c.soundMatches.value).toBeNull();
      c.resetData();
      expect(c.soundFailed.value).toBe(false);
    });
  });
});
