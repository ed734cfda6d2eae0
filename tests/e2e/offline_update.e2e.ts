// An update as a user meets it: the installed version is served, then a new one (another build, one of
// whose dictionaries changed). The new version fetches only the files that changed, replaces the
// changed dictionary's copy, and leaves nothing of the old version behind.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { test, expect } from '@playwright/test';
import { offlineBytes, serveBuild, storageUsage, waitReadyOffline } from './offline_support';

test.describe.configure({ timeout: 240_000 });
test.use({ serviceWorkers: 'allow' });

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));

/** A second build of the app: another version, and the Khmer→Khmer dictionary changed (its manifest hash with it). */
function buildNextVersion(out: string): void {
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, APP_VERSION: '99.0.0' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the second build failed: ${r.stderr}`);
  const db = join(out, 'assets/database/kh_to_kh_dictionary.db');
  const conn = new DatabaseSync(db);
  conn.exec("UPDATE metadata SET file_type = file_type || ' ' WHERE id = (SELECT MIN(id) FROM metadata)");
  conn.close();
  const manifestPath = join(out, 'assets/AssetManifest.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest['@sha256']['assets/database/kh_to_kh_dictionary.db'] = createHash('sha256').update(readFileSync(db)).digest('hex');
  const text = JSON.stringify(manifest, null, 1);
  writeFileSync(manifestPath, text);
  // the service worker's precache list carries each file's revision
  const sw = join(out, 'sw.js');
  const revision = createHash('md5').update(text).digest('hex');
  const before = readFileSync(sw, 'utf8');
  const after = before.replace(/("bytes":)\d+(,"revision":)"[0-9a-f]+"(,"url":"assets\/AssetManifest\.json")/, `$1${Buffer.byteLength(text)}$2"${revision}"$3`);
  if (after === before) throw new Error('the asset manifest is not in the service worker list');
  writeFileSync(sw, after);
}

test('a new version fetches only the files that changed and does not double the storage', async ({ page }) => {
  const a = join(process.cwd(), 'dist-test');
  const work = mkdtempSync(join(tmpdir(), 'tavik-update-'));
  const b = join(work, 'b');
  const { server, url, setRoot, sent, times } = await serveBuild();
  try {
    buildNextVersion(b);
    const changed = files(b).filter((f) => !existsSync(join(a, f)) || !readFileSync(join(a, f)).equals(readFileSync(join(b, f))));
    const changedBytes = changed.reduce((n, f) => n + statSync(join(b, f)).size, 0);
    expect(changed).toContain('assets/database/kh_to_kh_dictionary.db');
    expect(changed.some((f) => /^assets\/index-.*\.js$/.test(f))).toBe(true);

    setRoot(a);
    await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
    await page.goto(url);
    await waitReadyOffline(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    // the new version is published; the running one finds it and installs it in the background
    setRoot(b);
    sent.clear();
    times.clear();
    await page.reload();
    // installed: it has fetched its changed shell (the new page among it) and waits for the next start
    await expect.poll(() => sent.has('index.html'), { timeout: 120_000 }).toBe(true);
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed', null, { timeout: 120_000 });
    // the next start, once the old version's last tab has gone, runs it
    const context = page.context();
    await page.close();
    const mainChunk = /src="\.?\/?(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(b, 'index.html'), 'utf8'))![1]!;
    const runs = (p: typeof page) => p.evaluate((src) => [...document.scripts].some((s) => s.src && new URL(s.src).pathname === src), `/${mainChunk}`);
    let next = await context.newPage();
    await next.goto(url);
    for (let i = 0; i < 10 && !(await runs(next)); i++) {
      // the closed tab was still counted as the old version's: start again
      await next.close();
      await new Promise((r) => setTimeout(r, 500));
      next = await context.newPage();
      await next.goto(url);
    }
    expect(await runs(next)).toBe(true);
    await waitReadyOffline(next);

    // the browser asks for the worker script itself at every start (its update check): once counts
    const fetched = [...sent.entries()].map(([path, bytes]) => [path, bytes / times.get(path)!] as const);
    for (const [path] of fetched) if (path !== 'sw.js') expect(times.get(path), path).toBe(1);
    const fetchedBytes = fetched.reduce((n, [, v]) => n + v, 0);
    test.info().annotations.push({ type: 'update', description: `${fetchedBytes} bytes fetched; ${changedBytes} bytes of ${changed.length} changed files` });
    // only what changed (a few small files that are never stored, such as version.json, aside)
    for (const [path, bytes] of fetched) if (!changed.includes(path)) expect(bytes, path).toBeLessThan(16 * 1024);
    expect(sent.get('assets/database/kh_to_kh_dictionary.db')).toBe(statSync(join(b, 'assets/database/kh_to_kh_dictionary.db')).size);
    expect(sent.has('assets/database/english_dictionary.db')).toBe(false);
    expect(fetchedBytes).toBeLessThanOrEqual(changedBytes + 64 * 1024);

    // nothing of the old version is kept
    const cached = await next.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname.slice(1));
      return out;
    });
    const onlyOld = files(a).filter((f) => !existsSync(join(b, f)));
    expect(cached.filter((f) => onlyOld.includes(f))).toEqual([]);
    const usage = await storageUsage(next);
    test.info().annotations.push({ type: 'storage', description: `${usage} bytes stored for ${offlineBytes(b)} bytes of offline files` });
    expect(usage).toBeLessThanOrEqual(1.1 * offlineBytes(b));
  } finally {
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
});
