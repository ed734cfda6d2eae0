// Browser databases directory. The SQLite worker (sqlite-wasm + opfs-sahpool) can run in one tab of
// the app at a time, so every tab takes part in an election: the tab holding the Web Lock
// `OWNER_LOCK` runs the worker and serves the other tabs' requests, which reach it over a
// BroadcastChannel. When the owner closes, the next tab in the lock's queue takes over, announces
// itself, and the requests still waiting for an answer are sent again (a request the old owner ran
// but had not answered runs once more).
import { debugLog } from '../debug_log';
import { WorkerReplyError, WorkerRpc, errorDetail } from '../worker_rpc';
import {
  OWNER_LOCK, TAB_CHANNEL, replyChannelOf, type AllReply, type TabMessage, type WorkerError, type WorkerOutcome, type WorkerReply, type WorkerRequest,
} from './protocol';
import {
  collectChunks, DATABASES_IN_OTHER_TAB_MESSAGE, DATABASES_UNAVAILABLE_TEXT_KEY, DatabasesUnavailableError, type DatabasesDirectory, type SqlConnection, type SqlRow, type SqlRunResult,
  type SqlValue,
} from './types';

const DIRECTORY = '/databases';
const FILE_LOCK_PREFIX = 'tavik-sqlite-file:';
/** Requests of other tabs remembered by the owner, so that one sent again after a hand-over runs once. */
const SERVED_MEMORY = 5000;
const utf8 = new TextDecoder();
/** Bytes sent to the worker in one request while a file is imported. */
const IMPORT_BATCH = 4 << 20;

/** Time-outs of the SQLite worker's calls: copying or reading a whole database file takes longer. */
const CALL_TIMEOUT_MS = 30_000;
const FILE_TIMEOUT_MS = 120_000;

/** This tab's own SQLite worker (only the owner has one). */
function sqliteWorker(): WorkerRpc<WorkerRequest> {
  return new WorkerRpc(() => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }), {
    label: 'The SQLite worker',
    timeoutMs: CALL_TIMEOUT_MS,
  });
}

/** A call's outcome in the form that also crosses to other tabs. */
function outcomeOf(rpc: WorkerRpc<WorkerRequest>, req: WorkerRequest, transfer: Transferable[] = []): Promise<WorkerOutcome> {
  const timeout = req.op === 'write' || req.op === 'read' || req.op === 'init' ? FILE_TIMEOUT_MS : CALL_TIMEOUT_MS;
  return rpc.call(req, transfer, timeout).then(
    (value): WorkerOutcome => ({ ok: true, value }),
    (e: unknown): WorkerOutcome => ({ ok: false, error: e instanceof WorkerReplyError ? (e.detail as WorkerError) : errorDetail(e) }),
  );
}

function toError(e: WorkerError): Error {
  if (e.name === 'DatabasesUnavailableError') {
    const err =
      e.reason === 'other_tab'
        ? new DatabasesUnavailableError(DATABASES_IN_OTHER_TAB_MESSAGE, 'other_tab')
        : new DatabasesUnavailableError(e.message, e.reason ?? 'failed', DATABASES_UNAVAILABLE_TEXT_KEY);
    debugLog('Error opening databases: ', e.message);
    return err;
  }
  const err = new Error(e.message);
  err.name = e.name;
  return err;
}

interface Pending {
  req: WorkerRequest;
  transfer: Transferable[];
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** Sends each request to the worker of the tab that owns it: this tab's own, or another's. */
export class SqliteTabBroker {
  readonly tab = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
  private owner = false;
  private local: WorkerRpc<WorkerRequest> | undefined;
  private started = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private channel: BroadcastChannel | undefined;
  private replies: BroadcastChannel | undefined;
  private readonly replyChannels = new Map<string, BroadcastChannel>();
  private readonly served = new Set<string>();
  /** Called when this tab becomes the owner (tests and the debug hooks watch it). */
  onOwner: (() => void) | undefined;

  get isOwner(): boolean {
    return this.owner;
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
    if (!locks || typeof BroadcastChannel === 'undefined') {
      // no way to share: this page is the only user
      this.becomeOwner();
      return;
    }
    this.channel = new BroadcastChannel(TAB_CHANNEL);
    this.channel.onmessage = (ev: MessageEvent<TabMessage>) => this.onTabMessage(ev.data);
    this.replies = new BroadcastChannel(replyChannelOf(this.tab));
    this.replies.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const { id, ...outcome } = ev.data;
      this.settle(id, outcome as WorkerOutcome);
    };
    locks
      .request(OWNER_LOCK, () => {
        this.becomeOwner();
        // held until this page goes away
        return new Promise<void>(() => {});
      })
      .catch((e: unknown) => debugLog('Error opening databases: ', e));
  }

