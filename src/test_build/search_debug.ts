// Benchmark hooks for the dictionary search (loaded on demand through window.__tavikSearchDebug();
// never part of the start-up path). They work on the running app's own controller.
import { Get } from '@/service/registry';
import { DictionaryAssetDbController } from '@/controllers/dictionary_asset_db_controller';
import { PartIndex, naiveSearch, parseQuery, searchPart } from '@/service/utils/dictionary_search';

const controller = () => Get.find(DictionaryAssetDbController);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Loads the part of `letter` the way a search does and leaves the list as it was. */
export async function loadPartOf(letter: string): Promise<number> {
  const c = controller();
  await c._performSearch(letter);
  return c.currentEntries.length;
}

/** Search compute over the loaded part: the indexed search against a scan that lower-cases every headword each time. */
export function benchCompute(queries: string[], rounds: number) {
  const entries = controller().currentEntries;
  const t0 = performance.now();
  const index = new PartIndex(entries);
  const indexMs = performance.now() - t0;
  const per = queries.map((q) => {
    const parsed = parseQuery(q)!;
    const fast: number[] = [];
    const slow: number[] = [];
    let hits = 0;
    for (let r = 0; r < rounds; r++) {
      let t = performance.now();
      hits = searchPart(index, parsed).length;
      fast.push(performance.now() - t);
      t = performance.now();
      naiveSearch(entries, q);
      slow.push(performance.now() - t);
    }
    return { q, hits, indexedMs: median(fast), naiveMs: median(slow) };
  });
  return { entries: entries.length, indexMs, per };
}

/** From the debounce firing to the first result row painted, `rounds` times per query (the part is already loaded). */
export async function benchRender(queries: string[], rounds: number, pageDelayMs?: number) {
  const c = controller();
  const saved = DictionaryAssetDbController.pageDelayMs;
  if (pageDelayMs !== undefined) DictionaryAssetDbController.pageDelayMs = pageDelayMs;
  const times: number[] = [];
  try {
    for (let r = 0; r < rounds; r++) {
      // consecutive queries have different first rows, so each wait sees the new list
      for (const q of queries) {
        const t = performance.now();
        await c._performSearch(q);
        const first = c.searchResults.value[0]?.alphabet;
        await waitForRows(first);
        times.push(performance.now() - t);
      }
    }
  } finally {
    DictionaryAssetDbController.pageDelayMs = saved;
  }
  return { medianMs: median(times), maxMs: Math.max(...times), samples: times.length };
}

/** Resolves on the first painted frame in which the list's first row shows `text`. */
function waitForRows(text: string | undefined): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const row = document.querySelector('[data-testid="dictionary-list"] button');
      if (row && row.textContent === text) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(check);
    };
    check();
  });
}
