// Browser-test and benchmark hooks for the dictionary store (loaded on demand through
// `window.__tavikDictionaryDebug()`, see hooks.ts; never part of the start-up path).
import { platform, setPlatform } from '@/platform';
import { dotenv } from '@/platform/env';
import { debugLog, debugLogLines } from '@/platform/debug_log';
import { DATABASES_IN_OTHER_TAB_MESSAGE } from '@/platform/sqlite/types';
import { DictionaryEncryptionService as Cipher, base64ToBytes } from '@/service/encryption/dictionary_encryption_service';
import type { DictionaryEntry } from '@/models/alphabet_entry_model';
import { listFromPartHere } from '@/service/database/dictionary_part_decode';
import { joinBytes } from '@/platform/sqlite/types';
import { decodePart } from '@/service/database/dictionary_part_repository';
import { DicationaryAssetDbService, copyFileNames, type DatabaseCopyProgress } from '@/service/database/dicationary_asset_db_service';

export const DICTIONARY_NAMES = ['english_dictionary', 'kh_to_kh_dictionary', 'khmer_dictionary'] as const;

const progressSeen: DatabaseCopyProgress[] = [];
DicationaryAssetDbService.onCopyProgress((p) => progressSeen.push(p));

/** Makes sure the platform, the configuration and piece 4 of the key are in place (the app's start-up
 *  does this; a test page that runs before it may call this itself). */
export async function ensureReady(): Promise<void> {
  try {
    platform();
  } catch {
    const { createWebPlatform } = await import('@/platform/web');
    setPlatform(createWebPlatform());
  }
  if (!dotenv.isLoaded) dotenv.load(await platform().env.loadEnvText());
  if (!(await platform().secureKeys.read('KEY_PART_4'))) await Cipher.storeKeyPart4();
}

export function copyProgressSeen(): DatabaseCopyProgress[] {
  return progressSeen.map((p) => ({ ...p }));
}

export const otherTabMessage = DATABASES_IN_OTHER_TAB_MESSAGE;

/** True when this tab runs the SQLite worker that the app's tabs share. */
export async function isDatabaseOwner(): Promise<boolean> {
  const { webDatabasesDirectory } = await import('@/platform/sqlite/web');
  return webDatabasesDirectory().broker.isOwner;
}

/** Opens (copying when needed) one database; the time it took. */
export async function openDatabase(name: string): Promise<{ ms: number }> {
  await ensureReady();
  const t = performance.now();
  await DicationaryAssetDbService.getInstance(name).database;
  return { ms: performance.now() - t };
}

/** The files stored for a database's copy (the one in use and any other). */
export async function storedCopies(name: string): Promise<string[]> {
  await ensureReady();
  const dbs = platform().databases;
  const dir = await dbs.getPath();
  const stored: string[] = [];
  for (const file of copyFileNames(name)) if (await dbs.exists(`${dir}/${file}`)) stored.push(file);
  return stored;
}

/** Every part of a database with its chunk count and stored text length. */
export async function listParts(name: string): Promise<{ name: string; chunks: number; storedChars: number }[]> {
  await ensureReady();
  const db = await DicationaryAssetDbService.getInstance(name).database;
  return db.all(
    'SELECT m.dic_name AS name, COUNT(p.position) AS chunks, COALESCE(SUM(LENGTH(p.dic_content)), 0) AS storedChars FROM metadata m LEFT JOIN dictionary_parts p ON p.metadata_id = m.id GROUP BY m.id ORDER BY m.id',
  );
}

/** Reads one part through the real path; a summary of what it held. */
export async function loadPart(name: string, partName: string) {
  await ensureReady();
  const t = performance.now();
  const file = await DicationaryAssetDbService.getInstance(name).retrieveFileByDicName(partName);
  if (!file) return null;
  const entries = listFromPartHere(file.file_content, partName);
  return {
    ms: performance.now() - t,
    dicName: file.dic_name,
    fileType: file.file_type,
    bytes: file.file_content.length,
    entries: entries.length,
    first: entries[0]?.toJson() ?? null,
    last: entries.at(-1)?.alphabet ?? null,
    headwords: entries.slice(0, 20).map((e) => e.alphabet),
  };
}

/** One entry of a part by its headword (toJson form), or null. */
export async function entryOf(name: string, partName: string, headword: string) {
  await ensureReady();
  const file = await DicationaryAssetDbService.getInstance(name).retrieveFileByDicName(partName);
  if (!file) return null;
  return listFromPartHere(file.file_content, partName).find((e) => e.alphabet === headword)?.toJson() ?? null;
}

