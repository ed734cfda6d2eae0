// Types of khmer_text.mjs for the TypeScript tests.
export function standardKhmer(text: string): string;
export function khmerKey(text: string): string;
