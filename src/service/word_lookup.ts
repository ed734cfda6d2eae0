// Finds the dictionary entry of a word read from a picture: Khmer words in the Khmer-English
// dictionary, other words in the English-Khmer one.
import { DictionaryEntry } from '@/models/alphabet_entry_model';
import { dictionaryPartSource } from '@/service/database/dictionary_part_source';
import { matchForm } from '@/utils/text_match';

export interface WordLookup {
  entry: DictionaryEntry;
  /** The database the entry comes from. */
  dictionary: 'english_dictionary' | 'khmer_dictionary';
}

/**
 * The entry whose headword is the word (letter case aside). A Khmer segment that is no headword
 * opens the longest headword it starts with (the segmenter may join a word to the next).
 * Null when the dictionary has neither.
 */
export async function lookUpWord(word: string, khmer: boolean): Promise<WordLookup | null> {
  const form = matchForm(word).trim();
  if (!form) return null;
  const dictionary = khmer ? 'khmer_dictionary' : 'english_dictionary';
  const first = String.fromCodePoint(form.codePointAt(0)!).toLowerCase();
  const partName = `${first}_definition`;
  const file = await dictionaryPartSource(dictionary).retrieveFileByDicName(partName);
  if (!file) return null;
  const entries = await DictionaryEntry.listFromPart(file.file_content, partName);
  let best: DictionaryEntry | null = null;
  let bestLength = 0;
  for (const e of entries) {
    const h = matchForm(e.alphabet);
    if (h === form) return { entry: e, dictionary };
    if (khmer && h.length > bestLength && form.startsWith(h)) {
      best = e;
      bestLength = h.length;
    }
  }
  return best ? { entry: best, dictionary } : null;
}