  call<T>(req: WorkerRequest, transfer: Transferable[] = []): Promise<T> {
    this.start();
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { req, transfer, resolve: resolve as (v: unknown) => void, reject });
      this.dispatch(id);
    });
  }

  private dispatch(id: number): void {
    const p = this.pending.get(id);
    if (!p) return;
    if (this.owner) {
      void outcomeOf(this.local!, p.req, p.transfer).then((o) => this.settle(id, o));
    } else {
      // nobody may be listening (between two owners): the next owner's announcement sends it again
      this.channel!.postMessage({ type: 'request', from: this.tab, id, req: p.req } satisfies TabMessage);
    }
  }

  private settle(id: number, outcome: WorkerOutcome): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    if (outcome.ok) p.resolve(outcome.value);
    else p.reject(toError(outcome.error));
  }

  private becomeOwner(): void {
    this.owner = true;
    this.local = sqliteWorker();
    this.channel?.postMessage({ type: 'owner', tab: this.tab } satisfies TabMessage);
    // what was waiting for the previous owner runs here now
    for (const id of [...this.pending.keys()]) this.dispatch(id);
    this.onOwner?.();
  }

  private onTabMessage(msg: TabMessage): void {
    if (msg.type === 'owner') {
      if (!this.owner && msg.tab !== this.tab) for (const id of [...this.pending.keys()]) this.dispatch(id);
      return;
    }
    if (!this.owner) return;
    const key = `${msg.from}:${msg.id}`;
    if (this.served.has(key)) return;
    this.served.add(key);
    if (this.served.size > SERVED_MEMORY) this.served.delete(this.served.values().next().value!);
    void outcomeOf(this.local!, msg.req).then((o) => this.replyTo(msg.from, msg.id, o));
  }

  private replyTo(tab: string, id: number, outcome: WorkerOutcome): void {
    let ch = this.replyChannels.get(tab);
    if (!ch) {
      ch = new BroadcastChannel(replyChannelOf(tab));
      this.replyChannels.set(tab, ch);
    }
    try {
      ch.postMessage({ id, ...outcome });
    } catch (e) {
      ch.postMessage({ id, ok: false, error: { name: 'DataCloneError', message: String((e as Error)?.message ?? e) } } satisfies WorkerReply);
    }
  }
}

class WorkerConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly broker: SqliteTabBroker,
    readonly path: string,
    private readonly readOnly: boolean,
  ) {}

  private check(): void {
    if (this.closed) throw new Error('The database connection is closed');
  }

  async all<T extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    this.check();
    const { rows, texts, textBytes } = await this.broker.call<AllReply>({ op: 'all', path: this.path, readOnly: this.readOnly, sql, params: [...params] });
    for (const [i, name, start, end] of texts) rows[i]![name] = utf8.decode(textBytes.subarray(start, end));
    return rows as T[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.check();
    return this.broker.call<SqlRunResult>({ op: 'run', path: this.path, readOnly: this.readOnly, sql, params: [...params] });
  }

  async exec(sql: string): Promise<void> {
    this.check();
    await this.broker.call({ op: 'exec', path: this.path, readOnly: this.readOnly, sql });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.broker.call({ op: 'close', path: this.path });
  }
}

let directory: (DatabasesDirectory & { broker: SqliteTabBroker }) | undefined;

/** The page's one databases directory (shared with the other tabs through the owner's worker). */
export function webDatabasesDirectory(): DatabasesDirectory & { broker: SqliteTabBroker } {
  if (directory) return directory;
  const broker = new SqliteTabBroker();
  directory = {
    broker,
    getPath: async () => DIRECTORY,
    // the pool is flat: names are paths; opening the pool is what makes the directory usable
    ensureExists: async () => {
      await broker.call({ op: 'init' });
    },
    exists: (path) => broker.call<boolean>({ op: 'exists', path }),
    readBytes: (path) => broker.call<Uint8Array>({ op: 'read', path }),
    async writeBytes(path, bytes, options) {
      const transfer = options?.transfer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? [bytes.buffer as ArrayBuffer] : [];
      const total = bytes.length;
      await broker.call({ op: 'write', path, bytes }, transfer);
      options?.onProgress?.(total, total);
    },
    async importStream(path, chunks) {
      await broker.call({ op: 'importBegin', path });
      try {
        let batch: Uint8Array[] = [];
        let batched = 0;
        const flush = async () => {
          if (!batched) return;
          const bytes = batch.length === 1 ? batch[0]! : await collectChunks(batch);
          batch = [];
          batched = 0;
          await broker.call({ op: 'importChunk', path, bytes }, bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? [bytes.buffer as ArrayBuffer] : []);
        };
        for await (const c of chunks) {
          batch.push(c);
          batched += c.length;
          if (batched >= IMPORT_BATCH) await flush();
        }
        await flush();
        return await broker.call<number>({ op: 'importEnd', path });
      } catch (e) {
        await broker.call({ op: 'importAbort', path }).catch(() => {});
        throw e;
      }
    },
    size: (path) => broker.call<number>({ op: 'size', path }),
    async delete(path) {
      await broker.call({ op: 'delete', path });
    },
    async open(path, options) {
      const readOnly = options?.readOnly ?? false;
      await broker.call({ op: 'open', path, readOnly });
      return new WorkerConnection(broker, path, readOnly);
    },
    exclusive(path, fn) {
      const locks = (navigator as Navigator & { locks?: LockManager }).locks;
      return locks ? locks.request(FILE_LOCK_PREFIX + path, fn) : fn();
    },
  };
  return directory;
}
