// The databases directory on Android: SQLite files in the app's own databases folder, opened through
// @capacitor-community/sqlite and copied in through @capacitor/filesystem.
//
// The SQLite plugin names a database "<name>" and keeps it in the file "<name>SQLite.db"; the app names
// files "<dir>/<name>.db". Every path is mapped to the plugin's file, so a copied asset database is the
// one the plugin opens.
import type { DatabasesDirectory, OpenOptions, SqlConnection, SqlRow, SqlRunResult, SqlValue, WriteOptions } from '../sqlite/types';
import { base64ToBytes as fromBase64, bytesToBase64 as toBase64 } from '@/service/encryption/dictionary_encryption_service';

/** The part of the SQLite plugin the app uses (its low-level interface). */
export interface SqlitePluginApi {
  createConnection(o: { database: string; version: number; encrypted: boolean; mode: string; readonly: boolean }): Promise<void>;
  open(o: { database: string; readonly: boolean }): Promise<void>;
  close(o: { database: string; readonly: boolean }): Promise<void>;
  closeConnection(o: { database: string; readonly: boolean }): Promise<void>;
  query(o: { database: string; statement: string; values: unknown[]; readonly: boolean }): Promise<{ values?: unknown[] }>;
  run(o: { database: string; statement: string; values: unknown[]; transaction: boolean; readonly: boolean }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  execute(o: { database: string; statements: string; transaction: boolean; readonly: boolean }): Promise<{ changes?: { changes?: number } }>;
}

/** The part of the Filesystem plugin used here; paths are `file://` addresses. Data is Base64. */
export interface FilesystemApi {
  getUri(o: { path: string; directory: string }): Promise<{ uri: string }>;
  stat(o: { path: string }): Promise<{ type: string; size: number }>;
  readFile(o: { path: string }): Promise<{ data: string | Blob }>;
  writeFile(o: { path: string; data: string; recursive?: boolean }): Promise<unknown>;
  appendFile(o: { path: string; data: string }): Promise<void>;
  rename(o: { from: string; to: string }): Promise<void>;
  deleteFile(o: { path: string }): Promise<void>;
  mkdir(o: { path: string; recursive?: boolean }): Promise<void>;
}

const PLUGIN_SUFFIX = 'SQLite.db';
// Bytes per bridge call when writing a file: large enough to be quick, small enough for the bridge.
const WRITE_CHUNK = 3 * 1024 * 1024;

const stripScheme = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
const fileUri = (path: string) => `file://${encodeURI(path)}`;

/** The plugin's database name of a path in `dir` ("<dir>/english.db" → "english"), or an error. */
export function databaseName(dir: string, path: string): string {
  const prefix = dir.endsWith('/') ? dir : `${dir}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!/^[A-Za-z0-9_.-]+\.db$/.test(name) || name.startsWith('.')) {
    throw new Error(`Not a database of the databases directory: ${path}`);
  }
  return name.slice(0, -'.db'.length);
}

/** Parameters as the plugin takes them: blobs as byte arrays, big integers as numbers. */
export function toPluginValues(params: readonly SqlValue[] = []): unknown[] {
  return params.map((p) => {
    if (p instanceof Uint8Array) return Array.from(p);
    if (typeof p === 'bigint') {
      if (p > BigInt(Number.MAX_SAFE_INTEGER) || p < BigInt(Number.MIN_SAFE_INTEGER)) throw new RangeError('Integer parameter out of range');
      return Number(p);
    }
    return p;
  });
}

/** Rows as the app reads them: blobs (byte arrays from the plugin) as Uint8Array; the iOS column header row dropped. */
export function fromPluginRows<T extends object>(values: unknown[] | undefined): T[] {
  const out: T[] = [];
  for (const raw of values ?? []) {
    if (!raw || typeof raw !== 'object') continue;
    const row = raw as Record<string, unknown>;
    if ('ios_columns' in row) continue;
    const r: SqlRow = {};
    for (const [k, v] of Object.entries(row)) r[k] = Array.isArray(v) ? Uint8Array.from(v as number[]) : (v as SqlValue);
    out.push(r as T);
  }
  return out;
}

/** The plugin's rejections carry its method name first ("Query: no such table: x"); keep the cause. */
function sqlError(e: unknown, sql: string): Error {
  const message = e instanceof Error ? e.message : String(e);
  const err = new Error(message.replace(/^(Query|Run|Execute|Open|CreateConnection)(Command)?:\s*/, ''));
  err.name = 'SqliteError';
  (err as Error & { sql?: string }).sql = sql;
  return err;
}

class PluginConnection implements SqlConnection {
  private open = true;

  constructor(
    private readonly sqlite: SqlitePluginApi,
    private readonly database: string,
    private readonly readonly: boolean,
    readonly path: string,
    private readonly release: (o: { database: string; readonly: boolean }) => Promise<void>,
  ) {}

  private check(): void {
    if (!this.open) throw new Error('The database connection is closed');
  }

  async all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    this.check();
    try {
      const r = await this.sqlite.query({ database: this.database, statement: sql, values: toPluginValues(params), readonly: this.readonly });
      return fromPluginRows<T>(r.values);
    } catch (e) {
      throw sqlError(e, sql);
    }
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.check();
    if (this.readonly) throw new Error('attempt to write a readonly database');
    try {
      // transaction: false — the app opens its own transactions where it wants them
      const r = await this.sqlite.run({ database: this.database, statement: sql, values: toPluginValues(params), transaction: false, readonly: false });
      return { changes: r.changes?.changes ?? 0, lastInsertRowid: r.changes?.lastId ?? 0 };
    } catch (e) {
      throw sqlError(e, sql);
    }
  }

  async exec(sql: string): Promise<void> {
    this.check();
    try {
      await this.sqlite.execute({ database: this.database, statements: sql, transaction: false, readonly: this.readonly });
    } catch (e) {
      throw sqlError(e, sql);
    }
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.release({ database: this.database, readonly: this.readonly });
  }
}

export function createAndroidDatabasesDirectory(sqlite: SqlitePluginApi, fs: FilesystemApi): DatabasesDirectory {
  let dir: Promise<string> | undefined;
  // The plugin holds one connection per database and mode; opening it again shares that connection.
  const shared = new Map<string, { users: number; ready: Promise<void> }>();
  const release = async (o: { database: string; readonly: boolean }) => {
    const key = `${o.readonly ? 'RO' : 'RW'}_${o.database}`;
    const entry = shared.get(key);
    if (!entry || --entry.users > 0) return;
    shared.delete(key);
    try {
      await sqlite.close(o);
    } finally {
      await sqlite.closeConnection(o);
    }
  };
  // The app's databases folder is the sibling of its files folder (where Context.getDatabasePath points).
  const getPath = () =>
    (dir ??= fs.getUri({ path: '', directory: 'DATA' }).then(({ uri }) => `${stripScheme(uri).replace(/\/+$/, '').replace(/\/[^/]+$/, '')}/databases`));
  const fileOf = async (path: string) => {
    const base = await getPath();
    return `${base}/${databaseName(base, path)}${PLUGIN_SUFFIX}`;
  };
  const exists = async (file: string) => {
    try {
      await fs.stat({ path: fileUri(file) });
      return true;
    } catch {
      return false;
    }
  };
  return {
    getPath,
    async ensureExists() {
      const base = await getPath();
      if (await exists(base)) return;
      await fs.mkdir({ path: fileUri(base), recursive: true });
    },
    async exists(path) {
      return exists(await fileOf(path));
    },
    async readBytes(path) {
      const { data } = await fs.readFile({ path: fileUri(await fileOf(path)) });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeBytes(path, bytes, options?: WriteOptions) {
      const file = await fileOf(path);
      const tmp = `${file}.part`;
      // written beside the target and renamed, so an interrupted copy never leaves a half database
      const total = bytes.length;
      await fs.writeFile({ path: fileUri(tmp), data: toBase64(bytes.subarray(0, Math.min(total, WRITE_CHUNK))), recursive: true });
      options?.onProgress?.(Math.min(total, WRITE_CHUNK), total);
      for (let off = WRITE_CHUNK; off < total; off += WRITE_CHUNK) {
        const end = Math.min(total, off + WRITE_CHUNK);
        await fs.appendFile({ path: fileUri(tmp), data: toBase64(bytes.subarray(off, end)) });
        options?.onProgress?.(end, total);
      }
      if (await exists(file)) await fs.deleteFile({ path: fileUri(file) });
      await fs.rename({ from: fileUri(tmp), to: fileUri(file) });
    },
    async delete(path) {
      const file = await fileOf(path);
      if (await exists(file)) await fs.deleteFile({ path: fileUri(file) });
    },
    async open(path, options?: OpenOptions) {
      const base = await getPath();
      const database = databaseName(base, path);
      const readonly = options?.readOnly ?? false;
      if (readonly && !(await exists(`${base}/${database}${PLUGIN_SUFFIX}`))) throw new Error(`unable to open database file: ${path}`);
      const o = { database, readonly };
      const key = `${readonly ? 'RO' : 'RW'}_${database}`;
      let entry = shared.get(key);
      if (!entry) {
        const ready = (async () => {
          try {
            await sqlite.createConnection({ ...o, version: 1, encrypted: false, mode: 'no-encryption' });
          } catch (e) {
            throw sqlError(e, '');
          }
          try {
            await sqlite.open(o);
          } catch (e) {
            await sqlite.closeConnection(o).catch(() => {});
            throw sqlError(e, '');
          }
        })();
        entry = { users: 0, ready };
        shared.set(key, entry);
        ready.catch(() => shared.get(key) === entry && shared.delete(key));
      }
      entry.users++;
      try {
        await entry.ready;
      } catch (e) {
        entry.users--;
        throw e;
      }
      return new PluginConnection(sqlite, database, readonly, path, release);
    },
  };
}
