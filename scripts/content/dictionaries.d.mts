type Entry = { alphabet: string; entries: { type: string; description_en: string; description_kh: string }[] };
type Parts = Map<string, Entry[]>;
type Pronouncer = { get(word: string): string | undefined };
type Equivalent = { km: string; pos: string | null; gloss: string; romanization: string; qualifier: string; labels?: string[]; source: string; sources: Set<string>; primary: boolean; display: string };
export function khmerEquivalents(input: { reverse?: unknown; concepts?: unknown; cldr?: unknown }): Map<string, Equivalent[]>;
export function buildEnglishKhmer(input: {
  wordnet?: unknown;
  equivalents: Map<string, unknown[]>;
  extra?: unknown;
  omw?: Map<string, Map<number, string[]>>;
  romanizationOf?: (km: string) => string;
  forms?: Map<string, { pos: string; lemma: string; kind: string }[]>;
  frequencies?: Map<string, number> | null;
}): Parts;
export function buildKhmerEnglish(input: { wiktionary?: unknown; concepts?: unknown; cldr?: unknown; extra?: unknown; pronunciations?: Pronouncer | null }): Parts;
export function buildKhmerKhmer(input: {
  wiktionary?: unknown;
  concepts?: unknown;
  cldr?: unknown;
  extra?: unknown;
  pronunciations?: Pronouncer | null;
  synonyms?: Map<string, string[]>;
  related?: Map<string, string[]>;
  partsOf?: (headword: string) => string[] | null;
  examples?: Map<string, string[]> | null;
}): Parts;
