// Dictionary search figures: the search compute on the largest part of the English
// dictionary ("s") once the debounce has fired, against a naive scan that lower-cases every headword
// on every search; and, in the running app, the time from the debounce firing to the first result
// row painted, with the list's 500 ms page wait and without it (compute + render alone).
import { callHook, openAppPage } from './app_page.mjs';

export const name = 'search';

const QUERIES = ['s', 'sa', 'sal', 'salt', 'st*', 'spr', 'stng', 'shw', 'sxq', 'string'];
const RENDER_QUERIES = ['sal', 'spr', 'st*', 'shw', 'string'];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

const hook = (page, fn, ...args) => callHook(page, '__tavikSearchDebug', fn, ...args);

export async function run({ browser, baseURL, print, ratio }) {
  const { context, page } = await openAppPage(browser, baseURL, '__tavikSearchDebug');

  const entries = await hook(page, 'loadPartOf', 's');
  const c = await hook(page, 'benchCompute', QUERIES, ROUNDS * 4);
  const mean = (k) => c.per.reduce((a, p) => a + p[k], 0) / c.per.length;
  const worst = (k) => Math.max(...c.per.map((p) => p[k]));
  print('search_part_entries', entries, 'entries');
  print('search_precompute_part', c.indexMs, 'ms');
  print('search_compute_mean', mean('indexedMs'), 'ms');
  print('search_compute_worst', worst('indexedMs'), 'ms');
  print('search_naive_scan_mean', mean('naiveMs'), 'ms');
  print('search_naive_scan_worst', worst('naiveMs'), 'ms');
  ratio('search_compute_vs_naive', mean('indexedMs') / mean('naiveMs'));
  if (process.env.BENCH_VERBOSE) for (const p of c.per) console.log(`# ${p.q}: ${p.hits} hits, ${p.indexedMs.toFixed(3)} ms vs ${p.naiveMs.toFixed(3)} ms`);

  const bare = await hook(page, 'benchRender', RENDER_QUERIES, Math.max(3, ROUNDS / 3), 0);
  print('search_fire_to_rows_without_page_wait_median', bare.medianMs, 'ms');
  print('search_fire_to_rows_without_page_wait_max', bare.maxMs, 'ms');
  const full = await hook(page, 'benchRender', RENDER_QUERIES, 2);
  print('search_fire_to_rows_with_page_wait_median', full.medianMs, 'ms');
  await context.close();
}
