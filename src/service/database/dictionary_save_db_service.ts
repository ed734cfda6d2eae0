// The saved-words and history stores: one small SQLite file each, table `dictionaries`, with the
// senses stored encrypted. Every read hands back decrypted rows.
import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';
import { joinPath, type DatabasesDirectory, type SqlConnection } from '@/platform/sqlite/types';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { likeContains, sqlStripZeroWidth, stripZeroWidth } from '@/utils/text_match';
import { migrateSavedWords, SAVED_WORDS_DB } from '@/service/review/review_schema';

export type SenseMap = Record<string, unknown>;

/** A stored entry as every read returns it: senses decrypted and parsed. */
export interface DecodedRow {
  id: number;
  alphabet: string;
  entries: SenseMap[];
}

/** Every row that could be read, and how many could not (damaged or written with another key). */
export interface ReadResult {
  rows: DecodedRow[];
  unreadable: number;
}

/** Same senses with the same number of repeats, in any order (the key order inside a sense counts). */
export function areEntriesDuplicate(a: readonly SenseMap[], b: readonly SenseMap[]): boolean {
  if (a.length !== b.length) return false;
  const text = (m: SenseMap) => JSON.stringify({ ...m });
  const sa = a.map(text).sort();
  const sb = b.map(text).sort();
  return sa.every((t, i) => t === sb[i]);
}

interface StoredRow {
  id: number;
  alphabet: string;
  entries: string;
}

