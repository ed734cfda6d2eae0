// The browser's SQLite: sqlite-wasm in this module Worker, files in OPFS through the opfs-sahpool
// VFS (no COOP/COEP headers needed). One pool per origin, so one worker for all the tabs of the app:
// the tab that owns it serves the others (see web.ts). A Web Lock held for the worker's life guards
// the pool against a second worker; the pool's own error is the fallback.
/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { AllReply, WorkerError, WorkerRequest } from './protocol';
import { answerCalls } from '../worker_rpc';
import type { SqlValue } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const POOL_NAME = 'opfs-sahpool';
const POOL_LOCK = 'tavik-sqlite-opfs-sahpool';
// Free files the pool keeps beyond those in use, topped up before anything that may take one: a new
// database or import, and a statement's journal and temporary files. Few, because Chromium counts a
// megabyte for each open free file once the pool has touched it at start (it truncates them).
const SPARE_FILES = 4;
// A reloaded page starts while the previous one is still letting go of the pool: wait this long for
// it before calling the holder another tab.
const HANDOVER_WAIT_MS = 3000;
const HANDOVER_RETRY_MS = 150;


class ReasonedError extends Error {
  constructor(message: string, readonly reason: WorkerError['reason']) {
    super(message);
  }
}

let poolP: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;

/** Holds the origin-wide lock for the life of this worker; false when another tab keeps it. */
function takeLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(HANDOVER_WAIT_MS) }, () => {
        resolve(true);
        // keep the lock until the worker ends
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}

const isHeldElsewhere = (text: string) => /NoModificationAllowed|access handle|InvalidState|locked/i.test(text);

function getPool() {
  poolP ??= (async () => {
    if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
      throw new ReasonedError('This browser has no origin-private file system with sync access handles', 'unsupported');
    }
    if (!(await takeLock())) throw new ReasonedError('The SQLite pool is held by another tab of this app', 'other_tab');
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => {}, debug: () => {} };
    const sqlite3 = await sqlite3InitModule();
    const deadline = Date.now() + HANDOVER_WAIT_MS;
    for (;;) {
      try {
        // preserveOnInitFailure: a failed start must never remove the pool's storage (the default does)
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          name: POOL_NAME,
          initialCapacity: SPARE_FILES,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
        // an older pool kept many more free files; only free ones are removed
        const extra = freeFiles(pool) - SPARE_FILES;
        if (extra > 0) await pool.reduceCapacity(extra);
        await keepSpare(pool);
        return { sqlite3, pool };
      } catch (e) {
        const text = `${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? e}`;
        if (!isHeldElsewhere(text)) throw e;
        if (Date.now() >= deadline) throw new ReasonedError(`The SQLite pool is held by another tab of this app (${text.trim()})`, 'other_tab');
        await new Promise((r) => setTimeout(r, HANDOVER_RETRY_MS));
      }
    }
  })();
  poolP.catch(() => {
    // a pool that failed because of another tab may be free on a later try
    poolP = undefined;
  });
  return poolP;
}

const freeFiles = (pool: Pool) => Number(pool.getCapacity()) - Number(pool.getFileCount());

/** Before anything that may take a file of the pool: a new database, an import, a journal. */
async function keepSpare(pool: Pool): Promise<void> {
  const missing = SPARE_FILES - freeFiles(pool);
  if (missing > 0) await pool.addCapacity(missing);
}

interface Conn {
  db: Db;
  readOnly: boolean;
  /** Openings not yet closed, from every tab. */
  refs: number;
}

// One connection per file, shared by every tab; opened on the first request that needs it (after a
// hand-over, the new owner's worker opens them again on demand).
const conns = new Map<string, Conn>();

async function connOf(path: string, readOnly: boolean): Promise<Conn> {
  const { pool } = await getPool();
  const c = conns.get(path);
  if (c && (c.readOnly === false || readOnly)) return c;
  if (readOnly && !pool.getFileNames().includes(path)) throw new Error(`unable to open database file: ${path}`);
  if (!readOnly) await keepSpare(pool);
  // a read-only connection is reopened for writing when a writer comes
  c?.db.close();
  const next: Conn = { db: openDb(pool, path, readOnly), readOnly, refs: c?.refs ?? 0 };
  conns.set(path, next);
  return next;
}

