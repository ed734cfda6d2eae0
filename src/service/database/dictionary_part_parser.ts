// Large dictionary parts are decoded and parsed in a few workers at once: the joined plaintext is cut
// at commas between elements of the array, each worker turns its piece into flat records, and the
// interface thread only assembles them (a few ms per piece instead of one long task).
import type { DictionaryEntry } from '@/models/alphabet_entry_model';
import { debugLog } from '@/platform';
import { WorkerDiedError, WorkerReplyError, WorkerRpc, WorkerTimeoutError } from '@/platform/worker_rpc';
import { entriesFromFlat, listFromPartHere, type FlatEntries, type PartPieceKind } from './dictionary_part_decode';

export interface PieceRequest {
  kind: PartPieceKind;
  bytes: Uint8Array;
  partName: string;
}

/** Runs one piece somewhere; rejects with the piece's error, or with `WorkersUnavailable`. */
export type PieceRunner = (piece: PieceRequest, slot: number) => Promise<FlatEntries>;

/** The workers cannot be used here; the caller decodes on its own thread. */
export class WorkersUnavailable extends Error {}

// Where elements of a part begin: JSON.stringify writes "alphabet" first. A cut elsewhere only costs
// a second pass over the whole part, never a different result.
const ELEMENT_START = new TextEncoder().encode('},{"alphabet"');

/** A part's chunks read as one run of bytes, without joining them. */
export class ByteRun {
  readonly length: number;
  private readonly starts: number[] = [];
  private hit = 0;

  constructor(readonly parts: readonly Uint8Array[]) {
    let n = 0;
    for (const p of parts) {
      this.starts.push(n);
      n += p.length;
    }
    this.length = n;
  }

  at(i: number): number {
    let k = this.hit;
    if (i < this.starts[k]! || i >= this.starts[k]! + this.parts[k]!.length) {
      k = 0;
      while (k + 1 < this.parts.length && this.starts[k + 1]! <= i) k++;
      this.hit = k;
    }
    return this.parts[k]![i - this.starts[k]!]!;
  }

  /** Bytes `start` to `end` in a new array of their own. */
  copy(start: number, end: number): Uint8Array {
    const out = new Uint8Array(end - start);
    for (let k = 0; k < this.parts.length; k++) {
      const from = this.starts[k]!;
      const part = this.parts[k]!;
      const a = Math.max(start, from);
      const b = Math.min(end, from + part.length);
      if (a < b) out.set(part.subarray(a - from, b - from), a - start);
    }
    return out;
  }
}

/** Positions of commas that cut the bytes (one array or a part's chunks in order) into about `pieces` equal runs of elements. */
export function findCuts(bytes: Uint8Array | ByteRun, pieces: number): number[] {
  const at = bytes instanceof Uint8Array ? (i: number) => bytes[i]! : (i: number) => bytes.at(i);
  const cuts: number[] = [];
  const first = ELEMENT_START[0]!;
  let from = 0;
  for (let i = 1; i < pieces; i++) {
    let pos = Math.max(from, Math.floor((bytes.length * i) / pieces));
    let found = -1;
    for (; pos <= bytes.length - ELEMENT_START.length; pos++) {
      if (at(pos) !== first) continue;
      let j = 1;
      while (j < ELEMENT_START.length && at(pos + j) === ELEMENT_START[j]) j++;
      if (j === ELEMENT_START.length) {
        found = pos + 1;
        break;
      }
    }
    if (found < 0) break;
    cuts.push(found);
    from = found + 1;
  }
  return cuts;
}

/** The error a worker reported, with its name and message (what the debug log shows). */
export function errorFromWorker(name: string, message: string): Error {
  const e = name === 'TypeError' ? new TypeError(message) : name === 'SyntaxError' ? new SyntaxError(message) : new Error(message);
  if (e.name !== name) e.name = name;
  return e;
}

/** `decodePart` for a large part (one array, or its chunks in order), through `run` (the worker pool by default). */
export async function parsePartInWorkers(bytes: Uint8Array | readonly Uint8Array[], partName: string, run: PieceRunner = poolRunner, pieces = poolSize()): Promise<DictionaryEntry[]> {
  const all = new ByteRun(bytes instanceof Uint8Array ? [bytes] : bytes);
  try {
    const cuts = findCuts(all, pieces);
    if (cuts.length > 0) {
      const bounds = [0, ...cuts, all.length];
      const last = bounds.length - 2;
      const built = await Promise.allSettled(
        bounds.slice(0, -1).map(async (start, i) => {
          const end = bounds[i + 1]!;
          const kind: PartPieceKind = i === 0 ? 'first' : i === last ? 'last' : 'middle';
          // the comma at each cut belongs to neither piece; each piece is copied out of the chunks
          // once and handed over, the caller keeps its bytes
          const piece = all.copy(i === 0 ? start : start + 1, end);
          const flat = await run({ kind, bytes: piece, partName }, i);
          const out = new Array<DictionaryEntry>(flat.count);
          entriesFromFlat(flat, out); // built as each piece arrives
          return out;
        }),
      );
      const lost = built.find((r) => r.status === 'rejected' && r.reason instanceof WorkersUnavailable);
      if (lost) throw (lost as PromiseRejectedResult).reason;
      if (built.every((r) => r.status === 'fulfilled')) return built.flatMap((r) => (r as PromiseFulfilledResult<DictionaryEntry[]>).value);
    }
    // one piece, or a piece that failed: the whole part in one worker gives the exact result or error
    const flat = await run({ kind: 'whole', bytes: all.copy(0, all.length), partName }, 0);
    const out = new Array<DictionaryEntry>(flat.count);
    entriesFromFlat(flat, out);
    return out;
  } catch (e) {
    if (e instanceof WorkersUnavailable) return listFromPartHere(all.copy(0, all.length), partName);
    throw e;
  }
}

const MAX_WORKERS = 6;

function poolSize(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(MAX_WORKERS, cores - 1));
}

/** A piece that takes longer than this is a worker that hangs: it is stopped and the part decoded on the page. */
const PIECE_TIMEOUT_MS = 20_000;

const slots: WorkerRpc<PieceRequest>[] = [];
let broken: WorkersUnavailable | undefined;

function slotAt(i: number): WorkerRpc<PieceRequest> {
  slots[i] ??= new WorkerRpc(() => new Worker(new URL('./dictionary_part_parser.worker.ts', import.meta.url), { type: 'module', name: `dictionary-part-${i}` }), {
    label: 'The dictionary part worker',
    timeoutMs: PIECE_TIMEOUT_MS,
  });
  return slots[i];
}

export const poolRunner: PieceRunner = async (piece, i) => {
  if (broken) throw broken;
  try {
    return await slotAt(i).call<FlatEntries>(piece, [piece.bytes.buffer as ArrayBuffer]);
  } catch (e) {
    if (e instanceof WorkerReplyError) throw errorFromWorker(e.detail.name, e.detail.message);
    // a worker that cannot run here, or hangs: the parts are decoded on this thread from now on
    if (e instanceof WorkerDiedError || e instanceof WorkerTimeoutError) {
      if (!broken) debugLog('Dictionary part workers given up, parts are decoded on the page: ', e.message);
      broken = new WorkersUnavailable(e.message);
      for (const slot of slots) slot?.terminate();
      throw broken;
    }
    throw e;
  }
};
