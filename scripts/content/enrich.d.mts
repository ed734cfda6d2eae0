// Types of enrich.mjs for the TypeScript tests.
type Entry = { alphabet: string; entries: { type: string; description_en: string; description_kh: string }[] };
export function subtlexWords(root: string): string[];
export function hasKhmerText(entry: Entry): boolean;
