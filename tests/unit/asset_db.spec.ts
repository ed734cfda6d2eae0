// DicationaryAssetDbService on real SQLite files: the copy cases, updates stored beside the copy in
// use (failures and a start in the middle of the switch), reading parts, the failure table, shared
// first opening, copy progress, and the built assets when present.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { dotenv, parseEnv } from '@/platform/env';
import { debugLogLines } from '@/platform/debug_log';
import { DictionaryEncryptionService as Cipher } from '@/service/encryption/dictionary_encryption_service';
import {
  DicationaryAssetDbService as Db, type DatabaseCopyProgress,
} from '@/service/database/dicationary_asset_db_service';
import { writeDictionaryDb } from '../../scripts/content/sqlite_writer.mjs';
import { openNodeDatabase } from '@/platform/sqlite/node';
import { listFromPartHere } from '@/service/database/dictionary_part_decode';

const KEY_TEXT = 'tavikTestKey0123456789abcdefghij';
const PIECES = { KEY_PART_1: KEY_TEXT.slice(0, 8), KEY_PART_2: KEY_TEXT.slice(8, 16), KEY_PART_3: KEY_TEXT.slice(16, 24), KEY_PART_4: KEY_TEXT.slice(24) };
const enc = new TextEncoder();

let p: FakePlatform;
let work: string;

async function encryptChunks(text: string | Uint8Array, size: number): Promise<string[]> {
  const bytes = typeof text === 'string' ? enc.encode(text) : text;
  const out: string[] = [];
  for (let off = 0; off < bytes.length || off === 0; off += size) {
    out.push(await Cipher.encryptBytes(bytes.subarray(off, off + size)));
    if (bytes.length === 0) break;
  }
  return out;
}

const entries = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ alphabet: `${prefix}${i}`, entries: [{ type: 'noun', description_en: `sense ${i} ✓`, description_kh: 'ក' }] }));

/** An asset database file's bytes, written by the builder's own writer. */
async function assetBytes(parts: { name: string; chunks: string[] }[]): Promise<Uint8Array> {
  const path = join(work, `asset-${Math.random().toString(36).slice(2)}.db`);
  writeDictionaryDb(path, parts.map((x) => ({ ...x, fileType: 'json' })));
  return new Uint8Array(readFileSync(path));
}

async function standardAsset() {
  return assetBytes([
    { name: 'a_definition', chunks: await encryptChunks(JSON.stringify(entries('a', 40)), 200) },
    { name: 'b_definition', chunks: await encryptChunks(JSON.stringify(entries('b', 1)), 64) },
  ]);
}

beforeEach(async () => {
  work = mkdtempSync(join(tmpdir(), 'tavik-asset-'));
  p = createFakePlatform({ databasesDir: join(work, 'databases', 'nested') });
  setPlatform(p);
  dotenv.setAll(PIECES);
  Cipher._resetForTests();
  await Cipher.storeKeyPart4();
  await Db._resetForTests();
  debugLogLines.clear();
});

afterEach(async () => {
  await Db._resetForTests();
  rmSync(work, { recursive: true, force: true });
});

const dbDir = () => join(work, 'databases', 'nested');
/** The file of the copy in use (a copy alternates between two files). */
const liveFile = () => p.prefsData.get('database_file_english_dictionary') ?? 'english_dictionary.db';
const dbFile = () => join(dbDir(), liveFile());
/** The preferences key of the SHA-256 of the copy in use. */
const liveHashKey = () => `database_sha256_${liveFile().slice(0, -3)}`;
/** Every file stored for the English dictionary. */
const storedFiles = () => (existsSync(dbDir()) ? readdirSync(dbDir()).filter((f) => f.startsWith('english_dictionary')) : []);

/** Imports fail with "disk full" once `bytes` have been written; gives the function that mends it. */
function fillDiskAfter(bytes: number): () => void {
  const { importStream } = p.databases;
  p.databases.importStream = async (path, chunks) => {
    let n = 0;
    return importStream(path, (async function* () {
      for await (const c of chunks) {
        if ((n += c.length) > bytes) throw new Error('disk full');
        yield c;
      }
    })());
  };
  return () => void (p.databases.importStream = importStream);
}

