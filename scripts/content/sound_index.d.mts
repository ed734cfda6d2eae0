type Parts = Map<string, { alphabet: string }[]>;
export interface SoundIndexInput {
  directions: Map<string, Parts>;
  romanisations: Map<string, string[]> | null;
  pronouncer: { get(word: string): string | undefined } | null;
  ranks: Map<string, number> | null;
}
export const SOUND_DIRECTIONS: Record<string, number>;
export function frequencyRanks(text: string): Map<string, number>;
export function romanisationsOf(wiktionary: { headword: string; romanization: string[] }[] | null, concepts: { km: string; translit: string }[] | null): Map<string, string[]>;
export function soundIndexText(input: SoundIndexInput): { text: string; headwords: number; forms: number; ruleOnly: number };
export function writeSoundIndex(path: string, key: Uint8Array, input: SoundIndexInput): { bytes: number; headwords: number; forms: number; ruleOnly: number };
