// Types of wordnet30.mjs for the TypeScript tests.
export const EXC_POS: Record<string, string>;
export function readTar(buf: Buffer, want?: (path: string) => boolean): Map<string, Buffer>;
export type Exceptions = Map<string, Map<string, string[]>>;
export function readExceptions(dataDir: string): Exceptions;
export interface Synset30 { pos: string; words: string[]; gloss: string }
export function readWordNet30(tarGzPath: string): { synset(id: string): Synset30 | null };
