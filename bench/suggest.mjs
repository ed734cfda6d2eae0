// "Did you mean" figures on the English→Khmer index (every headword): the suggestion compute for
// typos of up to two edits against a naive scan that computes the full edit distance to every
// headword, in the same page; the index's load time; and through the app's worker, the first
// look-up (which waits for the index), later ones and the longest main-thread task meanwhile.
import { callHook, openAppPage } from './app_page.mjs';

export const name = 'suggest';

const QUERIES = ['wtaerr', 'recieev', 'xylofone', 'beleiev', 'langauge', 'goverment', 'acommodate', 'definately'];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const hook = (page, fn, ...args) => callHook(page, '__tavikSuggestDebug', fn, ...args);

export async function run({ browser, baseURL, print, ratio }) {
  const { context, page } = await openAppPage(browser, baseURL, '__tavikSuggestDebug');

  const s = await hook(page, 'benchService', 'english_dictionary', QUERIES);
  const c = await hook(page, 'benchCompute', 'english_dictionary', QUERIES, ROUNDS);
  const mean = (k) => c.per.reduce((a, p) => a + p[k], 0) / c.per.length;
  print('suggest_headwords', c.headwords, 'headwords');
  print('suggest_compute_mean', mean('ms'), 'ms');
  print('suggest_compute_worst', Math.max(...c.per.map((p) => p.worstMs)), 'ms');
  print('suggest_naive_scan_mean', mean('naiveMs'), 'ms');
  ratio('suggest_compute_vs_naive', mean('ms') / mean('naiveMs'));
  print('suggest_index_load_page', c.loadMs, 'ms');
  print('suggest_index_load_worker', s.workerLoadMs, 'ms');
  print('suggest_first_lookup', s.firstMs, 'ms');
  print('suggest_later_lookup', s.laterMs, 'ms');
  print('suggest_longest_main_thread_task', s.longestTaskMs, 'ms');
  if (process.env.BENCH_VERBOSE) for (const p of c.per) console.log(`# ${p.q} -> ${p.first}: ${p.ms.toFixed(2)} ms vs ${p.naiveMs.toFixed(1)} ms`);
  await context.close();
}
