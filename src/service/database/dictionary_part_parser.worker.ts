// Decodes and parses pieces of a dictionary part off the interface thread (see dictionary_part_parser.ts).
/// <reference lib="webworker" />
import { parsePartPiece } from './dictionary_part_decode';
import type { PieceReply, PieceRequest } from './dictionary_part_parser';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (ev: MessageEvent<PieceRequest>) => {
  const { id, kind, bytes, partName } = ev.data;
  try {
    const flat = parsePartPiece(bytes, kind, partName);
    scope.postMessage({ id, ok: true, flat } satisfies PieceReply, [flat.layout.buffer]);
  } catch (e) {
    const err = e as { name?: unknown; message?: unknown };
    scope.postMessage({ id, ok: false, name: String(err?.name ?? 'Error'), message: String(err?.message ?? e) } satisfies PieceReply);
  }
};
