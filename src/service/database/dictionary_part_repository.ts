// The parts of one dictionary database as records: read, decrypted and decoded once, kept for the
// next use, with the first part started early (under the splash).
import { debugLog } from '@/platform';
import { joinBytes } from '@/platform/sqlite/types';
import type { DictionaryEntry } from '@/models/alphabet_entry_model';
import { matchForm } from '@/utils/text_match';
import { PARALLEL_PART_BYTES, listFromPartHere } from './dictionary_part_decode';
import type { DictionaryPartSource } from './dictionary_part_source';

/** A part that exists but could not be read, decrypted or decoded: the search cannot be answered. */
export class PartUnreadableError extends Error {
  override name = 'PartUnreadableError';
  constructor(readonly partName: string, override readonly cause: unknown) {
    super(`Part ${partName} could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/**
 * The entries of a part's plaintext, given as its chunks in order (see `listFromPartHere`). Large
 * parts are decoded and parsed in workers where there are any, so the interface thread only
 * assembles the records; the result and the errors are the same either way.
 */
export async function decodePart(chunks: readonly Uint8Array[], partName: string): Promise<DictionaryEntry[]> {
  let size = 0;
  for (const c of chunks) size += c.length;
  if (size >= PARALLEL_PART_BYTES && typeof Worker !== 'undefined') {
    const { parsePartInWorkers } = await import('./dictionary_part_parser');
    return parsePartInWorkers(chunks, partName);
  }
  return listFromPartHere(joinBytes(chunks), partName);
}

/** Parts kept decoded besides the one in use: going back to the previous letter reads nothing. */
const KEPT_PARTS = 3;

export class DictionaryPartRepository {
  private static readonly _bySource = new WeakMap<DictionaryPartSource, DictionaryPartRepository>();

  /** The repository of that database (one per source). */
  static of(source: DictionaryPartSource): DictionaryPartRepository {
    let repo = this._bySource.get(source);
    if (!repo) {
      repo = new DictionaryPartRepository(source);
      this._bySource.set(source, repo);
    }
    return repo;
  }

  /** Decoded parts, least recently used first; only reads that succeeded stay. */
  private readonly _kept = new Map<string, Promise<DictionaryEntry[] | null>>();

  private constructor(readonly source: DictionaryPartSource) {}

  /** Starts opening the database and reading `partName`; a failure waits for the first use to report it. */
  prewarm(partName: string): void {
    this.source.database.catch(() => {});
    this._read(partName).catch(() => {});
  }

  /**
   * The records of the named part, or null when the database has no such part. Throws
   * `PartUnreadableError` when it has one that cannot be read (damaged asset, full disk, wrong key).
   */
  async part(partName: string): Promise<DictionaryEntry[] | null> {
    try {
      return await this._read(partName);
    } catch (e) {
      debugLog('Error retrieving file: ', e);
      throw new PartUnreadableError(partName, e);
    }
  }

  /** The part holding the headwords that begin with `letter`: "<letter><suffix>". */
  partForLetter(letter: string, suffix: string): Promise<DictionaryEntry[] | null> {
    return this.part(letter.toLowerCase() + suffix);
  }

  /** The entry whose headword is exactly `headword`, or null; a part that cannot be read throws. */
  async entryFor(headword: string, suffix: string): Promise<DictionaryEntry | null> {
    const entries = await this.partForLetter(headword[0] ?? '', suffix);
    return entries?.find((e) => e.alphabet === headword) ?? null;
  }

  /**
   * The entry whose headword is the word (letter case aside); with `longestPrefix`, otherwise the
   * longest headword the word starts with. Null when the part has neither.
   */
  async lookUp(word: string, suffix: string, longestPrefix: boolean): Promise<DictionaryEntry | null> {
    const form = matchForm(word).trim();
    if (!form) return null;
    const entries = await this.partForLetter(String.fromCodePoint(form.codePointAt(0)!), suffix);
    let best: DictionaryEntry | null = null;
    let bestLength = 0;
    for (const e of entries ?? []) {
      const h = matchForm(e.alphabet);
      if (h === form) return e;
      if (longestPrefix && h.length > bestLength && form.startsWith(h)) {
        best = e;
        bestLength = h.length;
      }
    }
    return best;
  }

  /** Forgets the decoded parts (a reload reads them again). */
  clear(): void {
    this._kept.clear();
  }

  private _read(partName: string): Promise<DictionaryEntry[] | null> {
    const kept = this._kept.get(partName);
    if (kept) {
      this._kept.delete(partName);
      this._kept.set(partName, kept);
      return kept;
    }
    const reading = this.source.retrievePartChunks(partName).then((f) => (f ? decodePart(f.chunks, partName) : null));
    this._kept.set(partName, reading);
    reading.catch(() => {
      // a failed read is tried again next time
      if (this._kept.get(partName) === reading) this._kept.delete(partName);
    });
    while (this._kept.size > KEPT_PARTS) this._kept.delete(this._kept.keys().next().value!);
    return reading;
  }
}
