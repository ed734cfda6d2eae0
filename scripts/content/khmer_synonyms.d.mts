// Types of khmer_synonyms.mjs for the TypeScript tests.
import type { KhmerRecord } from './wiktionary.mjs';
export function khmerSynonyms(input: { wiktionary?: KhmerRecord[]; omwSynsets?: Map<string, string[]>; wordnet?: Map<string, { senses: unknown[] }>; max?: number }): Map<string, string[]>;
export function sameConceptWords(input: { wiktionary?: KhmerRecord[]; concepts?: { en: string; km: string }[] | null; max?: number }): Map<string, string[]>;
export function compoundSplitter(known: Set<string>): (headword: string) => string[] | null;
