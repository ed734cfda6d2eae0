// Types of open_data.mjs for the TypeScript tests.
export const OPEN_DATA: string;
export function openDataLines(parts: Map<string, unknown[]>): string;
/**
 * Empties the download folder first; a source is credited only when its `usedIn` names a database
 * in `built`.
 */
export function writeOpenData(publicDir: string, built: Record<string, Map<string, unknown[]>>, options: { sources: unknown[]; root: string }): Record<string, number>;
export function openDataListing(publicDir: string): { file: string; bytes: number }[];