function openDb(pool: Pool, path: string, readOnly: boolean): Db {
  // oo1 takes an options object as well as (filename, flags)
  const db = new pool.OpfsSAHPoolDb({ filename: path, flags: readOnly ? 'r' : 'c' } as unknown as string);
  // This connection is the file's only user, closed before the file is replaced: holding the lock
  // keeps its page cache from one statement to the next instead of reading every page again.
  if (readOnly) db.exec('PRAGMA locking_mode=EXCLUSIVE');
  return db;
}

/** Closes the file's connection before it is replaced or removed; later requests open the new file. */
function drop(path: string): void {
  const c = conns.get(path);
  if (!c) return;
  conns.delete(path);
  c.db.close();
}

/** The bytes of a database with nothing in it, to claim a file's slot in the pool. */
function emptyDatabase(sqlite3: Sqlite3): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('CREATE TABLE claimed(x)');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** Chunks of a file being imported, handed from the page's requests to the pool's import as they come. */
class ChunkQueue {
  private readonly queue: Uint8Array[] = [];
  private ended = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;

  push(bytes: Uint8Array): void {
    this.queue.push(bytes);
    this.notify();
  }

  end(failure?: Error): void {
    this.ended = true;
    this.failure = failure ?? null;
    this.notify();
  }

  /** The next chunk; undefined at the end; throws when the import was given up. */
  async next(): Promise<Uint8Array | undefined> {
    for (;;) {
      if (this.failure) throw this.failure;
      if (this.queue.length) return this.queue.shift();
      if (this.ended) return undefined;
      await new Promise<void>((r) => (this.wake = r));
    }
  }

  private notify(): void {
    const w = this.wake;
    this.wake = null;
    w?.();
  }
}

/** Imports under way, by path. The pool writes each chunk as it arrives; a given-up import leaves no file. */
const imports = new Map<string, { queue: ChunkQueue; done: Promise<number> }>();

function importOf(path: string) {
  const i = imports.get(path);
  if (!i) throw new Error(`No import under way for ${path}`);
  return i;
}

/** Ends the import into `path`, if one is under way; its file is not kept. */
async function giveUpImport(path: string): Promise<boolean> {
  const i = imports.get(path);
  if (!i) return false;
  imports.delete(path);
  i.queue.end(new Error('Import given up'));
  await i.done.catch(() => {});
  return true;
}

/** Size in bytes of a database file of the pool. */
function fileSize(pool: Pool, path: string): number {
  if (!pool.getFileNames().includes(path)) throw new Error(`unable to open database file: ${path}`);
  const open = conns.get(path);
  const db = open?.db ?? new pool.OpfsSAHPoolDb({ filename: path, flags: 'r' } as unknown as string);
  try {
    return Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size'));
  } finally {
    if (!open) db.close();
  }
}

// Texts at least this long travel as UTF-8 bytes, all of a reply's in one transferred buffer, and
// become strings again on the main thread: cloning megabytes of strings through postMessage costs
// several times more, and so does a buffer of its own for every text.
const BIG_TEXT = 1024;

/** Where a reply's long texts are gathered before the one copy that leaves with the reply; kept from
 *  one reply to the next, so it is as large as the largest part read (a few MB). */
let staging = new Uint8Array(1 << 20);

function stage(at: number, bytes: Uint8Array): void {
  if (at + bytes.length > staging.length) {
    const grown = new Uint8Array(Math.max(staging.length * 2, at + bytes.length));
    grown.set(staging.subarray(0, at));
    staging = grown;
  }
  staging.set(bytes, at);
}

type Stmt = ReturnType<Db['prepare']>;