describe('copy from the assets', () => {
  it('missing: creates the directory, copies the asset and logs it', async () => {
    p.assetFiles.set('assets/database/english_dictionary.db', await standardAsset());
    await Db.getInstance('english_dictionary').database;
    expect(readFileSync(dbFile())).toEqual(Buffer.from(p.assetFiles.get('assets/database/english_dictionary.db') as Uint8Array));
    expect(debugLogLines.all()).toContain(`Database copied from assets to: ${dbFile()}`);
  });

  it('same bytes: no copy', async () => {
    const asset = await standardAsset();
    p.assetFiles.set('assets/database/english_dictionary.db', asset);
    await Db.getInstance('english_dictionary').database;
    const before = statSync(dbFile()).mtimeMs;
    await Db._resetForTests();
    debugLogLines.clear();
    await new Promise((r) => setTimeout(r, 20));
    const part = await Db.getInstance('english_dictionary').retrieveFileByDicName('b_definition');
    expect(part).not.toBeNull();
    expect(debugLogLines.has('Database copied from assets to: ')).toBe(false);
    expect(statSync(dbFile()).mtimeMs).toBe(before);
  });

  it('changed asset (one byte, same length): the file is replaced', async () => {
    const asset = await standardAsset();
    p.assetFiles.set('assets/database/english_dictionary.db', asset);
    await Db.getInstance('english_dictionary').database;
    await Db._resetForTests();
    const changed = await assetBytes([{ name: 'a_definition', chunks: await encryptChunks(JSON.stringify(entries('z', 2)), 100) }]);
    p.assetFiles.set('assets/database/english_dictionary.db', changed);
    debugLogLines.clear();
    const part = await Db.getInstance('english_dictionary').retrieveFileByDicName('a_definition');
    expect(listFromPartHere(part!.file_content, 'part').map((e) => e.alphabet)).toEqual(['z0', 'z1']);
    expect(debugLogLines.has('Database copied from assets to: ')).toBe(true);
    expect(readFileSync(dbFile())).toEqual(Buffer.from(changed));
    expect(storedFiles()).toEqual([liveFile()]);
  });

  it('_areBytesEqual compares length and every byte', () => {
    const s = Db.getInstance('x');
    const a = new Uint8Array(1001).map((_, i) => i % 251);
    expect(s._areBytesEqual(a, a.slice())).toBe(true);
    const b = a.slice();
    b[1000] = 7;
    expect(s._areBytesEqual(a, b)).toBe(false);
    b[1000] = a[1000]!;
    b[3] = b[3]! ^ 1;
    expect(s._areBytesEqual(a, b)).toBe(false);
    expect(s._areBytesEqual(a, a.subarray(0, 1000))).toBe(false);
    expect(s._areBytesEqual(a.subarray(1), a.slice(1))).toBe(true); // unaligned views
  });

  it('a missing asset: opening fails and the failure reaches the caller', async () => {
    const s = Db.getInstance('english_dictionary');
    await expect(s.database).rejects.toThrow(/Unable to load asset: assets\/database\/english_dictionary.db/);
    await expect(s.retrieveFileByDicName('a_definition')).rejects.toThrow(/Unable to load asset/);
  });

  it('two first uses that overlap share one opening and one connection', async () => {
    p.assetFiles.set('assets/database/english_dictionary.db', await standardAsset());
    let opens = 0;
    const open = p.databases.open;
    p.databases.open = async (path, o) => {
      opens++;
      return open(path, o);
    };
    const s = Db.getInstance('english_dictionary');
    expect(Db.getInstance('english_dictionary')).toBe(s);
    const [a, b, c, d] = await Promise.all([s.database, s.database, s.retrieveFileByDicName('a_definition'), s.retrieveFileByDicName('b_definition')]);
    expect(a).toBe(b);
    expect(c && d).toBeTruthy();
    expect(opens).toBe(1);
    expect(debugLogLines.all().filter((l) => l.startsWith('Database copied')).length).toBe(1);
  });
});

