type Entry = { alphabet: string; entries: { type: string; description_en: string; description_kh: string }[] };
type Parts = Map<string, Entry[]>;
export function khmerEquivalents(input: { reverse?: unknown; concepts?: unknown; cldr?: unknown }): Map<string, unknown[]>;
export function buildEnglishKhmer(input: { wordnet?: unknown; equivalents: Map<string, unknown[]>; extra?: unknown }): Parts;
export function buildKhmerEnglish(input: { wiktionary?: unknown; concepts?: unknown; cldr?: unknown; extra?: unknown }): Parts;
export function buildKhmerKhmer(input: { wiktionary?: unknown; concepts?: unknown; cldr?: unknown; extra?: unknown }): Parts;