/** The raw encrypted chunks of a part (for the baseline of the benchmark). */
async function rawChunks(name: string, partName: string): Promise<string[]> {
  const db = await DicationaryAssetDbService.getInstance(name).database;
  const meta = await db.all<{ id: number }>('SELECT id FROM metadata WHERE dic_name = ?', [partName]);
  const rows = await db.all<{ dic_content: string }>('SELECT dic_content FROM dictionary_parts WHERE metadata_id = ? ORDER BY position', [meta[0]!.id]);
  return rows.map((r) => r.dic_content);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/**
 * The load of one part through the real path (read rows, decrypt, join, decode, parse, make
 * records) against bare WebCrypto decryption of the same chunks (bytes and key prepared beforehand)
 * plus UTF-8 decoding and JSON.parse, alternating, `rounds` times each. Also the longest main-thread
 * task seen during the real loads (Long Tasks API, Chromium).
 */
export async function benchPart(name: string, partName: string, rounds = 15) {
  await ensureReady();
  const service = DicationaryAssetDbService.getInstance(name);
  const chunks = await rawChunks(name, partName);
  const keyBytes = await Cipher.getKey();
  const key = await crypto.subtle.importKey('raw', new Uint8Array(keyBytes), { name: 'AES-CTR' }, false, ['decrypt']);
  const prepared = chunks.map((c) => ({ iv: base64ToBytes(c.slice(0, 24)), data: base64ToBytes(c.slice(24)) }));
  const decoder = new TextDecoder();

  const bare = async () => {
    const plain = await Promise.all(prepared.map((c) => crypto.subtle.decrypt({ name: 'AES-CTR', counter: c.iv, length: 128 }, key, c.data)));
    let n = 0;
    const views = plain.map((b) => {
      const v = new Uint8Array(b);
      const unpadded = v.subarray(0, v.length - v[v.length - 1]!);
      n += unpadded.length;
      return unpadded;
    });
    const joined = new Uint8Array(n);
    let off = 0;
    for (const v of views) {
      joined.set(v, off);
      off += v.length;
    }
    return (JSON.parse(decoder.decode(joined)) as unknown[]).length;
  };
  // what the dictionary controller does with a part
  const real = async () => {
    const part = await service.retrievePartChunks(partName);
    return (await decodePart(part!.chunks, partName)).length;
  };
  // the same with the records made on this thread (the path before parts were parsed in workers)
  const here = async () => {
    const file = await service.retrieveFileByDicName(partName);
    return listFromPartHere(file!.file_content, partName).length;
  };

  let longest = 0;
  let observer: PerformanceObserver | undefined;
  // entries arrive late: a task counts when it started during a real load, not when it is reported
  const realWindows: [number, number][] = [];
  const tasks: PerformanceEntry[] = [];
  try {
    observer = new PerformanceObserver((list) => void tasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    observer = undefined;
  }

  // warm up both paths
  const entries = await real();
  await bare();
  await real();
  await bare();
  await here();
  const realMs: number[] = [];
  const bareMs: number[] = [];
  const hereMs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await bare();
    bareMs.push(performance.now() - t);
    t = performance.now();
    await real();
    const end = performance.now();
    realMs.push(end - t);
    realWindows.push([t, end]);
    await new Promise((r) => setTimeout(r, 0));
    t = performance.now();
    await here();
    hereMs.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 0));
  }
  await new Promise((r) => setTimeout(r, 50));
  observer?.disconnect();
  for (const e of tasks) if (realWindows.some(([a, b]) => e.startTime >= a && e.startTime < b)) longest = Math.max(longest, e.duration);
  const bytes = prepared.reduce((n, c) => n + c.data.length, 0);
  return {
    name,
    partName,
    entries,
    chunks: chunks.length,
    cipherBytes: bytes,
    realMedianMs: median(realMs),
    bareMedianMs: median(bareMs),
    ratio: median(realMs) / median(bareMs),
    hereMedianMs: median(hereMs),
    hereRatio: median(hereMs) / median(bareMs),
    longestTaskMs: longest,
    realMs,
    bareMs,
  };
}

