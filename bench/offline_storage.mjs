// Device storage after one visit, against the bytes of the offline files (the built app minus the
// open-data downloads), with the service worker on: the visit ends when the app says "Ready
// offline". Also how long that took after the first dictionary rows. Twice: in a normal browser
// profile, where Chromium also counts the room it keeps reserved for each open file of the SQLite
// pool, and in an off-the-record one (as the browser tests run), which counts the bytes stored.
// Cache Storage writes go to disk in the first and stay in memory in the second, so the second's
// time to "Ready offline" is the reference for the first's.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium } from '@playwright/test';

export const name = 'offline_storage';

function offlineBytes(dist) {
  let n = 0;
  for (const e of readdirSync(dist, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue;
    const p = join(e.parentPath, e.name);
    if (!relative(dist, p).startsWith('assets/open-data/')) n += statSync(p).size;
  }
  return n;
}

const OPTIONS = { serviceWorkers: 'allow', viewport: { width: 412, height: 915 } };

export async function run({ browser, baseURL, dist, print, ratio }) {
  const profile = mkdtempSync(join(tmpdir(), 'tavik-bench-offline-'));
  const persistent = await chromium.launchPersistentContext(profile, {
    ...OPTIONS,
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  let profileReady;
  try {
    profileReady = await visit(persistent, 'profile', { baseURL, dist, print, ratio });
  } finally {
    await persistent.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const offTheRecord = await browser.newContext(OPTIONS);
  try {
    const offTheRecordReady = await visit(offTheRecord, 'off_the_record', { baseURL, dist, print, ratio });
    ratio('offline_ready_profile_vs_off_the_record', profileReady / offTheRecordReady);
  } finally {
    await offTheRecord.close();
  }
}

async function visit(context, label, { baseURL, dist, print, ratio }) {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await page.goto(`${baseURL}/`);
  await page.locator('[data-testid="dictionary-list"] button').first().waitFor({ timeout: 120_000 });
  const rowsAt = Date.now();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('setting-offline_storage-subtitle').filter({ hasText: 'Ready offline' }).waitFor({ timeout: 300_000 });
  const ready = (Date.now() - rowsAt) / 1000;
  print(`offline_${label}_ready_after_first_rows`, ready, 's');
  const est = await page.evaluate(async () => navigator.storage.estimate());
  const files = offlineBytes(dist);
  print('offline_files', files / 1e6, 'MB');
  print(`offline_${label}_storage_used`, est.usage / 1e6, 'MB');
  for (const [k, v] of Object.entries(est.usageDetails ?? {})) print(`offline_${label}_storage_${k}`, v / 1e6, 'MB');
  const opfs = await page.evaluate(opfsBytes);
  print(`offline_${label}_opfs_files`, opfs.files, '');
  print(`offline_${label}_opfs_bytes`, opfs.bytes / 1e6, 'MB');
  ratio(`offline_${label}_storage_ratio`, est.usage / files);
  return ready;
}

/** Files and bytes the origin-private file system holds, as its files' own sizes say. */
async function opfsBytes() {
  let files = 0;
  let bytes = 0;
  const walk = async (dir) => {
    for await (const h of dir.values()) {
      if (h.kind === 'directory') await walk(h);
      else {
        files++;
        bytes += (await h.getFile()).size;
      }
    }
  };
  await walk(await navigator.storage.getDirectory());
  return { files, bytes };
}
