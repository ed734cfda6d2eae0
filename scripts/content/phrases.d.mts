/**
 * Rows parsed from the TSV lists feed the build, which makes recordings before databases because a
 * row stores audio paths only for recordings that exist.
 */
export interface PhraseTsvRow {
  english: string;
  khmer: string;
  khmer_pron: string;
  chinese: string;
  chinese_pron: string;
  korean: string;
  korean_pron: string;
  note: string;
}
export const PHRASE_DATABASES: { category: string; name: string }[];
export const PHRASE_VOICES: { lang: string; voice: string; folder: string }[];
export const CREATE_PHRASES_TABLE: string;
export function parsePhraseTsv(text: string, file?: string): PhraseTsvRow[];
/**
 * The id is padded to three digits, so travel, english, 7 gives travel/english/007.m4a under both
 * roots.
 */
export function audioPaths(category: string, folder: string, id: number): { plain: string; encrypted: string };
export function pool(jobs: (() => Promise<unknown>)[], width: number): Promise<void>;
export function missingAudioTools(env?: Record<string, string | undefined>): string[];
export function buildPhraseAssets(options: { root: string; key: Buffer; log?: (...a: unknown[]) => void; env?: Record<string, string | undefined> }): Promise<{
  databases: Record<string, { phrases: number; bytes: number }>;
  /**
   * Counted per phrase and language: two phrases sharing one cached text add two here, but at most
   * one to `synthesised`.
   */
  recordings: number;
  synthesised: number;
  audio: string;
  outputs: Record<string, string>;
}>;
