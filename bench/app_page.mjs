// What the benchmarks that run in the app share: the app on a phone-sized page, started on the
// dictionary tab without the daily word, or a page whose start-up is held back; and a call into one
// of the test build's hooks.

/** A page of the running app (test build) with its first dictionary rows shown and `hookName` in place. */
export async function openAppPage(browser, baseURL, hookName) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await page.goto(`${baseURL}/`);
  await page.locator('[data-testid="dictionary-list"] button').first().waitFor({ timeout: 120_000 });
  await page.waitForFunction((name) => typeof window[name] === 'function', hookName);
  return { context, page };
}

/** A new page of `context` whose start-up is held back (its first .env request fails), so that nothing
 *  else runs meanwhile, with `hookName` in place. */
export async function openQuietPage(context, baseURL, hookName) {
  const page = await context.newPage();
  let first = true;
  await page.route('**/assets/.env', (route) => {
    if (first) {
      first = false;
      return route.fulfill({ status: 503, body: '' });
    }
    return route.continue();
  });
  await page.goto(`${baseURL}/`);
  await page.waitForFunction((name) => typeof window[name] === 'function', hookName);
  return page;
}

/** Calls `fn` of the module behind `window[hookName]()` with `args`, in the page. */
export function callHook(page, hookName, fn, ...args) {
  return page.evaluate(
    async ({ hookName, fn, args }) => {
      const d = await window[hookName]();
      return d[fn](...args);
    },
    { hookName, fn, args },
  );
}
