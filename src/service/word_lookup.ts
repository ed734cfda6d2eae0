// Finds the dictionary entry of a word read from a picture: Khmer words in the Khmer-English
// dictionary, other words in the English-Khmer one.
import type { DictionaryEntry } from '@/models/alphabet_entry_model';
import { dictionaryPartSource } from '@/service/database/dictionary_part_source';
import { DictionaryPartRepository } from '@/service/database/dictionary_part_repository';

export interface WordLookup {
  entry: DictionaryEntry;
  /** The database the entry comes from. */
  dictionary: 'english_dictionary' | 'khmer_dictionary';
}

/**
 * The entry whose headword is the word (letter case aside). A Khmer segment that is no headword
 * opens the longest headword it starts with (the segmenter may join a word to the next).
 * Null when the dictionary has neither; a part that cannot be read rejects (`PartUnreadableError`).
 */
export async function lookUpWord(word: string, khmer: boolean): Promise<WordLookup | null> {
  const dictionary = khmer ? 'khmer_dictionary' : 'english_dictionary';
  const entry = await DictionaryPartRepository.of(dictionaryPartSource(dictionary)).lookUp(word, '_definition', khmer);
  return entry ? { entry, dictionary } : null;
}
