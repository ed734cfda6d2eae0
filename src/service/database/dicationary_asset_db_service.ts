// One dictionary asset database: copied from "assets/database/<name>.db" into the
// platform's databases directory when missing or different (a new copy beside the one in use, which
// it replaces once stored and checked), opened plainly, read one named part at a time (its chunks
// decrypted concurrently and joined in `position` order).
import { shallowRef, type ShallowRef } from 'vue';
import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';
import { joinBytes, joinPath, type SqlConnection } from '@/platform/sqlite/types';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { _resetAssetHashesForTests, assetSha256, sha256Hex } from './asset_hashes';

/** What `retrieveFileByDicName` gives: the part's name and file type, and its decrypted bytes. */
export interface DictionaryPartFile {
  dic_name: string;
  file_type: string;
  file_content: Uint8Array;
}

/** What `retrievePartChunks` gives: the part's decrypted chunks in position order, not joined. */
export interface DictionaryPartChunks {
  dic_name: string;
  file_type: string;
  chunks: Uint8Array[];
}

/** Progress of one database copy from the assets (or of the check that finds it current). */
export interface DatabaseCopyProgress {
  dbName: string;
  /** checking: loading the asset to compare; copying: writing it; done / failed: finished. */
  phase: 'checking' | 'copying' | 'done' | 'failed';
  /** Bytes of the asset received so far, and its size (0 while unknown). */
  loaded: number;
  total: number;
  /** 0..1 over loading and writing together. */
  fraction: number;
  elapsedMs: number;
  /** True once the work has taken longer than `SHOW_PROGRESS_AFTER_MS`: the moment to show it. */
  slow: boolean;
}

export const SHOW_PROGRESS_AFTER_MS = 200;

/** Preferences key (+ file name without ".db") of the SHA-256 of the copy stored in that file. */
export const COPY_SHA256_PREFIX = 'database_sha256_';
/** Preferences key (+ database name) of the file that holds the copy in use, when it is not "<name>.db". */
export const COPY_FILE_PREFIX = 'database_file_';
/** Held (across tabs) while a copy is stored. */
const COPY_LOCK = 'dictionary-copy';

/** The two files a database's copy alternates between: a new copy is stored in the one not in use
 *  and becomes the copy in use only once it is complete and checked. */
export function copyFileNames(dbName: string): readonly [string, string] {
  return [`${dbName}.db`, `${dbName}.2.db`];
}

const hashKeyOf = (file: string) => COPY_SHA256_PREFIX + file.slice(0, -'.db'.length);

/** The file of the copy in use (`live`, which may not exist yet) and the other one. */
async function liveCopyFiles(dbName: string): Promise<{ live: string; spare: string }> {
  const [first, second] = copyFileNames(dbName);
  const inUse = await platform().preferences.get(COPY_FILE_PREFIX + dbName);
  return inUse === second ? { live: second, spare: first } : { live: first, spare: second };
}

/** Removes a copy's file and then its hash (a hash without its file would be harmless, the reverse not). */
async function removeCopyFile(path: string, file: string): Promise<void> {
  await platform().databases.delete(path);
  await platform().preferences.remove(hashKeyOf(file));
}

type ProgressListener = (p: DatabaseCopyProgress) => void;

interface MetadataRow {
  id: number;
  dic_name: string;
  file_type: string | null;
}

