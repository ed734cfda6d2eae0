// Types of morphy.mjs for the TypeScript tests.
import type { Exceptions } from './wordnet30.mjs';
export interface FormOf { pos: string; lemma: string; kind: string }
export const FORM_LABELS: Record<string, string>;
export function makeMorphy(exceptions: Exceptions, isLemma: (lemma: string, pos: string) => boolean): { analyse(word: string): FormOf[] };
export function wordForms(input: { words?: string[]; exceptions: Exceptions; isLemma: (lemma: string, pos: string) => boolean }): Map<string, FormOf[]>;
