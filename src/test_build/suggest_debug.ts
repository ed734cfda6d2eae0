// Benchmark hooks for "did you mean" and search by sound (test build only, through window.__tavikSuggestDebug()).
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { DidYouMeanService } from '@/service/suggest/did_you_mean_service';
import { loadHeadwordIndex, loadIndexLines } from '@/service/suggest/headword_index_load';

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

/**
 * Search by sound on this page: the index load, then every prefix of every query as it is typed,
 * against a scan that measures the distance to every form of every headword (the reference).
 */
export async function benchSoundCompute(queries: string[], direction: number) {
  const { SoundIndex } = await import('@/service/suggest/sound_index');
  const { fineForm, soundDistance } = await import('@/service/suggest/sound_fold.mjs');
  const loads: number[] = [];
  let lines: string[] = [];
  let index = null;
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    lines = await loadIndexLines(DidYouMeanService.indexUrl('khmer', 'sounds'), await key());
    index = new SoundIndex(lines);
    loads.push(performance.now() - t);
  }
  const fines = lines.flatMap((l) => l.split('\t').slice(3).map((c) => c.split('\u001f')[1] ?? ''));
  const per: number[] = [];
  const naive: number[] = [];
  let worstAt = '';
  // one look-up first, so that the figures are of the compiled search and not of its first run
  index!.search(queries[0] ?? 'a', direction);
  for (const q of queries) {
    for (let n = 1; n <= q.length; n++) {
      const typed = q.slice(0, n);
      let t = performance.now();
      index!.search(typed, direction);
      const ms = performance.now() - t;
      if (ms > Math.max(0, ...per)) worstAt = typed;
      per.push(ms);
      if (n === q.length) {
        t = performance.now();
        const f = fineForm(typed);
        let best = Infinity;
        for (const x of fines) best = Math.min(best, soundDistance(f, x).full);
        naive.push(performance.now() - t);
      }
    }
  }
  return { headwords: index!.size, loadMs: median(loads), keystrokes: per.length, medianMs: median(per), worstMs: Math.max(...per), worstAt, p99Ms: [...per].sort((a, b) => a - b)[Math.floor(per.length * 0.99)]!, naiveMs: median(naive) };
}

/** Through the app's worker: the sound index load after the first paint, then a look-up. */
export async function benchSoundService(query: string, direction: number) {
  const service = DidYouMeanService.for('khmer', 'sounds');
  const t = performance.now();
  await service.load();
  const loadMs = performance.now() - t;
  const t2 = performance.now();
  const found = await service.soundsLike(query, direction);
  return { loadMs, workerLoadMs: service.loadMs, lookupMs: performance.now() - t2, first: found[0]?.headword ?? '' };
}