describe('warm start by the recorded SHA-256', () => {
  const ASSET = 'assets/database/english_dictionary.db';
  const hex = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  const manifest = (sha: string) => JSON.stringify({ [ASSET]: [ASSET], '@sha256': { [ASSET]: sha } });

  /** Counts the asset loads and file reads of the next start. */
  function countReads() {
    const seen = { assetLoads: 0, fileReads: 0, writes: 0 };
    const { loadBytes } = p.assets;
    p.assets.loadBytes = async (path, onProgress) => {
      if (path === ASSET) seen.assetLoads++;
      return loadBytes(path, onProgress);
    };
    const { readBytes, writeBytes, importStream } = p.databases;
    p.databases.readBytes = async (path) => {
      seen.fileReads++;
      return readBytes(path);
    };
    p.databases.writeBytes = async (path, bytes, o) => {
      seen.writes++;
      return writeBytes(path, bytes, o);
    };
    p.databases.importStream = async (path, chunks) => {
      seen.writes++;
      return importStream(path, chunks);
    };
    return seen;
  }

  async function restart() {
    await Db._resetForTests();
    debugLogLines.clear();
  }

  it('a current copy is found by its hash without reading the asset or the file; a changed asset is copied again', async () => {
    const asset = await standardAsset();
    p.assetFiles.set(ASSET, asset);
    p.assetFiles.set('assets/AssetManifest.json', manifest(hex(asset)));
    await Db.getInstance('english_dictionary').database;
    expect(p.prefsData.get(liveHashKey())).toBe(hex(asset));

    await restart();
    let seen = countReads();
    expect(await Db.getInstance('english_dictionary').retrieveFileByDicName('b_definition')).not.toBeNull();
    expect(seen).toEqual({ assetLoads: 0, fileReads: 0, writes: 0 });

    const changed = await assetBytes([{ name: 'a_definition', chunks: await encryptChunks(JSON.stringify(entries('z', 2)), 100) }]);
    p.assetFiles.set(ASSET, changed);
    p.assetFiles.set('assets/AssetManifest.json', manifest(hex(changed)));
    await restart();
    seen = countReads();
    const part = await Db.getInstance('english_dictionary').retrieveFileByDicName('a_definition');
    expect(listFromPartHere(part!.file_content, 'part').map((e) => e.alphabet)).toEqual(['z0', 'z1']);
    expect(seen).toEqual({ assetLoads: 1, fileReads: 0, writes: 1 });
    expect(p.prefsData.get(liveHashKey())).toBe(hex(changed));
    expect(storedFiles()).toEqual([liveFile()]);
  });

  it.each([
    ['the first copy was interrupted (its hash is gone)', async () => {
      // no copy yet, and the first one fails half-way
      await Db.removeCopies(['english_dictionary']);
      await Db._resetForTests();
      const mend = fillDiskAfter(100_000);
      await expect(Db.getInstance('english_dictionary').database).rejects.toThrow('disk full');
      mend();
      expect(p.prefsData.has(liveHashKey())).toBe(false);
      expect(storedFiles()).toEqual([]);
    }],
    ['the first download was damaged on the way', async () => {
      await Db.removeCopies(['english_dictionary']);
      await Db._resetForTests();
      const good = p.assetFiles.get(ASSET) as Uint8Array;
      const damaged = good.slice();
      damaged[damaged.length - 10]! ^= 0xff;
      p.assetFiles.set(ASSET, damaged);
      await expect(Db.getInstance('english_dictionary').database).rejects.toThrow('differs from its recorded SHA-256');
      // the damaged bytes are never left where the dictionary is opened
      expect(existsSync(dbFile()) && readFileSync(dbFile()).equals(Buffer.from(damaged))).toBe(false);
      expect(p.prefsData.has(liveHashKey())).toBe(false);
      expect(storedFiles()).toEqual([]);
      p.assetFiles.set(ASSET, good);
    }],
    ['the stored file went missing', async () => {
      await Db._resetForTests();
      rmSync(dbFile());
    }],
  ])('%s: the next start copies again', async (_name, spoil) => {
    const asset = await standardAsset();
    p.assetFiles.set(ASSET, asset);
    p.assetFiles.set('assets/AssetManifest.json', manifest(hex(asset)));
    await Db.getInstance('english_dictionary').database;
    await spoil();
    await restart();
    await Db.getInstance('english_dictionary').database;
    expect(debugLogLines.has('Database copied from assets to: ')).toBe(true);
    expect(readFileSync(dbFile())).toEqual(Buffer.from(asset));
    expect(p.prefsData.get(liveHashKey())).toBe(hex(asset));
  });
});

