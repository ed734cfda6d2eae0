// Messages between a page and the SQLite worker (src/platform/sqlite/sqlite.worker.ts), and between
// the tabs of the app: the tab that owns the worker serves the others over a BroadcastChannel.
// Databases are addressed by path: the worker keeps one connection per file, so a request can be
// served by whichever tab owns the worker at the time.
import type { SqlValue } from './types';

export type WorkerRequest =
  | { op: 'init' }
  | { op: 'exists'; path: string }
  | { op: 'read'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'importBegin'; path: string }
  | { op: 'importChunk'; path: string; bytes: Uint8Array }
  | { op: 'importEnd'; path: string }
  | { op: 'importAbort'; path: string }
  | { op: 'size'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'open'; path: string; readOnly: boolean }
  | { op: 'all'; path: string; readOnly: boolean; sql: string; params: SqlValue[] }
  | { op: 'run'; path: string; readOnly: boolean; sql: string; params: SqlValue[] }
  | { op: 'exec'; path: string; readOnly: boolean; sql: string }
  | { op: 'close'; path: string };

/** The reply to 'all': the rows, with each long text left null and given instead in `texts` as
 *  [row index, column name, start, end] of its UTF-8 bytes in `textBytes` (transferred, not copied). */
export interface AllReply {
  rows: Record<string, SqlValue>[];
  texts: [number, string, number, number][];
  textBytes: Uint8Array;
}

export type WorkerError = {
  name: string;
  message: string;
  /** 'other_tab': the pool is held by another tab of the app; 'unsupported': no OPFS here. */
  reason?: 'other_tab' | 'unsupported' | 'failed';
};

export type WorkerOutcome = { ok: true; value: unknown } | { ok: false; error: WorkerError };
export type WorkerReply = WorkerOutcome & { id: number };

/** Between tabs, on the channel `TAB_CHANNEL`: a request for the owner, or the owner announcing itself. */
export type TabMessage = { type: 'request'; from: string; id: number; req: WorkerRequest } | { type: 'owner'; tab: string };

export const TAB_CHANNEL = 'tavik-sqlite';
/** Replies to one tab travel on `TAB_CHANNEL + ':' + its id`, so that the other tabs never receive them. */
export const replyChannelOf = (tab: string) => `${TAB_CHANNEL}:${tab}`;
/** The Web Lock held by the tab that owns the worker, for as long as it is open. */
export const OWNER_LOCK = 'tavik-sqlite-owner';
