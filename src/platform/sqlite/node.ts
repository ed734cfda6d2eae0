// Node implementation of the databases directory: real files in a directory, opened with Node's
// built-in node:sqlite (the project's Node 24). Never imported by the browser bundle.
import { closeSync, existsSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { DatabasesDirectory, OpenOptions, SqlConnection, SqlRow, SqlRunResult, SqlValue, WriteOptions } from './types';

interface SyncStatement {
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
}
interface SyncDb {
  prepare(sql: string): SyncStatement;
  exec(sql: string): void;
  close(): void;
}

function openDatabaseSync(path: string, readOnly: boolean): SyncDb {
  // read through getBuiltinModule, which the bundler leaves alone
  const getBuiltin = (process as unknown as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
  const nodeSqlite = getBuiltin?.('node:sqlite') as { DatabaseSync: new (p: string, o?: object) => SyncDb } | undefined;
  if (!nodeSqlite?.DatabaseSync) throw new Error(`node:sqlite is missing in Node ${process.version}; run through npm (Node 24)`);
  return new nodeSqlite.DatabaseSync(path, { readOnly });
}

function plainRow(row: unknown): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row as Record<string, unknown>)) {
    out[k] = v instanceof Uint8Array && v.constructor !== Uint8Array ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : (v as SqlValue);
  }
  return out;
}

export function openNodeDatabase(path: string, options: OpenOptions = {}): SqlConnection {
  const readOnly = options.readOnly ?? false;
  if (readOnly && !existsSync(path)) throw new Error(`unable to open database file: ${path}`);
  const db = openDatabaseSync(path, readOnly);
  let open = true;
  const check = () => {
    if (!open) throw new Error('The database connection is closed');
  };
  return {
    path,
    async all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]) {
      check();
      return db.prepare(sql).all(...(params ?? [])).map(plainRow) as T[];
    },
    async run(sql, params): Promise<SqlRunResult> {
      check();
      const r = db.prepare(sql).run(...(params ?? []));
      return { changes: Number(r.changes), lastInsertRowid: Number(r.lastInsertRowid) };
    },
    async exec(sql) {
      check();
      db.exec(sql);
    },
    async close() {
      if (!open) return;
      open = false;
      db.close();
    },
  };
}

/** A databases directory on real files. Without `dir`, a fresh temporary directory is made on first use. */
function writeAll(fd: number, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
}

/** Writes a temporary file beside `path` and renames it over `path` once complete and flushed;
 *  a failure removes the temporary file and leaves `path` as it was. */
async function writeReplacing(path: string, write: (fd: number) => Promise<void>): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.tmp-${process.pid}`;
  const fd = openSync(tmp, 'w');
  try {
    await write(fd);
    fsyncSync(fd);
  } catch (e) {
    closeSync(fd);
    rmSync(tmp, { force: true });
    throw e;
  }
  closeSync(fd);
  renameSync(tmp, path);
}

export function createNodeDatabasesDirectory(dir?: string): DatabasesDirectory & { readonly dir: () => string; dispose(): void } {
  let base = dir;
  const ensureBase = () => (base ??= join(mkdtempSync(join(tmpdir(), 'tavik-db-')), 'databases'));
  return {
    dir: ensureBase,
    async getPath() {
      return ensureBase();
    },
    async ensureExists() {
      mkdirSync(ensureBase(), { recursive: true });
    },
    async exists(path) {
      return existsSync(path);
    },
    async readBytes(path) {
      const b = readFileSync(path);
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    },
    async writeBytes(path, bytes, options?: WriteOptions) {
      const step = 1 << 20;
      await writeReplacing(path, async (fd) => {
        for (let off = 0; off < bytes.length; off += step) {
          const end = Math.min(bytes.length, off + step);
          writeAll(fd, bytes.subarray(off, end));
          options?.onProgress?.(end, bytes.length);
        }
      });
    },
    async importStream(path, chunks) {
      let n = 0;
      await writeReplacing(path, async (fd) => {
        for await (const c of chunks) {
          writeAll(fd, c);
          n += c.length;
        }
      });
      return n;
    },
    async size(path) {
      return statSync(path).size;
    },
    async delete(path) {
      rmSync(path, { force: true });
    },
    async open(path, options) {
      return openNodeDatabase(path, options);
    },
    dispose() {
      if (base && !dir) rmSync(dirname(base), { recursive: true, force: true });
    },
  };
}
