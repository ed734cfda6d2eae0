// Decodes and parses pieces of a dictionary part off the interface thread (see dictionary_part_parser.ts).
/// <reference lib="webworker" />
import { answerCalls } from '@/platform/worker_rpc';
import { parsePartPiece } from './dictionary_part_decode';
import type { PieceRequest } from './dictionary_part_parser';

answerCalls<PieceRequest>(({ kind, bytes, partName }) => {
  const flat = parsePartPiece(bytes, kind, partName);
  return { value: flat, transfer: [flat.layout.buffer] };
});
