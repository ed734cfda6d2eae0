// Types of khmer_lexicon.mjs for the TypeScript tests.
export function readablePronunciation(phonemes: string): string;
export function readKhmerLexicon(text: string): Map<string, string>;
export function khmerPronouncer(lexicon: Map<string, string>): { get(word: string): string | undefined };
