// Offline preparation: the app's files and every database copy, with progress, "Ready offline" once,
// a stopped preparation resumed (and said to be) at the next start, and removal that keeps the user's data.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { openNodeDatabase } from '@/platform/sqlite/node';
import { DicationaryAssetDbService as Db } from '@/service/database/dicationary_asset_db_service';
import { PhraseDbService } from '@/service/database/phrase_db_service';
import { CREATE_PHRASES_TABLE } from '@/service/database/phrase_schema.mjs';
import { OFFLINE_DICTIONARIES, OfflineController } from '@/controllers/offline_controller';
import { PHRASE_DB_ASSETS } from '@/controllers/phrase/phrase_controller';
import { AppAction } from '@/widgets/actions/app_action';
import { RecordingActionHost } from './support/recording';
import { writeDictionaryDb } from '../../scripts/content/sqlite_writer.mjs';

let p: FakePlatform;
let work: string;
let host: RecordingActionHost;

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

function assets(): Record<string, Uint8Array | string> {
  const out: Record<string, Uint8Array | string> = {};
  const hashes: Record<string, string> = {};
  for (const d of OFFLINE_DICTIONARIES) {
    const path = join(work, `${d.name}.db`);
    writeDictionaryDb(path, [{ name: 'a_definition', fileType: 'json', chunks: ['not read here'] }]);
    const bytes = new Uint8Array(readFileSync(path));
    out[`assets/database/${d.name}.db`] = bytes;
    hashes[`assets/database/${d.name}.db`] = sha(bytes);
  }
  const phrase = join(work, 'phrase.db');
  const db = openNodeDatabase(phrase);
  void db.exec(`${CREATE_PHRASES_TABLE}; PRAGMA user_version = 1;`);
  void db.close();
  for (const asset of Object.values(PHRASE_DB_ASSETS)) out[asset] = new Uint8Array(readFileSync(phrase));
  out['assets/AssetManifest.json'] = JSON.stringify({ '@sha256': hashes });
  return out;
}

/** A new run of the app: fresh instances over the same device. */
async function restart(): Promise<OfflineController> {
  await Db._resetForTests();
  await PhraseDbService._resetForTests();
  return new OfflineController();
}

beforeEach(async () => {
  work = mkdtempSync(join(tmpdir(), 'tavik-offline-'));
  p = createFakePlatform({ databasesDir: join(work, 'databases'), assets: {} });
  for (const [k, v] of Object.entries(assets())) p.assetFiles.set(k, v);
  setPlatform(p);
  host = new RecordingActionHost();
  AppAction.host = host;
  await Db._resetForTests();
});

afterEach(async () => {
  await Db._resetForTests();
  rmSync(work, { recursive: true, force: true });
});

const dbFile = (name: string) => join(work, 'databases', `${name}.db`);

