// Warm start: from navigation to the first dictionary row painted, with the databases already copied,
// against the floor of the one-second splash plus the list's own 500 ms page wait. Three ways in the
// same run, each in its own browser profile: the copy check by the SHA-256 recorded in the asset
// manifest (the app as built), the old byte-by-byte check (the manifest served without its hashes,
// so the app compares the whole asset with its copy), and the installed app (served by its service
// worker, hashes on).
export const name = 'warm_start';

const FLOOR_MS = 1000 + 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

/** Records, on the page's own clock (0 = navigation start), when the first row appears. */
function watchFirstRow() {
  localStorage.setItem('tavik.settings.wordOfTheDay', 'false');
  const seen = () => {
    if (window.__firstRowAt === undefined && document.querySelector('[data-testid="dictionary-list"] button')) {
      window.__firstRowAt = performance.now();
      return true;
    }
    return false;
  };
  new MutationObserver((_, o) => seen() && o.disconnect()).observe(document, { childList: true, subtree: true });
}

async function profile(browser, { serviceWorkers, stripHashes }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  await context.addInitScript(watchFirstRow);
  if (stripHashes) {
    await context.route('**/assets/AssetManifest.json', async (route) => {
      const res = await route.fetch();
      const manifest = await res.json();
      delete manifest['@sha256'];
      await route.fulfill({ response: res, json: manifest });
    });
  }
  return context;
}

async function start(context, baseURL) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(() => window.__firstRowAt !== undefined, null, { timeout: 120_000 });
  const ms = await page.evaluate(() => window.__firstRowAt);
  // let the start's remaining work finish before the page closes
  await page.waitForTimeout(300);
  await page.close();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function run({ browser, baseURL, print, ratio }) {
  const ways = {
    sha256: await profile(browser, { serviceWorkers: 'block', stripHashes: false }),
    bytes: await profile(browser, { serviceWorkers: 'block', stripHashes: true }),
    service_worker: await profile(browser, { serviceWorkers: 'allow', stripHashes: false }),
  };
  // first starts: the copies (and, for the installed app, the precache)
  for (const context of Object.values(ways)) await start(context, baseURL);
  const sw = await ways.service_worker.newPage();
  await sw.goto(`${baseURL}/`);
  await sw.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  await sw.close();

  const times = Object.fromEntries(Object.keys(ways).map((k) => [k, []]));
  // one start of each way per round, so that the machine's load falls on all of them alike
  for (let i = 0; i < ROUNDS; i++) for (const [k, context] of Object.entries(ways)) times[k].push(await start(context, baseURL));
  for (const context of Object.values(ways)) await context.close();

  print('warm_start_floor', FLOOR_MS, 'ms');
  for (const [k, xs] of Object.entries(times)) {
    const m = median(xs);
    print(`warm_start_${k}`, m, 'ms');
    print(`warm_start_${k}_over_floor`, m - FLOOR_MS, 'ms');
    ratio(`warm_start_${k}_ratio`, m / FLOOR_MS);
  }
}
