// Decoding of a dictionary part's joined plaintext into records, on this thread or in pieces (the
// part parser's workers run `parsePartPiece`).
import { DictionaryEntry, Entry, readDictionaryEntry } from '@/models/alphabet_entry_model';

/** Parts smaller than this decode on the calling thread (a worker round trip costs more). */
export const PARALLEL_PART_BYTES = 128 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The entries of a part's joined plaintext: strict UTF-8, a JSON array, each element made by `DictionaryEntry.fromParsed`, in order. */
export function listFromPartHere(bytes: Uint8Array, partName: string): DictionaryEntry[] {
  const data: unknown = JSON.parse(strictUtf8.decode(bytes));
  if (!Array.isArray(data)) throw new TypeError(`Part ${partName} is not a JSON array`);
  return data.map((m) => DictionaryEntry.fromParsed(m));
}

/**
 * Headword records in a form that crosses threads cheaply: all texts of all entries one after
 * another in `text`, and per entry in `layout` the end of its headword, its number of senses, then
 * per sense the ends of type, English and Khmer text.
 */
export interface FlatEntries {
  count: number;
  text: string;
  layout: Int32Array;
}

/** The flat form of a parsed JSON array, with the checks (and errors) of `fromJson`. */
export function flattenEntries(list: readonly unknown[]): FlatEntries {
  const texts: string[] = [];
  const layout: number[] = [];
  const senses: string[] = [];
  const sense = (type: string, en: string, kh: string) => void senses.push(type, en, kh);
  let end = 0;
  for (let k = 0; k < list.length; k++) {
    senses.length = 0;
    const alphabet = readDictionaryEntry(list[k], sense);
    texts.push(alphabet);
    end += alphabet.length;
    layout.push(end, senses.length / 3);
    for (const t of senses) {
      texts.push(t);
      end += t.length;
      layout.push(end);
    }
  }
  return { count: list.length, text: texts.join(''), layout: Int32Array.from(layout) };
}

/** Makes the records of a flat form into `out`, from index `at` on. Headwords are cut at once;
 *  the senses of a record are made the first time they are asked for (most are never shown). */
export function entriesFromFlat(flat: FlatEntries, out: DictionaryEntry[], at = 0): void {
  const { text, layout, count } = flat;
  let li = 0;
  let pos = 0;
  for (let k = 0; k < count; k++) {
    const headEnd = layout[li++]!;
    const alphabet = text.slice(pos, headEnd);
    const n = layout[li++]!;
    out[at + k] = new DictionaryEntry(alphabet, sensesOnce(text, layout, li, headEnd, n));
    li += 3 * n;
    pos = n > 0 ? layout[li - 1]! : headEnd;
  }
}

/** The `n` senses of a flat form from layout index `li` and text position `pos`, made at the first call. */
function sensesOnce(text: string, layout: Int32Array, li: number, pos: number, n: number): () => readonly Entry[] {
  let made: Entry[] | undefined;
  return () => {
    if (made) return made;
    made = new Array<Entry>(n);
    for (let j = 0, p = pos, l = li; j < n; j++, l += 3) {
      const typeEnd = layout[l]!;
      const enEnd = layout[l + 1]!;
      const khEnd = layout[l + 2]!;
      made[j] = new Entry(text.slice(p, typeEnd), text.slice(typeEnd, enEnd), text.slice(enEnd, khEnd));
      p = khEnd;
    }
    return made;
  };
}

/** Where a piece of a part's bytes lies: cut just before and after top-level commas of the array. */
export type PartPieceKind = 'whole' | 'first' | 'middle' | 'last';

const strictUtf8KeepBom = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * One piece of a part in the flat form. 'whole' is `listFromPartHere` itself. The others are the
 * text between two commas of the array: each must be at least one complete element, so that the
 * pieces together are exactly the whole array (a piece that fails proves nothing; the caller then
 * decodes the whole part to get its one true error).
 */
export function parsePartPiece(bytes: Uint8Array, kind: PartPieceKind, partName: string): FlatEntries {
  if (kind === 'whole') {
    const data: unknown = JSON.parse(strictUtf8.decode(bytes));
    if (!Array.isArray(data)) throw new TypeError(`Part ${partName} is not a JSON array`);
    return flattenEntries(data);
  }
  // only the part's first byte may be a byte order mark that decoding drops
  const text = (kind === 'first' ? strictUtf8 : strictUtf8KeepBom).decode(bytes);
  const data: unknown = JSON.parse(kind === 'first' ? `${text}]` : kind === 'middle' ? `[${text}]` : `[${text}`);
  if (!Array.isArray(data) || data.length === 0) throw new SyntaxError('Not a run of whole elements');
  return flattenEntries(data);
}
