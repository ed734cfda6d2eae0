// Types of built_dictionary.mjs for the TypeScript tests.
type Entry = { alphabet: string; entries: { type: string; description_en: string; description_kh: string }[] };
export function dataKey(root: string): Buffer;
export function readBuiltDictionary(path: string, key: Uint8Array): { name: string; entries: Entry[] }[];
