export function headwordForm(text: string): string;
export function headwordIndexText(parts: Map<string, { alphabet: string; entries: { description_kh?: string }[] }[]>, options: { khmerIsCommon: boolean }): { text: string; count: number };
export function encryptHeadwordIndex(key: Uint8Array, label: string, text: string): Buffer;
export function decryptHeadwordIndex(key: Uint8Array, bytes: Uint8Array): string;
export function writeHeadwordIndex(path: string, key: Uint8Array, name: string, parts: Map<string, { alphabet: string; entries: { description_kh?: string }[] }[]>, options: { khmerIsCommon: boolean }): { bytes: number; headwords: number };
