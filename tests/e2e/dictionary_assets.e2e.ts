// The dictionary store in the real browser: the three built databases copied into OPFS
// through the sqlite-wasm worker and their parts decrypted with WebCrypto; the copy cases; a
// missing asset.
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** Whether the build had a mirrored source (the builder leaves out what it could neither fetch nor find). */
function built(sourceId: string): boolean {
  const report = JSON.parse(readFileSync(new URL('../../build/asset-build-report.json', import.meta.url), 'utf8')) as { leftOut: { id: string }[] };
  return !report.leftOut.some((x) => x.id === sourceId);
}

type Debug = {
  ensureReady(): Promise<void>;
  openDatabase(name: string): Promise<{ ms: number }>;
  loadPart(name: string, part: string): Promise<null | { entries: number; bytes: number; dicName: string; fileType: string; headwords: string[]; first: { alphabet: string } }>;
  listParts(name: string): Promise<{ name: string; chunks: number }[]>;
  copyProgressSeen(): { dbName: string; phase: string; fraction: number }[];
  entryOf(name: string, part: string, headword: string): Promise<null | { alphabet: string; entries: { type: string; description_en: string; description_kh: string }[] }>;
  createWhileImporting(): Promise<{ created: unknown[]; imported: unknown[] }>;
  listFromPartBothWays(kb: number, spoil: string): Promise<{ bytes: number; workers: { count?: number; json?: string; logged?: string }; here: { count?: number; json?: string; logged?: string } }>;
};

async function debug<T>(page: Page, fn: (d: Debug, arg: string[]) => Promise<T> | T, arg: string[] = []): Promise<T> {
  await page.waitForFunction(() => typeof (window as unknown as { __tavikDictionaryDebug?: unknown }).__tavikDictionaryDebug === 'function');
  return page.evaluate(
    async ([src, a]) => {
      const d = await (window as unknown as { __tavikDictionaryDebug: () => Promise<Debug> }).__tavikDictionaryDebug();
      // eslint-disable-next-line no-new-func
      return new Function('d', 'a', `return (${src})(d, a)`)(d, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

const logLines = (page: Page) => page.evaluate(() => [...((window as unknown as { __debugLog?: string[] }).__debugLog ?? [])]);

test.describe('dictionary assets in the browser', () => {
  test('the three dictionaries open from OPFS and their first parts decrypt to entries', async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    const results = await debug(page, async (d) => {
      await d.ensureReady();
      return Promise.all([
        d.loadPart('english_dictionary', 'a_definition'),
        d.loadPart('kh_to_kh_dictionary', 'ក_kh_to_kh'),
        d.loadPart('khmer_dictionary', 'ក_definition'),
      ]);
    });
    const [en, kk, ke] = results;
    for (const [r, first] of [[en, 'a'], [kk, 'ក'], [ke, 'ក']] as const) {
      expect(r).not.toBeNull();
      expect(r!.entries).toBeGreaterThan(200);
      expect(r!.fileType).toBe('json');
      expect(r!.headwords.every((h) => h[0]!.toLowerCase() === first)).toBe(true);
    }
    expect(kk!.dicName).toBe('ក_kh_to_kh');
    const samples = await debug(page, (d) =>
      Promise.all([
        d.entryOf('english_dictionary', 'd_definition', 'dog'),
        d.entryOf('khmer_dictionary', 'អ_definition', 'អរគុណ'),
        d.entryOf('kh_to_kh_dictionary', 'ក_kh_to_kh', 'កក់ក្ដៅ'),
      ]),
    );
    const [dog, thanks, warm] = samples;
    expect(dog!.entries[0]).toMatchObject({ type: 'noun', description_kh: expect.stringContaining('ឆ្កែ') });
    expect(dog!.entries[0]!.description_en).toMatch(/genus Canis.* Ex\. _the dog barked all night_/);
    // these two come from the mirrored Wiktionary extract
    if (built('wiktionary-khmer-english')) {
      expect(thanks!.entries.map((e) => e.description_en)).toContain('thank you; thanks');
      expect(warm!.entries[0]).toMatchObject({ type: 'គុណនាម', description_en: 'to be warm; affectionate' });
    } else {
      expect(warm).toBeNull();
    }
    const parts = await debug(page, (d) => d.listParts('english_dictionary'));
    expect(parts.map((p) => p.name)).toEqual(expect.arrayContaining(['a_definition', 's_definition', 'z_definition']));
    expect(parts.every((p) => p.chunks > 0)).toBe(true);
    const logs = await logLines(page);
    expect(logs).toContain('Database copied from assets to: /databases/khmer_dictionary.db');
  });

  test('first start copies the database; the next start finds it current and copies nothing', async ({ page }) => {
    await page.goto('/');
    await debug(page, (d) => d.openDatabase('khmer_dictionary'));
    expect(await logLines(page)).toContain('Database copied from assets to: /databases/khmer_dictionary.db');
    const progress = await debug(page, (d) => d.copyProgressSeen().filter((p) => p.dbName === 'khmer_dictionary'));
    expect(progress.at(-1)).toMatchObject({ phase: 'done', fraction: 1 });
    await page.reload();
    const part = await debug(page, (d) => d.loadPart('khmer_dictionary', 'ក_definition'));
    expect(part!.entries).toBeGreaterThan(200);
    expect((await logLines(page)).filter((l) => l.startsWith('Database copied from assets to: /databases/khmer_dictionary.db'))).toEqual([]);
  });

  test('a missing asset fails the opening with the asset error', async ({ page }) => {
    await page.route('**/assets/database/kh_to_kh_dictionary.db', (r) => r.fulfill({ status: 404, body: 'missing' }));
    await page.goto('/');
    const error = await debug(page, async (d) => {
      try {
        await d.openDatabase('kh_to_kh_dictionary');
        return 'opened';
      } catch (e) {
        return String((e as Error).message);
      }
    });
    expect(error).toMatch(/^Unable to load asset: assets\/database\/kh_to_kh_dictionary.db/);
  });

  test('a large part parsed in workers gives the records and the logged errors of one pass on the page', async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    for (const spoil of ['', 'nested_headword', 'utf8', 'not_array', 'bad_late_element']) {
      const r = await debug(page, (d, a) => d.listFromPartBothWays(900, a[0]!), [spoil]);
      expect(r.bytes).toBeGreaterThan(600 * 1024);
      expect(r.workers).toEqual(r.here);
      if (spoil === '' || spoil === 'nested_headword') expect(r.workers.count).toBeGreaterThan(1000);
      else expect(r.workers.logged).toMatch(/^Error retrieving file: (TypeError|SyntaxError): /);
    }
  });

  test('a database created while a dictionary is being imported keeps its own file', async ({ page }) => {
    await page.goto('/');
    // the pool would give both the same free slot, and the import would overwrite the new database
    expect(await debug(page, (d) => d.createWhileImporting())).toEqual({ created: [{ v: 'created' }], imported: [{ v: 'imported' }] });
  });
});
