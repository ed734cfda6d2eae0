export function plain(text: unknown): string;
export function headword(text: unknown): string;
export function listCommas(text: string): string;
export function italicQualifiers(text: string): string;
export function partKey(word: string): string;
