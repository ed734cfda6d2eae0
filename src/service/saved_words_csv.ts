// Saved words as a CSV file: one line per sense with the columns headword, type, English, Khmer.
// UTF-8 with a byte-order mark (spreadsheets otherwise misread Khmer), CRLF line ends, RFC 4180 quoting.
// An entry's first line carries its headword; the lines after it with an empty headword are its
// further senses, so two saved entries with the same headword stay apart.
// A cell that a spreadsheet would run as a formula is written with a leading apostrophe, which the
// import takes back, so the file is safe to open and still round-trips exactly.
import { areEntriesDuplicate } from '@/service/database/dictionary_save_db_service';

export type CsvSense = {
  type: string;
  description_en: string;
  description_kh: string;
};

/** A saved row as the store returns it. */
export interface SavedRow {
  id?: number;
  alphabet?: string;
  entries?: Record<string, unknown>[];
}

export interface CsvEntry {
  alphabet: string;
  entries: CsvSense[];
}

/** Where imported entries go (the saved-words store). */
export interface SavedWordsTarget {
  /** Every saved row; throws when they cannot all be read (an import must not guess what is saved). */
  getAllDictionaries(): Promise<SavedRow[]>;
  /** Saves all of them or, throwing, none. */
  saveDictionaries(list: CsvEntry[]): Promise<unknown>;
}

export interface ImportReport {
  added: number;
  skipped: number;
}

/** Larger files are refused before they are read: a year of saved words is far below this. */
export const CSV_MAX_BYTES = 5 * 1024 * 1024;

export const CSV_HEADER = ['headword', 'type', 'English', 'Khmer'] as const;
const BOM = '\uFEFF';

export type CsvErrorReason = 'too_large' | 'not_text' | 'empty' | 'header' | 'open_quote' | 'after_quote' | 'columns' | 'no_headword';

