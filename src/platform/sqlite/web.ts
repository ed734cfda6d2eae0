// Browser databases directory: the SQLite worker (sqlite-wasm + opfs-sahpool). One worker per page.
import { debugLog } from '../debug_log';
import type { AllReply, WorkerCall, WorkerReply, WorkerRequest } from './protocol';
import {
  DATABASES_IN_OTHER_TAB_MESSAGE, DATABASES_UNAVAILABLE_TEXT_KEY, DatabasesUnavailableError, type DatabasesDirectory, type SqlConnection, type SqlRow, type SqlRunResult,
  type SqlValue,
} from './types';

const DIRECTORY = '/databases';
const utf8 = new TextDecoder();

class WorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private broken: Error | undefined;

  private ensure(): Worker {
    if (this.broken) throw this.broken;
    if (!this.worker) {
      const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
      w.onmessage = (ev: MessageEvent<WorkerReply>) => {
        const r = ev.data;
        const p = this.pending.get(r.id);
        if (!p) return;
        this.pending.delete(r.id);
        if (r.ok) p.resolve(r.value);
        else p.reject(toError(r.error));
      };
      w.onerror = (ev) => {
        ev.preventDefault?.();
        this.broken = new Error(`The SQLite worker failed: ${ev.message || 'could not be loaded'}`);
        for (const p of this.pending.values()) p.reject(this.broken);
        this.pending.clear();
      };
      this.worker = w;
    }
    return this.worker;
  }

  call<T>(req: WorkerRequest, transfer: Transferable[] = []): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let w: Worker;
      try {
        w = this.ensure();
      } catch (e) {
        reject(e);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ id, req } satisfies WorkerCall, transfer);
    });
  }
}

function toError(e: { name: string; message: string; reason?: 'other_tab' | 'unsupported' | 'failed' }): Error {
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

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly id: number,
    readonly path: string,
  ) {}

  async all<T extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const { rows, texts } = await this.client.call<AllReply>({ op: 'all', db: this.id, sql, params: [...params] });
    for (const [i, name, bytes] of texts) rows[i]![name] = utf8.decode(bytes);
    return rows as T[];
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.client.call<SqlRunResult>({ op: 'run', db: this.id, sql, params: [...params] });
  }

  async exec(sql: string): Promise<void> {
    await this.client.call({ op: 'exec', db: this.id, sql });
  }

  async close(): Promise<void> {
    await this.client.call({ op: 'close', db: this.id });
  }
}

let directory: DatabasesDirectory | undefined;

/** The page's one databases directory (one worker, one pool). */
export function webDatabasesDirectory(): DatabasesDirectory {
  if (directory) return directory;
  const client = new WorkerClient();
  directory = {
    getPath: async () => DIRECTORY,
    // the pool is flat: names are paths; opening the pool is what makes the directory usable
    ensureExists: async () => {
      await client.call({ op: 'init' });
    },
    exists: (path) => client.call<boolean>({ op: 'exists', path }),
    readBytes: (path) => client.call<Uint8Array>({ op: 'read', path }),
    async writeBytes(path, bytes, options) {
      const transfer = options?.transfer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? [bytes.buffer as ArrayBuffer] : [];
      const total = bytes.length;
      await client.call({ op: 'write', path, bytes }, transfer);
      options?.onProgress?.(total, total);
    },
    async delete(path) {
      await client.call({ op: 'delete', path });
    },
    async open(path, options) {
      const id = await client.call<number>({ op: 'open', path, readOnly: options?.readOnly ?? false });
      return new WorkerConnection(client, id, path);
    },
  };
  return directory;
}