const SCHEMA_VERSION = 1;
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS dictionaries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  alphabet TEXT NOT NULL,
  entries TEXT NOT NULL
)`;

function isMap(v: unknown): v is SenseMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseSenses(json: string): SenseMap[] {
  const data: unknown = JSON.parse(json);
  if (!Array.isArray(data) || !data.every(isMap)) throw new TypeError('Stored senses are not a list of maps');
  return data;
}

export class DictionarySaveDBService {
  static readonly _instances = new Map<string, DictionarySaveDBService>();
  /** Where the database files live; the platform's databases directory unless a test sets one. */
  static directory: () => DatabasesDirectory | Promise<DatabasesDirectory> = () => platform().databases;

  /** The opening in progress or done; shared so overlapping first uses get one connection. */
  private _database: Promise<SqlConnection> | null = null;

  private constructor(readonly dbName: string) {}

  static getInstance(name: string): DictionarySaveDBService {
    let s = this._instances.get(name);
    if (!s) this._instances.set(name, (s = new DictionarySaveDBService(name)));
    return s;
  }

  get database(): Promise<SqlConnection> {
    if (!this._database) {
      this._database = this._initDatabase();
      // a failed opening is tried again on the next use
      this._database.catch(() => (this._database = null));
    }
    return this._database;
  }

  async _initDatabase(): Promise<SqlConnection> {
    const dir = await DictionarySaveDBService.directory();
    await dir.ensureExists();
    const db = await dir.open(joinPath(await dir.getPath(), `${this.dbName}.db`));
    const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      await db.exec(`${CREATE_TABLE}; PRAGMA user_version = ${SCHEMA_VERSION};`);
    }
    // saved words also keep their review cards; history stays at version 1
    if (this.dbName === SAVED_WORDS_DB) await migrateSavedWords(db);
    return db;
  }

  /** Decodes each row on its own, so one damaged row does not hide the others. */
  private async decode(rows: StoredRow[], prefix: string): Promise<ReadResult & { json: string[] }> {
    const out: ReadResult & { json: string[] } = { rows: [], unreadable: 0, json: [] };
    const decoded = await Promise.all(
      rows.map(async (r) => {
        try {
          const json = await DictionaryEncryptionService.decryptData(r.entries);
          return { row: { id: Number(r.id), alphabet: r.alphabet, entries: parseSenses(json) }, json };
        } catch (e) {
          debugLog(prefix, 'row ', Number(r.id), ': ', e);
          return null;
        }
      }),
    );
    for (const d of decoded) {
      if (!d) out.unreadable++;
      else {
        out.rows.push(d.row);
        out.json.push(d.json);
      }
    }
    return out;
  }

  /** The new row's id, or -1. */
  async saveDictionary(alphabet: string, entries: SenseMap[]): Promise<number> {
    const db = await this.database;
    try {
      const encrypted = await DictionaryEncryptionService.encryptData(JSON.stringify(entries));
      const r = await db.run('INSERT INTO dictionaries (alphabet, entries) VALUES (?, ?)', [alphabet, encrypted]);
      return r.lastInsertRowid;
    } catch (e) {
      debugLog('Error saving dictionary: ', e);
      return -1;
    }
  }

  /** Inserts every entry in one transaction: all of them, or (on any failure, which is thrown) none. */
  async saveDictionaries(list: readonly { alphabet: string; entries: SenseMap[] }[]): Promise<number[]> {
    const db = await this.database;
    const encrypted = await Promise.all(list.map((e) => DictionaryEncryptionService.encryptData(JSON.stringify(e.entries))));
    await db.exec('BEGIN IMMEDIATE');
    try {
      const ids: number[] = [];
      for (let i = 0; i < list.length; i++) {
        ids.push((await db.run('INSERT INTO dictionaries (alphabet, entries) VALUES (?, ?)', [list[i]!.alphabet, encrypted[i]!])).lastInsertRowid);
      }
      await db.exec('COMMIT');
      return ids;
    } catch (e) {
      debugLog('Error saving dictionary: ', e);
      await db.exec('ROLLBACK').catch(() => {});
      throw e;
    }
  }

  /** Every readable row, oldest first, and the count of rows that could not be read. A failed query is thrown. */
  async readAllDictionaries(): Promise<ReadResult> {
    const db = await this.database;
    try {
      const { rows, unreadable } = await this.decode(await db.all<StoredRow>('SELECT id, alphabet, entries FROM dictionaries ORDER BY id ASC'), 'Error retrieving all dictionaries: ');
      return { rows, unreadable };
    } catch (e) {
      debugLog('Error retrieving all dictionaries: ', e);
      throw e;
    }
  }

  /** Every readable row, oldest first; empty when the table cannot be read (a failure to open is passed on). */
  async getAllDictionaries(): Promise<DecodedRow[]> {
    await this.database;
    return this.readAllDictionaries().then(
      (r) => r.rows,
      () => [],
    );
  }

  /** The first row (lowest id) with this headword, or null when there is none. A failed query or an
   *  unreadable row is thrown: "not saved" would let the bookmark save a second copy. */
  async retrieveDictionaryByAlphabet(alphabet: string): Promise<DecodedRow | null> {
    const db = await this.database;
    try {
      const rows = await db.all<StoredRow>('SELECT id, alphabet, entries FROM dictionaries WHERE alphabet = ? ORDER BY id ASC LIMIT 1', [alphabet]);
      const { rows: decoded, unreadable } = await this.decode(rows, 'Error retrieving dictionary by alphabet: ');
      if (unreadable > 0) throw new Error('the saved row cannot be read');
      return decoded[0] ?? null;
    } catch (e) {
      debugLog('Error retrieving dictionary by alphabet: ', e);
      throw e;
    }
  }

  /**
   * Rows whose headword or plain senses JSON contain `query` the way SQL LIKE '%query%' matches,
   * oldest first. The headword is matched by SQL; the senses only exist in clear after decryption.
   * A failed query is thrown, so it is never shown as "not found".
   */
  async searchDictionaries(query: string): Promise<DecodedRow[]> {
    const db = await this.database;
    try {
      const rows = await db.all<StoredRow & { head_match: number }>(
        `SELECT id, alphabet, entries, (${sqlStripZeroWidth('alphabet')} LIKE ?) AS head_match FROM dictionaries ORDER BY id ASC`,
        [`%${stripZeroWidth(query)}%`],
      );
      const headMatch = new Set(rows.filter((r) => r.head_match === 1).map((r) => Number(r.id)));
      const { rows: decoded, json } = await this.decode(rows, 'Error searching dictionaries: ');
      return decoded.filter((row, i) => headMatch.has(row.id) || likeContains(json[i]!, query));
    } catch (e) {
      debugLog('Error searching dictionaries: ', e);
      throw e;
    }
  }

  /** True when the row is gone; false (logged) when the store failed. */
  async deleteDictionaryById(id: number): Promise<boolean> {
    const db = await this.database;
    try {
      await db.run('DELETE FROM dictionaries WHERE id = ?', [id]);
      debugLog('Dictionary entry with ID ', id, ' deleted successfully.');
      return true;
    } catch (e) {
      debugLog('Error deleting dictionary entry by ID: ', e);
      return false;
    }
  }

  /** True when every row is gone; false (logged, nothing removed) when the store failed. */
  async clearDatabase(): Promise<boolean> {
    const db = await this.database;
    try {
      await db.exec('BEGIN; DELETE FROM dictionaries; COMMIT;');
      return true;
    } catch (e) {
      debugLog('Error clearing database: ', e);
      await db.exec('ROLLBACK').catch(() => {});
      return false;
    }
  }
}