describe('an update is stored beside the copy in use', () => {
  const ASSET = 'assets/database/english_dictionary.db';
  const hex = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  const publish = (bytes: Uint8Array, sha = hex(bytes)) => {
    p.assetFiles.set(ASSET, bytes);
    p.assetFiles.set('assets/AssetManifest.json', JSON.stringify({ '@sha256': { [ASSET]: sha } }));
  };
  const headwords = async () => {
    const part = await Db.getInstance('english_dictionary').retrieveFileByDicName('a_definition');
    return listFromPartHere(part!.file_content, 'part').map((e) => e.alphabet).slice(0, 2);
  };
  const hashKeys = () => [...p.prefsData.keys()].filter((k) => k.startsWith('database_sha256_english_dictionary'));
  async function restart() {
    await Db._resetForTests();
    debugLogLines.clear();
  }
  let old: Uint8Array;
  let next: Uint8Array;

  beforeEach(async () => {
    old = await standardAsset();
    // large enough to arrive in several pieces
    next = await assetBytes([{ name: 'a_definition', chunks: await encryptChunks(JSON.stringify(entries('z', 3000)), 4000) }]);
    publish(old);
    await Db.getInstance('english_dictionary').database;
    await restart();
    publish(next);
  });

  it.each([
    ['the disk fills half-way', 'disk full', () => fillDiskAfter(100_000)],
    ['the network drops half-way', 'network connection lost', () => {
      const { openStream } = p.assets;
      p.assets.openStream = async (path) => {
        const { total, chunks } = await openStream!.call(p.assets, path);
        return { total, chunks: (async function* () {
          for await (const c of chunks) {
            yield c;
            throw new Error('network connection lost');
          }
        })() };
      };
      return () => void (p.assets.openStream = openStream);
    }],
    ['the download is damaged', 'differs from its recorded SHA-256', () => {
      const damaged = next.slice();
      damaged[damaged.length - 10]! ^= 0xff;
      publish(damaged, hex(next));
      return () => publish(next);
    }],
  ])('%s: the old copy stays in use, with nothing half-stored beside it; the next start finishes the update', async (_name, error, spoil) => {
    const mend = spoil();
    const s = Db.getInstance('english_dictionary');
    expect(await headwords()).toEqual(['a0', 'a1']);
    expect(String(s.updateError)).toContain(error);
    expect(storedFiles()).toEqual(['english_dictionary.db']);
    expect(readFileSync(dbFile())).toEqual(Buffer.from(old));
    expect(p.prefsData.get(liveHashKey())).toBe(hex(old));
    expect(hashKeys()).toEqual([liveHashKey()]);

    mend();
    await restart();
    expect(await headwords()).toEqual(['z0', 'z1']);
    expect(Db.getInstance('english_dictionary').updateError).toBeNull();
    expect(storedFiles()).toEqual(['english_dictionary.2.db']);
    expect(readFileSync(dbFile())).toEqual(Buffer.from(next));
    expect(p.prefsData.get(liveHashKey())).toBe(hex(next));
    expect(hashKeys()).toEqual([liveHashKey()]);
  });

  it('the copy goes back and forth between its two files, one at a time', async () => {
    expect(await headwords()).toEqual(['z0', 'z1']);
    expect(storedFiles()).toEqual(['english_dictionary.2.db']);
    await restart();
    publish(old);
    expect(await headwords()).toEqual(['a0', 'a1']);
    expect(storedFiles()).toEqual(['english_dictionary.db']);
    expect(p.prefsData.has('database_file_english_dictionary')).toBe(false);
    expect(hashKeys()).toEqual([liveHashKey()]);
  });

  it.each([
    ['before the new copy is recorded as the one in use', ['a0', 'a1'], 'english_dictionary.db', (stop: () => Promise<never>) => {
      const { set } = p.preferences;
      p.preferences.set = (k, v) => (k === 'database_file_english_dictionary' ? stop() : set(k, v));
      return () => void (p.preferences.set = set);
    }],
    ['after the switch, before the old copy is removed', ['z0', 'z1'], 'english_dictionary.2.db', (stop: () => Promise<never>) => {
      const { delete: remove } = p.databases;
      p.databases.delete = (path) => (path === join(dbDir(), 'english_dictionary.db') ? stop() : remove(path));
      return () => void (p.databases.delete = remove);
    }],
  ])('the app stops %s: the next start, offline, finds one complete copy and removes the other', async (_name, words, file, stopAt) => {
    let stopped!: () => void;
    const reached = new Promise<void>((r) => (stopped = r));
    // the tab goes away there: nothing after that point runs
    const undo = stopAt(() => {
      stopped();
      return new Promise<never>(() => {});
    });
    void Db.getInstance('english_dictionary').database;
    await reached;
    expect(storedFiles()).toEqual(['english_dictionary.2.db', 'english_dictionary.db']);
    undo();
    await restart();

    p.assetFiles.delete(ASSET); // offline
    expect(await headwords()).toEqual(words);
    expect(storedFiles()).toEqual([file]);
    expect(liveFile()).toBe(file);
    expect(hashKeys()).toEqual([liveHashKey()]);

    // back online, an update still due is finished
    publish(next);
    await restart();
    expect(await headwords()).toEqual(['z0', 'z1']);
    expect(storedFiles()).toEqual(['english_dictionary.2.db']);
  });
});

