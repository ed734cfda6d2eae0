// Search by sound in the Khmer directions: every prefix of every collected query, typed one letter
// at a time, against the full index (median and worst per keystroke, budget 5 ms and 30 ms), against
// a scan of every romanised form (the reference); and the index load in the app's worker after the
// first paint.
import { readFileSync } from 'node:fs';
import { callHook, openAppPage } from './app_page.mjs';

export const name = 'sound_search';

const hook = (page, fn, ...args) => callHook(page, '__tavikSuggestDebug', fn, ...args);
const KHMER_TO_ENGLISH = 1;

export async function run({ browser, baseURL, root, print, ratio }) {
  const queries = readFileSync(`${root}tests/sound_search/queries.tsv`, 'utf8')
    .split('\n')
    .filter((l) => l.trim() && !l.startsWith('#'))
    .map((l) => l.split('\t')[0]);
  const { context, page } = await openAppPage(browser, baseURL, '__tavikSuggestDebug');
  // the app page has painted: the worker load is what follows the first paint
  const s = await hook(page, 'benchSoundService', 'arkun', KHMER_TO_ENGLISH);
  const c = await hook(page, 'benchSoundCompute', queries, KHMER_TO_ENGLISH);
  print('sound_headwords', c.headwords, 'headwords');
  print('sound_keystrokes', c.keystrokes, 'keystrokes');
  print('sound_keystroke_median', c.medianMs, 'ms');
  print('sound_keystroke_worst', c.worstMs, 'ms');
  print('sound_keystroke_p99', c.p99Ms, 'ms');
  if (process.env.BENCH_VERBOSE) console.log(`# slowest keystroke: "${c.worstAt}"`);
  ratio('sound_keystroke_median_vs_5ms_budget', c.medianMs / 5);
  ratio('sound_keystroke_worst_vs_30ms_budget', c.worstMs / 30);
  print('sound_full_scan_median', c.naiveMs, 'ms');
  ratio('sound_full_scan_vs_search', c.naiveMs / c.medianMs);
  print('sound_index_load_page', c.loadMs, 'ms');
  print('sound_index_load_after_first_paint', s.loadMs, 'ms');
  print('sound_index_load_worker', s.workerLoadMs, 'ms');
  print('sound_first_lookup', s.lookupMs, 'ms');
  await context.close();
}
