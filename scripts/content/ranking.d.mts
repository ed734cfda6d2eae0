// Types of ranking.mjs for the TypeScript tests.
export const REGISTER_LABELS: Set<string>;
export function registerLabels(qualifier: string): string[];
export function readKhmerFrequencies(text: string): Map<string, number>;
export function rankKhmer<T extends { km: string; sources?: Set<string>; primary?: boolean; labels?: string[] }>(list: T[], ranks?: Map<string, number> | null): T[];
export function isMinorSense(lemma: string, sense: { definition: string; synonyms?: string[]; form?: string; tagCount?: number }): boolean;
export function orderSenses<T extends { pos: string; tagCount?: number; minor?: boolean }>(senses: T[]): T[];