describe('retrieveFileByDicName', () => {
  beforeEach(async () => p.assetFiles.set('assets/database/english_dictionary.db', await standardAsset()));

  it('joins the part chunks in position order into its bytes', async () => {
    const part = await Db.getInstance('english_dictionary').retrieveFileByDicName('a_definition');
    expect(part!.dic_name).toBe('a_definition');
    expect(part!.file_type).toBe('json');
    expect(listFromPartHere(part!.file_content, 'part').map((e) => e.alphabet)).toEqual(entries('a', 40).map((e) => e.alphabet));
  });

  it('chunks stored out of order still decrypt in position order', async () => {
    const text = JSON.stringify(entries('q', 30));
    const chunks = await encryptChunks(text, 97);
    const path = join(work, 'shuffled.db');
    const db = openNodeDatabase(path);
    await db.exec('CREATE TABLE metadata (id INTEGER PRIMARY KEY, dic_name TEXT, file_type TEXT); CREATE TABLE dictionary_parts (metadata_id INTEGER, position INTEGER, dic_content TEXT);');
    await db.run('INSERT INTO metadata VALUES (?, ?, ?)', [7, 'q_definition', 'json']);
    const order = chunks.map((_, i) => i).reverse();
    [order[0], order[2]] = [order[2]!, order[0]!];
    for (const i of order) await db.run('INSERT INTO dictionary_parts VALUES (?, ?, ?)', [7, i, chunks[i]!]);
    await db.close();
    p.assetFiles.set('assets/database/khmer_dictionary.db', new Uint8Array(readFileSync(path)));
    const part = await Db.getInstance('khmer_dictionary').retrieveFileByDicName('q_definition');
    expect(new TextDecoder().decode(part!.file_content)).toBe(text);
  });

  it('no part of that name, or a part without chunks: none', async () => {
    const path = join(work, 'empty-part.db');
    writeDictionaryDb(path, [{ name: 'e_definition', fileType: 'json', chunks: [] }]);
    p.assetFiles.set('assets/database/kh_to_kh_dictionary.db', new Uint8Array(readFileSync(path)));
    expect(await Db.getInstance('english_dictionary').retrieveFileByDicName('zz_definition')).toBeNull();
    expect(await Db.getInstance('kh_to_kh_dictionary').retrieveFileByDicName('e_definition')).toBeNull();
    expect(debugLogLines.has('Error retrieving file by name: ')).toBe(false);
  });

  it('a damaged chunk fails the whole part: "Decryption error: " then "Error retrieving file by name: "', async () => {
    const good = await encryptChunks(JSON.stringify(entries('d', 20)), 100);
    const bad = [...good];
    bad[1] = bad[1]!.slice(0, -8) + 'AAAAAAAA'; // last block changed: padding no longer valid
    p.assetFiles.set('assets/database/khmer_dictionary.db', await assetBytes([{ name: 'd_definition', chunks: bad }]));
    await expect(Db.getInstance('khmer_dictionary').retrieveFileByDicName('d_definition')).rejects.toThrow(/decrypt/i);
    const lines = debugLogLines.all();
    const dec = lines.findIndex((l) => l.startsWith('Decryption error: '));
    const ret = lines.findIndex((l) => l.startsWith('Error retrieving file by name: Failed to decrypt bytes: '));
    expect(dec).toBeGreaterThanOrEqual(0);
    expect(ret).toBeGreaterThan(dec);
  });

  it.each([
    ['a truncated database file', async () => (await standardAsset()).subarray(0, 5000)],
    ['a file that is no database', async () => enc.encode('<!doctype html><title>Not found</title>'.repeat(200))],
  ])('%s: the read fails with a logged error and nothing else happens', async (_name, bytes) => {
    p.assetFiles.set('assets/database/khmer_dictionary.db', await bytes());
    const s = Db.getInstance('khmer_dictionary');
    const outcome = await s.retrieveFileByDicName('a_definition').then(
      (v) => ({ value: v }),
      (e: unknown) => ({ error: String(e) }),
    );
    expect(outcome).toEqual({ error: expect.stringMatching(/malformed|not a database|disk image/i) });
  });

  it('a wrong key: the read fails, with the logged messages', async () => {
    p.secureData.set('KEY_PART_4', 'wrongkey');
    await expect(Db.getInstance('english_dictionary').retrieveFileByDicName('a_definition')).rejects.toThrow(/decrypt/i);
    expect(debugLogLines.has('Decryption error: ')).toBe(true);
    expect(debugLogLines.has('Error retrieving file by name: Failed to decrypt bytes: ')).toBe(true);
  });

  it('key pieces that do not make 32 characters: every part fails with the key length error', async () => {
    p.secureData.delete('KEY_PART_4');
    await expect(Db.getInstance('english_dictionary').retrieveFileByDicName('b_definition')).rejects.toThrow('Invalid AES key length');
    expect(debugLogLines.has('Error retrieving file by name: Failed to decrypt bytes: Invalid AES key length!')).toBe(true);
  });
});

