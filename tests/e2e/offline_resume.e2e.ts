// An install that a failing file stops half-way: that version does not take over, the app says it
// stopped, and the next visit fetches only what the first one did not store.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { offlineLine, serve, waitReadyOffline } from './offline_support';

test.describe.configure({ timeout: 240_000 });
test.use({ serviceWorkers: 'allow' });

const dist = join(process.cwd(), 'dist-test');

/** The phrase recordings (and their .iv files), in the order the service worker stores them. */
const recordings = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/"url":"(assets\/phrase_book\/[^"]+)"/g)].map((m) => m[1]!);

const heldRecordings = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) {
        const path = new URL(r.url).pathname.slice(1);
        if (path.startsWith('assets/phrase_book/')) out.push(path);
      }
    return out.sort();
  });

test('a file failing half-way stops the install; the next visit fetches only what is missing', async ({ page }) => {
  expect(recordings.length).toBeGreaterThan(10);
  const { server, url, setRoot, times, faults } = await serve();
  try {
    setRoot(dist);
    const broken = recordings[Math.floor(recordings.length / 2)]!;
    faults.set(broken, 'unavailable');
    await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
    await page.goto(url);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(offlineLine(page)).toContainText('Offline preparation stopped; it resumes on the next visit', { timeout: 150_000 });
    await page.screenshot({ path: test.info().outputPath('stopped.png') });
    // the version that could not store everything is not the one that serves the app
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active)).toBe(false);
    const held = await heldRecordings(page);
    const missing = recordings.filter((r) => !held.includes(r)).sort();
    // it stopped at the failing file: what came before it is kept, much of what came after was never fetched
    expect(held).toContain(recordings[0]);
    expect(missing).toContain(broken);
    expect(missing).toContain(recordings.at(-1));

    faults.clear();
    times.clear();
    // the next visit (the server has no fallback for the app's own routes: from its start page)
    await page.goto(url);
    await waitReadyOffline(page);
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active)).toBe(true);
    expect(await heldRecordings(page)).toEqual([...recordings].sort());
    // only what the first visit left out, each once
    expect(recordings.filter((r) => times.has(r)).sort()).toEqual(missing);
    for (const r of missing) expect(times.get(r), r).toBe(1);
  } finally {
    server.close();
  }
});
