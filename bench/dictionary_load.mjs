// Dictionary store figures: loading the largest part of each dictionary through the real
// path (read rows, decrypt, join, decode, parse, make records) against bare WebCrypto decryption +
// JSON.parse of the same bytes in the same run; the longest main-thread task while loading; first
// copy into OPFS and the later check; part and asset sizes; asset build times.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { callHook, openQuietPage } from './app_page.mjs';

export const name = 'dictionary';

const DICTIONARIES = ['english_dictionary', 'kh_to_kh_dictionary', 'khmer_dictionary'];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

/** A page of the built app whose start-up is held back, so that nothing but the benchmark uses the
 *  databases; the hook then loads the configuration itself. */
async function quietPage(context, baseURL) {
  const page = await openQuietPage(context, baseURL, '__tavikDictionaryDebug');
  await call(page, 'ensureReady');
  return page;
}

const call = (page, fn, ...args) => callHook(page, '__tavikDictionaryDebug', fn, ...args);

export async function run({ browser, baseURL, root, dist, print, ratio }) {
  const report = JSON.parse(readFileSync(join(root, 'build', 'asset-build-report.json'), 'utf8'));

  // first copy (fresh OPFS) and the check at the next start
  const context = await browser.newContext();
  let page = await quietPage(context, baseURL);
  for (const db of DICTIONARIES) print(`dictionary_first_open_${db}`, (await call(page, 'openDatabase', db)).ms, 'ms');
  await page.close();
  page = await quietPage(context, baseURL);
  for (const db of DICTIONARIES) print(`dictionary_reopen_${db}`, (await call(page, 'openDatabase', db)).ms, 'ms');

  for (const db of DICTIONARIES) {
    const largest = report.dictionaries[db].largestPart;
    const r = await call(page, 'benchPart', db, largest.name, ROUNDS);
    print(`dictionary_load_${db}`, r.realMedianMs, 'ms');
    print(`dictionary_bare_decrypt_parse_${db}`, r.bareMedianMs, 'ms');
    ratio(`dictionary_load_ratio_${db}`, r.ratio);
    print(`dictionary_load_longest_task_${db}`, r.longestTaskMs, 'ms');
    ratio(`dictionary_load_in_thread_ratio_${db}`, r.hereRatio);
    print(`dictionary_largest_part_entries_${db}`, r.entries, 'entries');
    print(`dictionary_largest_part_json_${db}`, largest.jsonBytes / 1e6, 'MB');
    print(`dictionary_largest_part_chunks_${db}`, r.chunks, 'chunks');
    if (process.env.BENCH_PROFILE) console.log(`# ${db} ${largest.name}`, JSON.stringify(await call(page, 'profilePart', db, largest.name)));
  }
  await context.close();

  for (const db of DICTIONARIES) {
    const d = report.dictionaries[db];
    print(`dictionary_parts_${db}`, d.parts, 'parts');
    print(`dictionary_entries_${db}`, d.entries, 'entries');
    print(`dictionary_json_${db}`, d.jsonBytes / 1e6, 'MB');
    const file = join(dist, 'assets', 'database', `${db}.db`);
    print(`asset_size_${db}`, (existsSync(file) ? statSync(file).size : d.dbBytes) / 1e6, 'MB');
  }

  // asset build: the incremental check that `npm run build` does, and a forced full rebuild
  const node = process.execPath;
  let t = performance.now();
  spawnSync(node, [join(root, 'scripts', 'build-assets.mjs')], { cwd: root, stdio: 'ignore' });
  print('assets_build_incremental_time', (performance.now() - t) / 1000, 's');
  t = performance.now();
  const full = spawnSync(node, [join(root, 'scripts', 'build-assets.mjs'), '--force'], { cwd: root, stdio: 'ignore', env: { ...process.env, CONTENT_OFFLINE: process.env.CONTENT_OFFLINE ?? '1' } });
  if (full.status === 0) print('assets_build_full_time', (performance.now() - t) / 1000, 's');
}
