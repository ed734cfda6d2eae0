// Types of extra.mjs for the TypeScript tests.
export interface ExtraSense { type: string; description_en: string; description_kh: string }
export interface ExtraSource { id: string; title: string; licence: string; attribution: string; [key: string]: unknown }
export function readExtra(dir: string, dbName: string, warn?: (message: string) => void): {
  entries: { headword: string; senses: ExtraSense[]; mode: 'first' | 'append' | 'replace' }[];
  sources: ExtraSource[];
  files: { path: string; bytes: number }[];
};