describe('decoding a part', () => {
  it('not UTF-8, not JSON, not an array, bad records: an error', () => {
    const bad = [new Uint8Array([0x5b, 0xff, 0x5d]), enc.encode('{"alphabet":"a"'), enc.encode('{"alphabet":"a","entries":[]}'), enc.encode('[{"alphabet":1,"entries":[]}]')];
    for (const b of bad) {
      expect(() => listFromPartHere(b, 'part')).toThrow();
    }
    expect(listFromPartHere(enc.encode('[]'), 'part')).toEqual([]);
  });
});

describe('copy progress', () => {
  it('reports checking, copying and done; becomes slow after 200 ms; clears the observable at the end', async () => {
    const asset = await standardAsset();
    const load = p.assets.loadBytes;
    p.assets.loadBytes = async (path, onProgress) => {
      await new Promise((r) => setTimeout(r, 260));
      onProgress?.(asset.length / 2, asset.length);
      return load(path, onProgress);
    };
    p.assetFiles.set('assets/database/english_dictionary.db', asset);
    const seen: DatabaseCopyProgress[] = [];
    const off = Db.onCopyProgress((x) => seen.push(x));
    const pending = Db.getInstance('english_dictionary').database;
    await new Promise((r) => setTimeout(r, 230));
    expect(Db.copyProgress.value?.slow).toBe(true);
    expect(Db.copyProgress.value?.dbName).toBe('english_dictionary');
    await pending;
    off();
    expect(seen.some((x) => x.slow && x.phase === 'copying')).toBe(true);
    expect(seen.at(-1)).toMatchObject({ phase: 'done', fraction: 1, dbName: 'english_dictionary' });
    expect(Db.copyProgress.value).toBeNull();
  });
});

// The real assets, when `npm run build:assets` has made them: every dictionary decrypts with the .env key.
const built = join(process.cwd(), 'public/assets/database');
describe.skipIf(!existsSync(join(built, 'english_dictionary.db')) || !existsSync('.env'))('the built assets', () => {
  it.each([
    ['english_dictionary', 'a_definition'],
    ['kh_to_kh_dictionary', 'ក_kh_to_kh'],
    ['khmer_dictionary', 'ក_definition'],
  ])('%s: the first part %s decrypts to entries', async (name, partName) => {
    dotenv.setAll(Object.fromEntries(parseEnv(readFileSync('.env', 'utf8'))));
    Cipher._resetForTests();
    await Cipher.storeKeyPart4();
    p.assetFiles.set(`assets/database/${name}.db`, new Uint8Array(readFileSync(join(built, `${name}.db`))));
    const part = await Db.getInstance(name).retrieveFileByDicName(partName);
    const list = listFromPartHere(part!.file_content, 'part');
    expect(list.length).toBeGreaterThan(100);
    const key = partName.split('_')[0]!;
    expect(list.every((e) => e.alphabet[0]!.toLowerCase() === key)).toBe(true);
  });
});
