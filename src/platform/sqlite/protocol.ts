// Messages between the main thread and the SQLite worker (src/platform/sqlite/sqlite.worker.ts).
import type { SqlValue } from './types';

export type WorkerRequest =
  | { op: 'init' }
  | { op: 'exists'; path: string }
  | { op: 'read'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'delete'; path: string }
  | { op: 'open'; path: string; readOnly: boolean }
  | { op: 'all'; db: number; sql: string; params: SqlValue[] }
  | { op: 'run'; db: number; sql: string; params: SqlValue[] }
  | { op: 'exec'; db: number; sql: string }
  | { op: 'close'; db: number };

/** The reply to 'all': the rows, with each long text left null and given instead in `texts` as
 *  [row index, column name, UTF-8 bytes] (the bytes' buffers are transferred, not copied). */
export interface AllReply {
  rows: Record<string, SqlValue>[];
  texts: [number, string, Uint8Array][];
}

export interface WorkerCall {
  id: number;
  req: WorkerRequest;
}

export interface WorkerError {
  name: string;
  message: string;
  /** 'other_tab': the pool is held by another tab of the app; 'unsupported': no OPFS here. */
  reason?: 'other_tab' | 'unsupported' | 'failed';
}

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerError };
