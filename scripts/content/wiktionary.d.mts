export interface KhmerRecord { headword: string; romanization: string[]; forms: string[]; blocks: { pos: string; glosses: string[] }[] }
export function parseKhmerEnglishTsv(text: string): KhmerRecord[];
export function classifyForms(headword: string, forms: string[]): { derived: string[]; alternative: string[] };
export function glossKeys(gloss: string): string[];
export function reverseIndex(records: KhmerRecord[]): Map<string, { km: string; pos: string; gloss: string; romanization: string }[]>;