// The queries of a connection, prepared once: a part is read by the same statement every time, and
// preparing it costs about as much as the round trip to this worker. Closing a connection finalizes
// its statements; a new connection starts with none.
const MAX_KEPT_STATEMENTS = 16;
const prepared = new WeakMap<Db, Map<string, Stmt>>();

function preparedOf(db: Db, sql: string): Stmt {
  let kept = prepared.get(db);
  if (!kept) prepared.set(db, (kept = new Map()));
  const stmt = kept.get(sql);
  if (stmt) {
    kept.delete(sql);
    kept.set(sql, stmt);
    return stmt;
  }
  const made = db.prepare(sql);
  kept.set(sql, made);
  while (kept.size > MAX_KEPT_STATEMENTS) {
    const [oldest, old] = kept.entries().next().value!;
    kept.delete(oldest);
    old.finalize();
  }
  return made;
}

/** Readies a kept statement for its next use; one that cannot be reset is finalized and forgotten. */
function release(db: Db, sql: string, stmt: Stmt): void {
  try {
    stmt.reset(true);
  } catch {
    prepared.get(db)?.delete(sql);
    stmt.finalize();
  }
}

/** Result rows, with their long texts as bytes beside them (see AllReply in protocol.ts). */
function selectRows(sqlite3: Sqlite3, db: Db, sql: string, params: SqlValue[]): { value: AllReply; transfer: Transferable[] } {
  const { capi, wasm } = sqlite3;
  const stmt = preparedOf(db, sql);
  try {
    if (params.length) stmt.bind(params as never);
    const names = stmt.getColumnNames();
    const rows: Record<string, SqlValue>[] = [];
    const texts: AllReply['texts'] = [];
    let end = 0;
    while (stmt.step()) {
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < names.length; i++) {
        const name = names[i]!;
        const n = capi.sqlite3_column_type(stmt.pointer!, i) === capi.SQLITE_TEXT ? capi.sqlite3_column_bytes(stmt.pointer!, i) : 0;
        if (n >= BIG_TEXT) {
          const ptr = capi.sqlite3_column_blob(stmt.pointer!, i) as unknown as number;
          stage(end, wasm.heap8u().subarray(ptr, ptr + n));
          texts.push([rows.length, name, end, end + n]);
          end += n;
          row[name] = null;
        } else row[name] = stmt.get(i) as SqlValue;
      }
      rows.push(row);
    }
    const textBytes = staging.slice(0, end);
    return { value: { rows, texts, textBytes }, transfer: [textBytes.buffer] };
  } finally {
    release(db, sql, stmt);
  }
}

// Chromium counts the room it grants a growing access handle (rounded up to a power of two, 1 MB at
// least) as used storage until that handle closes: an imported dictionary would count up to twice its
// size. Reopening the pool's handles once the imports are done leaves the quota counting the bytes stored.
let reopening: Promise<void> | undefined;
let releaseWanted = false;
/** Calls being handled; the handles are reopened only between calls. */
let busy = 0;

async function releaseGrownRoom(): Promise<void> {
  if (!releaseWanted || reopening || busy > 0 || imports.size > 0 || !poolP) return;
  const { sqlite3, pool } = await poolP;
  // tried again after a later call when a transaction is open
  if (busy > 0 || imports.size > 0 || [...conns.values()].some((c) => !sqlite3.capi.sqlite3_get_autocommit(c.db.pointer!))) return;
  releaseWanted = false;
  const open = [...conns.entries()];
  reopening = (async () => {
    for (const [, c] of open) c.db.close();
    conns.clear();
    pool.pauseVfs();
    await pool.unpauseVfs();
    for (const [path, c] of open) conns.set(path, { ...c, db: openDb(pool, path, c.readOnly) });
  })();
  try {
    await reopening;
  } catch {
    // handles not taken again: the next call tries once more (its connections open on demand)
    conns.clear();
    poolP = pool.unpauseVfs().then(() => ({ sqlite3, pool }));
    poolP.catch(() => (poolP = undefined));
  } finally {
    reopening = undefined;
  }
}