interface PartRow {
  metadata_id: number;
  position: number;
  dic_content: string;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class DicationaryAssetDbService {
  /** Database name to instance, for the run. */
  static readonly _instances = new Map<string, DicationaryAssetDbService>();

  /** The copy in progress (or the last one, until it is done), for a splash or list screen to show
   *  when `slow` is true. null when no copy is under way. */
  static readonly copyProgress: ShallowRef<DatabaseCopyProgress | null> = shallowRef(null);
  private static readonly _listeners = new Set<ProgressListener>();

  /** Calls `listener` with every progress step of every database copy; returns the unsubscribe function. */
  static onCopyProgress(listener: ProgressListener): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  static getInstance(name: string): DicationaryAssetDbService {
    let inst = this._instances.get(name);
    if (!inst) {
      inst = new DicationaryAssetDbService(name);
      this._instances.set(name, inst);
    }
    return inst;
  }

  readonly dbName: string;
  _database: SqlConnection | null = null;
  /** The first opening, shared by every use that overlaps it. */
  private _opening: Promise<SqlConnection> | null = null;

  private constructor(dbName: string) {
    this.dbName = dbName;
  }

  /** Why the last opening kept the previous copy in use instead of the asset's new one (null: it did not). */
  updateError: unknown = null;

  /** The open connection; the first use copies and opens the database. A failure reaches the caller. */
  get database(): Promise<SqlConnection> {
    if (this._database) return Promise.resolve(this._database);
    this._opening ??= this._initDatabase().then(
      (db) => {
        this._database = db;
        return db;
      },
      (e: unknown) => {
        this._opening = null; // a later use tries again
        throw e;
      },
    );
    return this._opening;
  }

  async _initDatabase(): Promise<SqlConnection> {
    const dir = platform().databases;
    const path = joinPath(await dir.getPath(), `${this.dbName}.db`);
    return dir.open(await this._copyDatabaseFromAssets(path), { readOnly: true });
  }

  /**
   * Makes the stored copy current and gives the path of its file: `path` ("<name>.db") or the one
   * beside it that a copy alternates with. Current means: the SHA-256 recorded with the
   * copy equals the one the asset manifest records for the asset (without a recorded hash, the bytes
   * of both are compared). A new copy is stored beside the one in use and checked; only then is it
   * recorded as the copy in use and the old one removed. A copy that cannot be stored leaves the old
   * one in use (`updateError` says so; the next opening tries again); without an old one, it fails.
   * One tab at a time per database.
   */
  async _copyDatabaseFromAssets(path: string): Promise<string> {
    const dir = platform().databases;
    const run = () => this._copyWhenDifferent();
    return dir.exclusive ? dir.exclusive(path, run) : run();
  }

  private async _copyWhenDifferent(): Promise<string> {
    const dir = platform().databases;
    const prefs = platform().preferences;
    const assetPath = `assets/database/${this.dbName}.db`;
    const progress = new CopyProgressReporter(this.dbName);
    this.updateError = null;
    try {
      const base = await dir.getPath();
      const [, recorded, { live, spare }] = await Promise.all([dir.ensureExists(), assetSha256(assetPath), liveCopyFiles(this.dbName)]);
      const livePath = joinPath(base, live);
      const sparePath = joinPath(base, spare);
      const [stored, hasLive, hasSpare] = await Promise.all([prefs.get(hashKeyOf(live)), dir.exists(livePath), dir.exists(sparePath)]);
      // a file beside the copy in use is what an update left when it stopped before the switch, or
      // the copy it replaced when it stopped before removing it
      if (hasSpare) await removeCopyFile(sparePath, spare).catch((e: unknown) => debugLog('Error removing a left-over database copy: ', e));
      // the recorded hash marks a complete copy
      const complete = hasLive && stored != null;
      let asset: Uint8Array | null = null;
      if (hasLive) {
        if (recorded) {
          if (stored === recorded) {
            progress.finish('done');
            return livePath;
          }
        } else {
          // both read completely, at the same time
          const [a, file] = await Promise.all([platform().assets.loadBytes(assetPath, (l, t) => progress.loading(l, t)), dir.readBytes(livePath)]);
          asset = a;
          if (this._areBytesEqual(asset, file)) {
            progress.finish('done');
            return livePath;
          }
        }
      }
      // a complete copy stays where it is, in use, until the new one is stored beside it and checked
      const target = complete ? spare : live;
      const targetPath = joinPath(base, target);
      try {
        await DicationaryAssetDbService._oneCopyAtATime(() => this._storeCopy(targetPath, hashKeyOf(target), assetPath, recorded, asset, progress));
      } catch (e) {
        if (!complete) throw e;
        debugLog('Database update stopped, the stored copy stays in use: ', e);
        this.updateError = e;
        progress.finish('failed');
        return livePath;
      }
      if (target !== live) {
        // the switch: from here on the new file is the copy in use, and the old one is left over
        await (target === copyFileNames(this.dbName)[0] ? prefs.remove(COPY_FILE_PREFIX + this.dbName) : prefs.set(COPY_FILE_PREFIX + this.dbName, target));
        await removeCopyFile(livePath, live).catch((e: unknown) => debugLog('Error removing the replaced database copy: ', e));
      }
      debugLog('Database copied from assets to: ', targetPath);
      progress.finish('done');
      return targetPath;
    } catch (e) {
      progress.finish('failed');
      throw e;
    }
  }

  /** Stores the asset into the file at `path` and records its hash under `hashKey` once it is complete. */
  private async _storeCopy(path: string, hashKey: string, assetPath: string, recorded: string | null, loaded: Uint8Array | null, progress: CopyProgressReporter): Promise<void> {
    const dir = platform().databases;
    const prefs = platform().preferences;
    progress.phase = 'copying';
    // without its hash, a copy is not complete: an interrupted one is redone at the next opening
    await prefs.remove(hashKey);
    const openStream = platform().assets.openStream;
    let copied: string;
    if (recorded && openStream && !loaded) {
      // straight from the download into the databases directory, checked as it passes
      const { total, chunks } = await openStream.call(platform().assets, assetPath);
      copied = await this._importChecked(path, chunks, total, recorded, assetPath, progress);
    } else {
      // the bytes loaded for the comparison are the asset's; no need to load them a second time
      const asset = loaded ?? (await platform().assets.loadBytes(assetPath, (l, t) => progress.loading(l, t)));
      copied = await sha256Hex(asset);
      if (recorded && copied !== recorded) debugLog('Database asset differs from its recorded SHA-256: ', assetPath);
      progress.writing(0, asset.length);
      await dir.writeBytes(path, asset, { transfer: true, onProgress: (w, t) => progress.writing(w, t) });
    }
    await prefs.set(hashKey, copied);
  }

  private static _copying: Promise<unknown> = Promise.resolve();

  /** Copies run one after another (in all the tabs, where the platform can tell), so that an update
   *  keeps at most one database stored twice at a time. */
  static _oneCopyAtATime<T>(fn: () => Promise<T>): Promise<T> {
    const dir = platform().databases;
    if (dir.exclusive) return dir.exclusive(COPY_LOCK, fn);
    const run = this._copying.then(fn);
    this._copying = run.catch(() => {});
    return run;
  }

  /** Writes `chunks` into the file at `path` while hashing them; a download whose SHA-256 is not
   *  `recorded` (damaged or cut short) fails and leaves no file. */
  private async _importChecked(path: string, chunks: AsyncIterable<Uint8Array>, total: number, recorded: string, assetPath: string, progress: CopyProgressReporter): Promise<string> {
    const hash = sha256.create();
    let loaded = 0;
    async function* checked() {
      for await (const c of chunks) {
        hash.update(c);
        loaded += c.length;
        progress.streaming(loaded, total);
        yield c;
      }
      const got = bytesToHex(hash.digest());
      if (got !== recorded) throw new Error(`Database download differs from its recorded SHA-256: ${assetPath}`);
    }
    await platform().databases.importStream(path, checked());
    return recorded;
  }

  /** True when both have the same length and the same byte at every index. */
  _areBytesEqual(a: Uint8Array, b: Uint8Array): boolean {
    if (a.length !== b.length) return false;
    let i = 0;
    // four bytes at a time where both views allow it (a 54 MB database compares in ~20 ms)
    if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
      const words = a.length >>> 2;
      const wa = new Uint32Array(a.buffer, a.byteOffset, words);
      const wb = new Uint32Array(b.buffer, b.byteOffset, words);
      for (let w = 0; w < words; w++) if (wa[w] !== wb[w]) return false;
      i = words * 4;
    }
    for (; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /**
   * The named part's decrypted bytes with its name and file type, or null when there is no such part.
   * A part that cannot be read or decrypted rejects: it must not pass for a missing one.
   */
  async retrieveFileByDicName(partName: string): Promise<DictionaryPartFile | null> {
    const part = await this.retrievePartChunks(partName);
    return part && { dic_name: part.dic_name, file_type: part.file_type, file_content: joinBytes(part.chunks) };
  }

  /** `retrieveFileByDicName` with the chunks left apart: the decoder copies them once, into its pieces. */
  async retrievePartChunks(partName: string): Promise<DictionaryPartChunks | null> {
    const db = await this.database;
    try {
      // The part's chunks (those of the first metadata row of that name, in position order), each
      // with its part's name and file type, in one request. A part without chunks reads as no part.
      const rows = await db.all<PartRow & Omit<MetadataRow, 'id'>>(
        'SELECT p.metadata_id, p.position, p.dic_content, m.dic_name, m.file_type FROM dictionary_parts p JOIN metadata m ON m.id = p.metadata_id ' +
          'WHERE p.metadata_id = (SELECT id FROM metadata WHERE dic_name = ? LIMIT 1) ORDER BY p.position ASC',
        [partName],
      );
      const first = rows[0];
      if (!first) return null;
      const chunks = await Promise.all(rows.map((r) => DictionaryEncryptionService.decryptBytes(r.dic_content)));
      return { dic_name: String(first.dic_name), file_type: first.file_type == null ? '' : String(first.file_type), chunks };
    } catch (e) {
      debugLog('Error retrieving file by name: ', e);
      throw e;
    }
  }

  /** Removes the stored copies of these databases (closing their connections); the next use copies again. */
  static async removeCopies(names: readonly string[]): Promise<void> {
    const dir = platform().databases;
    const base = await dir.getPath();
    for (const name of names) {
      const inst = this._instances.get(name);
      if (inst) {
        await inst._opening?.catch(() => {});
        const db = inst._database;
        inst._database = null;
        inst._opening = null;
        await db?.close().catch(() => {});
      }
      await platform().preferences.remove(COPY_FILE_PREFIX + name);
      for (const file of copyFileNames(name)) await removeCopyFile(joinPath(base, file), file);
    }
  }

  /** The file name of the copy in use of that database (which may not be stored). */
  static async storedCopyFile(name: string): Promise<string> {
    return (await liveCopyFiles(name)).live;
  }

  /** Forgets every instance and closes their connections (tests only; a run never closes them). */
  static async _resetForTests(): Promise<void> {
    for (const inst of this._instances.values()) await inst._database?.close().catch(() => {});
    this._instances.clear();
    this.copyProgress.value = null;
    this._copying = Promise.resolve();
    _resetAssetHashesForTests();
  }

  static _emit(p: DatabaseCopyProgress): void {
    if (p.phase === 'done' || p.phase === 'failed') {
      if (this.copyProgress.value?.dbName === p.dbName) this.copyProgress.value = null;
    } else this.copyProgress.value = p;
    for (const l of this._listeners) {
      try {
        l(p);
      } catch {
        // a listener's failure is its own
      }
    }
  }
}

class CopyProgressReporter {
  phase: DatabaseCopyProgress['phase'] = 'checking';
  private readonly started = now();
  private loaded = 0;
  private total = 0;
  private written = 0;
  private lastEmit = -Infinity;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  private slow = false;

  constructor(private readonly dbName: string) {
    this.slowTimer = setTimeout(() => {
      this.slow = true;
      this.emit(true);
    }, SHOW_PROGRESS_AFTER_MS);
  }

  loading(loaded: number, total: number) {
    this.loaded = loaded;
    this.total = total;
    this.emit(false);
  }

  /** Received and written in one go (a download streamed into the file). */
  streaming(received: number, total: number) {
    this.loaded = received;
    this.written = received;
    this.total = total;
    this.emit(false);
  }

  writing(written: number, total: number) {
    this.total ||= total;
    this.loaded = this.total;
    this.written = written;
    this.emit(true);
  }

  finish(phase: 'done' | 'failed') {
    clearTimeout(this.slowTimer);
    this.phase = phase;
    this.emit(true);
  }

  private emit(force: boolean) {
    const t = now();
    if (!force && t - this.lastEmit < 50) return; // at most 20 updates a second while loading
    this.lastEmit = t;
    const total = this.total;
    const loadFrac = total ? Math.min(1, this.loaded / total) : 0;
    const writeFrac = total ? Math.min(1, this.written / total) : 0;
    // loading is most of a first copy; writing into the pool the rest
    const fraction = this.phase === 'done' ? 1 : this.phase === 'copying' ? 0.8 * loadFrac + 0.2 * writeFrac : loadFrac;
    DicationaryAssetDbService._emit({
      dbName: this.dbName,
      phase: this.phase,
      loaded: this.loaded,
      total,
      fraction,
      elapsedMs: Math.round(t - this.started),
      slow: this.slow,
    });
  }
}
