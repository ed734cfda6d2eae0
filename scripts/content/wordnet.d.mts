export function splitGloss(gloss: string): { definition: string; examples: string[] };
export function readWordNet(dictDir: string): Map<string, { headword: string; senses: { pos: string; definition: string; examples: string[]; synonyms: string[] }[] }>;
