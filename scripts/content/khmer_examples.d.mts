// Types of khmer_examples.mjs for the TypeScript tests.
export function segmentKhmer(text: string, known: Set<string>, longest?: number): string[];
export function khmerExamples(input: { sentences: string[]; known: Set<string>; max?: number }): Map<string, string[]>;
