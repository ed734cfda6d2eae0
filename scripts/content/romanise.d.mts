export function romaniseKhmer(word: string): string;
export function mendDoubledSyllable(headword: string, romanisation: string, lexiconSays?: string): string | null;
export function mendDoubledSyllables(records: { headword: string; romanization: string[] }[] | null, lexicon: { get(word: string): string | undefined } | null): number;
export function derivedMark(text: string): string;
export function derivedPronouncer(pronouncer: { get(word: string): string | undefined } | null): { get(word: string): string | undefined };
