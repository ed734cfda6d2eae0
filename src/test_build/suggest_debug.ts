// Benchmark hooks for "did you mean" (test build only, through window.__tavikSuggestDebug()).
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { DidYouMeanService } from '@/service/suggest/did_you_mean_service';
import { loadHeadwordIndex } from '@/service/suggest/headword_index_load';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function key(): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', new Uint8Array(await DictionaryEncryptionService.getKey()), { name: 'AES-CTR' }, false, ['decrypt']);
}

/** The index loaded on this page, then each query's suggestion compute against a full scan, `rounds` times. */
export async function benchCompute(name: string, queries: string[], rounds: number) {
  const loads: number[] = [];
  let index = null;
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    index = await loadHeadwordIndex(DidYouMeanService.indexUrl(name), await key());
    loads.push(performance.now() - t);
  }
  const per = queries.map((q) => {
    const fast: number[] = [];
    const slow: number[] = [];
    let first = '';
    for (let r = 0; r < rounds; r++) {
      let t = performance.now();
      const got = index!.suggest(q);
      fast.push(performance.now() - t);
      t = performance.now();
      const want = index!.naiveSuggest(q);
      slow.push(performance.now() - t);
      if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`suggestions for ${q} differ from the full scan`);
      first = got[0]?.headword ?? '';
    }
    return { q, first, ms: median(fast), worstMs: Math.max(...fast), naiveMs: median(slow) };
  });
  return { headwords: index!.size, loadMs: median(loads), per };
}

/** Through the app's own service (worker): the first look-up with the index load, then later ones; the longest main-thread task meanwhile. */
export async function benchService(name: string, queries: string[]) {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((l) => void tasks.push(...l.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const service = DidYouMeanService.for(name);
  let t = performance.now();
  await service.suggest(queries[0]!);
  const firstMs = performance.now() - t;
  const later: number[] = [];
  for (const q of queries.slice(1)) {
    t = performance.now();
    await service.suggest(q);
    later.push(performance.now() - t);
  }
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { firstMs, workerLoadMs: service.loadMs, laterMs: median(later), longestTaskMs: Math.max(0, ...tasks) };
}
