// Types of judged_list.mjs for the TypeScript tests.
type Entry = { entries: { description_kh: string }[] };
export function readJudgedList(text: string): { word: string; accepted: Set<string> }[];
export function shownKhmer(entry: Entry | undefined): string[];
export function measureJudged(list: { word: string; accepted: Set<string> }[], entryOf: (word: string) => Entry | undefined): { words: number; first: number; firstThree: number; misses: string[] };
