// Types of sqlite_writer.mjs for the TypeScript tests.
export const SCHEMA: string;
export function writeDictionaryDb(path: string, parts: { name: string; fileType: string; chunks: string[] }[]): void;
