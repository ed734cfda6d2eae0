// Types of omw.mjs for the TypeScript tests.
import type { Synset30 } from './wordnet30.mjs';
export function parseOmw(text: string): { synset: string; km: string }[];
/**
 * `pairs` counts one per distinct lowercased word of each synset found, not input pairs: a synset
 * with three words adds three.
 */
export function placeOmw(
  pairs: { synset: string; km: string }[],
  wn30: { synset(id: string): Synset30 | null },
  wordnet: Map<string, { senses: { pos: string; definition: string; gloss?: string }[] }>,
): { senses: Map<string, Map<number, string[]>>; synsets: Map<string, string[]>; pairs: number; placed: number };
