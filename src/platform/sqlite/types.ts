// One small SQL interface over the platform's SQLite engines: sqlite-wasm with the opfs-sahpool VFS
// in a module Worker (browser), node:sqlite on real files (Node: tests, tools).
// Asynchronous everywhere, because the browser side answers from its worker.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Rowid of the last inserted row of the connection. */
  lastInsertRowid: number;
}

/** An open SQLite database. Parameters are always bound (positional `?`), never spliced into SQL. */
export interface SqlConnection {
  readonly path: string;
  /** All result rows as plain objects (column name to value; blobs as Uint8Array). */
  all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs one statement. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one or more statements without parameters (schema scripts). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Open without write access; the file must exist. Default false (created when missing). */
  readOnly?: boolean;
}

export interface WriteOptions {
  /** Browser: hand the bytes' buffer to the worker instead of copying it (the caller's array is then detached). */
  transfer?: boolean;
  /** Bytes written so far, of `total`. */
  onProgress?: (written: number, total: number) => void;
}

/** The platform's databases directory: where SQLite files live and are opened. Paths are absolute
 *  ("/databases/english_dictionary.db" in the browser, a real file path in Node). */
export interface DatabasesDirectory {
  /** The directory's path (join a file name to it with "/"). */
  getPath(): Promise<string>;
  /** Creates the directory, with any missing parents, when it does not exist. */
  ensureExists(): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's complete bytes (fails when missing). */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the file, replacing any file there, and flushes. Browser: only SQLite database files. */
  writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Writes the file from `chunks` as they come, replacing any file there; the bytes written. When
   *  `chunks` fails, no file is left at the path. Browser: only SQLite database files. */
  importStream(path: string, chunks: AsyncIterable<Uint8Array>): Promise<number>;
  /** Size of the file in bytes (fails when missing). */
  size(path: string): Promise<number>;
  /** Removes the file (no error when missing). */
  delete(path: string): Promise<void>;
  open(path: string, options?: OpenOptions): Promise<SqlConnection>;
  /** Runs `fn` while no other tab of the app runs one for the same path (absent: one page only). */
  exclusive?<T>(path: string, fn: () => Promise<T>): Promise<T>;
}

/** Text shown to the user (interface text key) when the databases cannot be opened because another
 *  tab of the app holds them. */
export const DATABASES_IN_OTHER_TAB_TEXT_KEY = 'databases_in_other_tab';
/** Interface text key when the browser cannot hold the databases at all (no origin-private file system). */
export const DATABASES_UNAVAILABLE_TEXT_KEY = 'databases_unavailable';
export const DATABASES_IN_OTHER_TAB_MESSAGE =
  'The dictionary databases are in use by another tab of this app. Close the other tab, then reload this one.';

/** The databases directory cannot be used at all (for example another tab holds the browser's pool). */
export class DatabasesUnavailableError extends Error {
  /** Interface text key for what to show the user. */
  readonly textKey: string;
  constructor(message: string, readonly reason: 'other_tab' | 'unsupported' | 'failed', textKey = DATABASES_IN_OTHER_TAB_TEXT_KEY) {
    super(message);
    this.name = 'DatabasesUnavailableError';
    this.textKey = textKey;
  }
}

/** Joins a directory path and a file name with one "/". */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** The pieces joined into one array (the piece itself when there is one). */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.length;
  }
  return out;
}

/** The chunks joined into one array (for directories that can only write a file whole). */
export async function collectChunks(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const c of chunks) parts.push(c);
  return joinBytes(parts);
}
