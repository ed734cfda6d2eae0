// The databases directory on Android: SQLite files in the app's own databases folder, opened through
// @capacitor-community/sqlite and copied in through @capacitor/filesystem.
//
// The SQLite plugin names a database "<name>" and keeps it in the file "<name>SQLite.db"; the app names
// files "<dir>/<name>.db". Every path is mapped to the plugin's file, so a copied asset database is the
// one the plugin opens.
import { collectChunks, type DatabasesDirectory, type OpenOptions, type SqlConnection, type SqlRow, type SqlRunResult, type SqlValue, type WriteOptions } from '../sqlite/types';
import { deleteIfExists, directoryPath, fileExists, fileUri, readFileBytes, writeFileBytes, type FilesystemApi } from './filesystem';

export type { FilesystemApi } from './filesystem';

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

const PLUGIN_SUFFIX = 'SQLite.db';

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
  const getPath = () => (dir ??= directoryPath(fs, 'DATA').then((files) => `${files.replace(/\/[^/]+$/, '')}/databases`));
  const fileOf = async (path: string) => {
    const base = await getPath();
    return `${base}/${databaseName(base, path)}${PLUGIN_SUFFIX}`;
  };
  const exists = (file: string) => fileExists(fs, file);
  return {
    getPath,
    async ensureExists() {
      const base = await getPath();
      if (!(await exists(base))) await fs.mkdir({ path: fileUri(base), recursive: true });
    },
    exists: async (path) => exists(await fileOf(path)),
    readBytes: async (path) => readFileBytes(fs, await fileOf(path)),
    writeBytes: async (path, bytes, options?: WriteOptions) => writeFileBytes(fs, await fileOf(path), bytes, options?.onProgress),
    async importStream(path, chunks) {
      const bytes = await collectChunks(chunks);
      await writeFileBytes(fs, await fileOf(path), bytes);
      return bytes.length;
    },
    size: async (path) => (await fs.stat({ path: fileUri(await fileOf(path)) })).size,
    delete: async (path) => deleteIfExists(fs, await fileOf(path)),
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