describe('offline preparation', () => {
  it('counts up while storing, then says "Ready offline" once; the next start is ready without saying it again', async () => {
    const c = await restart();
    const seen: number[] = [];
    const done = c.start();
    await new Promise((r) => setTimeout(r, 20));
    for (const stored of [250, 500, 999]) {
      p.offlineFiles.advance(stored);
      seen.push(c.percent.value);
      expect(c.statusText()).toMatch(/^offline_preparing · \d+ %$/);
    }
    p.offlineFiles.advance(1000);
    await done;
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(Math.max(...seen)).toBeLessThan(100);
    expect(c.phase.value).toBe('ready');
    expect(c.statusText()).toBe('offline_ready');
    expect(c.persistent.value).toBe(true);
    for (const d of OFFLINE_DICTIONARIES) expect(existsSync(dbFile(d.name))).toBe(true);
    expect(host.snackBars).toEqual(['offline_ready_snack']);

    const again = await restart();
    await again.start();
    expect(again.phase.value).toBe('ready');
    expect(again.resumed.value).toBe(false);
    expect(host.snackBars).toEqual(['offline_ready_snack']);
  });

  it('a download that fails stops the preparation; the next start resumes it, says so, and gets there', async () => {
    p.assetFiles.delete('assets/database/khmer_dictionary.db');
    p.offlineFiles.advance(1000);
    const c = await restart();
    await c.start();
    expect(c.phase.value).toBe('failed');
    expect(c.statusText()).toBe('offline_failed');
    expect(host.snackBars).toEqual([]);

    p.assetFiles.set('assets/database/khmer_dictionary.db', assets()['assets/database/khmer_dictionary.db']!);
    p.offlineFiles.stored = 0; // a new version's files, say, still to come
    const next = await restart();
    const running = next.start();
    await new Promise((r) => setTimeout(r, 50));
    expect(next.resumed.value).toBe(true);
    expect(next.statusText()).toMatch(/^offline_resuming · \d+ %$/);
    p.offlineFiles.advance(1000);
    await running;
    expect(next.phase.value).toBe('ready');
  });

  it('an update that cannot be stored keeps the previous copy in use, says the update resumes, and the next start finishes it', async () => {
    p.offlineFiles.advance(1000);
    await (await restart()).start();
    // a new version whose Khmer→English dictionary changed, and its download fails
    const path = join(work, 'next.db');
    writeDictionaryDb(path, [{ name: 'a_definition', fileType: 'json', chunks: ['a new version'] }]);
    const next = new Uint8Array(readFileSync(path));
    const manifest = JSON.parse(p.assetFiles.get('assets/AssetManifest.json') as string);
    manifest['@sha256']['assets/database/khmer_dictionary.db'] = sha(next);
    p.assetFiles.set('assets/AssetManifest.json', JSON.stringify(manifest));
    p.assetFiles.delete('assets/database/khmer_dictionary.db');
    const c = await restart();
    await c.start();
    expect(c.phase.value).toBe('outdated');
    expect(c.statusText()).toBe('offline_update_failed');
    expect(existsSync(dbFile('khmer_dictionary'))).toBe(true);

    p.assetFiles.set('assets/database/khmer_dictionary.db', next);
    const again = await restart();
    await again.start();
    expect(again.resumed.value).toBe(true);
    expect(again.phase.value).toBe('ready');
    expect(readFileSync(join(work, 'databases', 'khmer_dictionary.2.db'))).toEqual(Buffer.from(next));
    expect(existsSync(dbFile('khmer_dictionary'))).toBe(false);
    const sizes = Object.fromEntries((await again.measure()).dictionaries.map((d) => [d.name, d.bytes]));
    expect(sizes.khmer_dictionary).toBe(next.length);
  });

  it('the app files failing to store leaves it not ready', async () => {
    const c = await restart();
    const running = c.start();
    p.offlineFiles.fail(new Error('quota exceeded'));
    await running;
    expect(c.phase.value).toBe('failed');
  });

  it('removing the offline data removes the copies and the stored files, keeps saved words, and prepares nothing until asked', async () => {
    p.offlineFiles.advance(1000);
    const c = await restart();
    await c.start();
    const saved = openNodeDatabase(dbFile('save_dictionary'));
    await saved.exec('CREATE TABLE dictionaries (id INTEGER PRIMARY KEY)');
    await saved.close();

    await c.removeOfflineData();
    expect(p.offlineFiles.removed).toBe(1);
    for (const d of OFFLINE_DICTIONARIES) expect(existsSync(dbFile(d.name))).toBe(false);
    expect(existsSync(dbFile('save_dictionary'))).toBe(true);
    expect(c.phase.value).toBe('removed');
    expect(c.report.value!.dictionaries.every((d) => d.bytes === 0)).toBe(true);

    const next = await restart();
    await next.start();
    expect(next.phase.value).toBe('removed');
    for (const d of OFFLINE_DICTIONARIES) expect(existsSync(dbFile(d.name))).toBe(false);
    p.offlineFiles.advance(1000);
    await next.start(true);
    expect(next.phase.value).toBe('ready');
    for (const d of OFFLINE_DICTIONARIES) expect(existsSync(dbFile(d.name))).toBe(true);
  });
});