/** A file that is not a saved-words CSV; `reason` picks the interface text, `line` is 1-based. */
export class SavedWordsCsvError extends Error {
  constructor(
    readonly reason: CsvErrorReason,
    readonly line = 0,
    readonly count = 0,
  ) {
    super(`Malformed saved-words CSV (${reason}${line ? ` at line ${line}` : ''})`);
    this.name = 'SavedWordsCsvError';
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function toSense(map: Record<string, unknown>): CsvSense {
  return { type: text(map.type), description_en: text(map.description_en), description_kh: text(map.description_kh) };
}

// a formula start, possibly behind apostrophes we added before (so an apostrophe of the text itself survives)
const FORMULA_START = /^'*[=+\-@\t\r]/;

function neutralise(field: string): string {
  return FORMULA_START.test(field) ? `'${field}` : field;
}

function restore(field: string): string {
  return field.startsWith("'") && FORMULA_START.test(field) ? field.slice(1) : field;
}

function quote(field: string): string {
  const safe = neutralise(field);
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The CSV text of the rows, in the order given; an entry without senses is one line with a headword only. */
export function exportSavedWordsCsv(rows: readonly SavedRow[]): string {
  const lines = [CSV_HEADER.join(',')];
  for (const row of rows) {
    const senses = (row.entries ?? []).map(toSense);
    const headword = text(row.alphabet);
    if (senses.length === 0) lines.push([headword, '', '', ''].map(quote).join(','));
    senses.forEach((s, i) => lines.push([i === 0 ? headword : '', s.type, s.description_en, s.description_kh].map(quote).join(',')));
  }
  return BOM + lines.join('\r\n') + '\r\n';
}

/** Splits RFC 4180 text into records of fields, each with the line it starts on. */
function parseRecords(src: string): { fields: string[]; line: number }[] {
  const records: { fields: string[]; line: number }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false; // the current field was a quoted one (and is complete)
  let line = 1;
  let recordLine = 1;
  let i = 0;
  const endField = () => {
    fields.push(field);
    field = '';
    quoted = false;
  };
  while (i < src.length) {
    const c = src[i]!;
    if (c === '"' && field === '' && !quoted) {
      const startLine = line;
      i++;
      for (;;) {
        if (i >= src.length) throw new SavedWordsCsvError('open_quote', startLine);
        const q = src[i]!;
        if (q === '"') {
          if (src[i + 1] !== '"') break;
          field += '"';
          i += 2;
          continue;
        }
        if (q === '\n') line++;
        field += q;
        i++;
      }
      i++;
      quoted = true;
      const next = src[i];
      if (next !== undefined && next !== ',' && next !== '\r' && next !== '\n') throw new SavedWordsCsvError('after_quote', line);
      continue;
    }
    if (c === ',') {
      endField();
      i++;
    } else if (c === '\r' || c === '\n') {
      endField();
      records.push({ fields, line: recordLine });
      fields = [];
      i += c === '\r' && src[i + 1] === '\n' ? 2 : 1;
      line++;
      recordLine = line;
    } else if (c === '"') {
      throw new SavedWordsCsvError('after_quote', line);
    } else {
      field += c;
      i++;
    }
  }
  if (field !== '' || quoted || fields.length > 0) {
    endField();
    records.push({ fields, line: recordLine });
  }
  return records;
}

/** Reads a saved-words CSV; throws `SavedWordsCsvError` for anything that is not one. */
export function parseSavedWordsCsv(input: string): CsvEntry[] {
  const src = input.startsWith(BOM) ? input.slice(1) : input;
  const records = parseRecords(src).filter((r) => !(r.fields.length === 1 && r.fields[0] === ''));
  if (records.length === 0) throw new SavedWordsCsvError('empty');
  const header = records[0]!.fields.map((f) => f.trim().toLowerCase());
  if (header.length !== CSV_HEADER.length || header.some((h, i) => h !== CSV_HEADER[i]!.toLowerCase())) throw new SavedWordsCsvError('header', records[0]!.line);
  const out: CsvEntry[] = [];
  for (const { fields, line } of records.slice(1)) {
    if (fields.length !== CSV_HEADER.length) throw new SavedWordsCsvError('columns', line, fields.length);
    const [headword, type, en, kh] = fields.map(restore) as [string, string, string, string];
    const hasSense = type !== '' || en !== '' || kh !== '';
    if (headword.trim() !== '') {
      out.push({ alphabet: headword, entries: hasSense ? [{ type, description_en: en, description_kh: kh }] : [] });
    } else {
      const current = out[out.length - 1];
      if (!current) throw new SavedWordsCsvError('no_headword', line);
      if (hasSense) current.entries.push({ type, description_en: en, description_kh: kh });
    }
  }
  return out;
}

/** Decodes file bytes as UTF-8; anything else is refused rather than saved as garbled text. */
export function decodeCsvBytes(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new SavedWordsCsvError('not_text');
  }
}

/**
 * Adds the file's entries that are not saved yet, in one transaction: a malformed file or a failed
 * write changes nothing. Entries repeated inside the file are added once.
 */
export async function importSavedWordsCsv(input: string, target: SavedWordsTarget): Promise<ImportReport> {
  const parsed = parseSavedWordsCsv(input);
  const known = new Map<string, Record<string, unknown>[][]>();
  const remember = (alphabet: string, senses: Record<string, unknown>[]) => {
    const list = known.get(alphabet);
    if (list) list.push(senses);
    else known.set(alphabet, [senses]);
  };
  for (const row of await target.getAllDictionaries()) remember(text(row.alphabet), (row.entries ?? []).map(toSense) as unknown as Record<string, unknown>[]);
  const fresh: CsvEntry[] = [];
  for (const entry of parsed) {
    const senses = entry.entries as unknown as Record<string, unknown>[];
    if (known.get(entry.alphabet)?.some((s) => areEntriesDuplicate(s, senses))) continue;
    fresh.push(entry);
    remember(entry.alphabet, senses);
  }
  if (fresh.length > 0) await target.saveDictionaries(fresh);
  return { added: fresh.length, skipped: parsed.length - fresh.length };
}