/** Timing pieces of the real path, each the mean of `n` runs after two, for finding where the time goes. */
export async function profilePart(name: string, partName: string, n = 60) {
  await ensureReady();
  const service = DicationaryAssetDbService.getInstance(name);
  const db = await service.database;
  const mean = async (f: () => unknown) => {
    await f();
    await f();
    const t = performance.now();
    for (let i = 0; i < n; i++) await f();
    return (performance.now() - t) / n;
  };
  const sql =
    'SELECT p.metadata_id, p.position, p.dic_content, m.dic_name, m.file_type FROM dictionary_parts p JOIN metadata m ON m.id = p.metadata_id ' +
    'WHERE p.metadata_id = (SELECT id FROM metadata WHERE dic_name = ? LIMIT 1) ORDER BY p.position ASC';
  const rows = await db.all<{ dic_content: string }>(sql, [partName]);
  const { chunks } = (await service.retrievePartChunks(partName))!;
  const joined = joinBytes(chunks);
  const text = new TextDecoder().decode(joined);
  return {
    roundTripMs: await mean(() => db.all('SELECT 1')),
    sqlMs: await mean(() => db.all(sql, [partName])),
    base64Ms: await mean(() => rows.map((r) => base64ToBytes(r.dic_content.slice(24)))),
    decryptChunksMs: await mean(() => Promise.all(rows.map((r) => Cipher.decryptBytes(r.dic_content)))),
    retrieveMs: await mean(() => service.retrievePartChunks(partName)),
    decodeMs: await mean(() => decodePart(chunks, partName)),
    decodeHereMs: await mean(() => listFromPartHere(joined, partName)),
    utf8Ms: await mean(() => new TextDecoder().decode(joined)),
    parseMs: await mean(() => JSON.parse(text)),
    chunks: chunks.length,
    bytes: joined.length,
  };
}

/** The bytes cut as the asset build cuts a part (anywhere, also inside a character). */
function asChunks(bytes: Uint8Array, size = 55_000): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

/** A synthetic part of about `kb` kB (good, or spoilt the way `spoil` says), read both through the
 *  workers and on this thread the way the dictionary controller reads a part: the entries' toJson
 *  forms and counts, or the line the controller would log. */
export async function listFromPartBothWays(kb: number, spoil: '' | 'utf8' | 'not_array' | 'bad_late_element' | 'nested_headword') {
  const list: unknown[] = [];
  let size = 2;
  for (let i = 0; size < kb * 1024; i++) {
    const e = { alphabet: `s${i}ស`, entries: [{ type: 'n', description_en: `sense ${i} "quoted" },{"alphabet"`, description_kh: 'ពាក្យ' }, { type: null }] };
    if (spoil === 'nested_headword' && i % 50 === 7) (e.entries as unknown[]).push({ alphabet: 'inner', type: 'x' });
    list.push(e);
    size += JSON.stringify(e).length + 1;
  }
  if (spoil === 'bad_late_element') list[list.length - 3] = { alphabet: 5, entries: [] };
  let bytes = new TextEncoder().encode(JSON.stringify(spoil === 'not_array' ? { list } : list));
  if (spoil === 'utf8') {
    bytes = bytes.slice();
    bytes[Math.floor(bytes.length * 0.9)] = 0xff;
  }
  const run = async (f: () => Promise<DictionaryEntry[]> | DictionaryEntry[]) => {
    try {
      const entries = await f();
      return { count: entries.length, json: JSON.stringify(entries.map((e) => e.toJson())) };
    } catch (e) {
      debugLog('Error retrieving file: ', e);
      return { logged: debugLogLines.all().at(-1) };
    }
  };
  return { bytes: bytes.length, workers: await run(() => decodePart(asChunks(bytes), 'synthetic')), here: await run(() => listFromPartHere(bytes, 'synthetic')) };
}

/**
 * Creates a database and writes a row into it while a streamed import is under way, then finishes
 * the import: what each file holds afterwards (a file created meanwhile must keep its own slot).
 */
export async function createWhileImporting(): Promise<{ created: unknown[]; imported: unknown[] }> {
  await ensureReady();
  const dbs = platform().databases;
  const dir = await dbs.getPath();
  const source = `${dir}/import_source.db`;
  const target = `${dir}/import_target.db`;
  const created = `${dir}/created_meanwhile.db`;
  for (const p of [source, target, created]) await dbs.delete(p);
  const src = await dbs.open(source);
  await src.run('CREATE TABLE t(v TEXT)');
  await src.run("INSERT INTO t VALUES ('imported')");
  await src.close();
  const bytes = await dbs.readBytes(source);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let started!: () => void;
  const begun = new Promise<void>((r) => (started = r));
  async function* chunks() {
    yield bytes.slice(0, 512);
    started();
    await held;
    yield bytes.slice(512);
  }
  const importing = dbs.importStream(target, chunks());
  await begun;
  const c = await dbs.open(created);
  await c.run('CREATE TABLE t(v TEXT)');
  await c.run("INSERT INTO t VALUES ('created')");
  await c.close();
  release();
  await importing;
  const read = async (path: string) => {
    const db = await dbs.open(path, { readOnly: true });
    try {
      return await db.all('SELECT v FROM t');
    } finally {
      await db.close();
    }
  };
  const result = { created: await read(created), imported: await read(target) };
  for (const p of [source, target, created]) await dbs.delete(p);
  return result;
}