async function handle(req: WorkerRequest): Promise<{ value: unknown; transfer?: Transferable[] }> {
  while (reopening) await reopening.catch(() => {});
  busy++;
  try {
    return await handleCall(req);
  } finally {
    // in a task of its own, so that a call arriving meanwhile goes first
    if (--busy === 0 && releaseWanted) setTimeout(() => void releaseGrownRoom(), 0);
  }
}

async function handleCall(req: WorkerRequest): Promise<{ value: unknown; transfer?: Transferable[] }> {
  switch (req.op) {
    case 'init':
      await getPool();
      return { value: true };
    case 'exists': {
      const { pool } = await getPool();
      return { value: pool.getFileNames().includes(req.path) };
    }
    case 'read': {
      const { pool } = await getPool();
      const bytes = pool.exportFile(req.path);
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'write': {
      const { pool } = await getPool();
      drop(req.path);
      await keepSpare(pool);
      await pool.importDb(req.path, req.bytes);
      releaseWanted = true;
      return { value: req.bytes.length };
    }
    case 'importBegin': {
      const { sqlite3, pool } = await getPool();
      await giveUpImport(req.path);
      while (imports.size > 0) await Promise.allSettled([...imports.values()].map((i) => i.done));
      drop(req.path);
      await keepSpare(pool);
      // The pool hands a new file the first free slot and takes it from the free ones only when an
      // import completes: a database created meanwhile (the saved words of a first visit) would be
      // given the same slot and overwritten. The file's slot is claimed with an empty database first.
      if (!pool.getFileNames().includes(req.path)) await pool.importDb(req.path, emptyDatabase(sqlite3));
      const queue = new ChunkQueue();
      const done = (pool.importDb(req.path, () => queue.next()) as Promise<number>).catch((e: unknown) => {
        // the pool frees the slot of a failed import but keeps its name for it: the name would
        // still list as a file (an empty one), on a slot that is handed out again
        pool.unlink(req.path);
        throw e;
      });
      done.catch(() => {}); // reported by importEnd
      imports.set(req.path, { queue, done });
      return { value: true };
    }
    case 'importChunk':
      importOf(req.path).queue.push(req.bytes);
      return { value: true };
    case 'importEnd': {
      const { queue, done } = importOf(req.path);
      queue.end();
      try {
        return { value: await done };
      } finally {
        imports.delete(req.path);
        releaseWanted = true;
      }
    }
    case 'importAbort':
      return { value: await giveUpImport(req.path) };
    case 'size': {
      const { pool } = await getPool();
      return { value: fileSize(pool, req.path) };
    }
    case 'delete': {
      const { pool } = await getPool();
      // an import still writing into the file's slot would go on writing into a free one
      await giveUpImport(req.path);
      drop(req.path);
      pool.unlink(req.path);
      releaseWanted = true;
      return { value: true };
    }
    case 'open': {
      (await connOf(req.path, req.readOnly)).refs++;
      return { value: true };
    }
    case 'all': {
      const { sqlite3 } = await getPool();
      return selectRows(sqlite3, (await connOf(req.path, req.readOnly)).db, req.sql, req.params);
    }
    case 'run': {
      const { sqlite3 } = await getPool();
      const { db } = await connOf(req.path, req.readOnly);
      db.exec({ sql: req.sql, bind: req.params as never });
      return { value: { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) } };
    }
    case 'exec': {
      (await connOf(req.path, req.readOnly)).db.exec(req.sql);
      return { value: true };
    }
    case 'close': {
      const c = conns.get(req.path);
      if (c && --c.refs <= 0) drop(req.path);
      return { value: true };
    }
  }
}

function toWorkerError(e: unknown): WorkerError {
  if (e instanceof ReasonedError) return { name: 'DatabasesUnavailableError', message: e.message, reason: e.reason };
  const err = e as { name?: string; message?: string };
  return { name: err?.name ?? 'Error', message: err?.message ?? String(e) };
}

answerCalls(handle, toWorkerError);
