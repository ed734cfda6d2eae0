// The saved-words and history stores: one small SQLite file each, table `dictionaries`, with the
// senses stored encrypted. Every read hands back decrypted rows.
import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';
import { joinPath, type DatabasesDirectory, type SqlConnection } from '@/platform/sqlite/types';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { likeContains, sqlStripZeroWidth, stripZeroWidth } from '@/utils/text_match';

export type SenseMap = Record<string, unknown>;

/** A stored entry as every read returns it: senses decrypted and parsed. */
export interface DecodedRow {
  id: number;
  alphabet: string;
  entries: SenseMap[];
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
    return db;
  }

  private async decode(rows: StoredRow[]): Promise<DecodedRow[]> {
    return Promise.all(
      rows.map(async (r) => ({ id: Number(r.id), alphabet: r.alphabet, entries: parseSenses(await DictionaryEncryptionService.decryptData(r.entries)) })),
    );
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

  /** Every row, oldest first. */
  async getAllDictionaries(): Promise<DecodedRow[]> {
    const db = await this.database;
    try {
      return await this.decode(await db.all<StoredRow>('SELECT id, alphabet, entries FROM dictionaries ORDER BY id ASC'));
    } catch (e) {
      debugLog('Error retrieving all dictionaries: ', e);
      return [];
    }
  }

  /** The first row (lowest id) with this headword, or null. */
  async retrieveDictionaryByAlphabet(alphabet: string): Promise<DecodedRow | null> {
    const db = await this.database;
    try {
      const rows = await db.all<StoredRow>('SELECT id, alphabet, entries FROM dictionaries WHERE alphabet = ? ORDER BY id ASC LIMIT 1', [alphabet]);
      if (rows.length === 0) return null;
      return (await this.decode(rows))[0]!;
    } catch (e) {
      debugLog('Error retrieving dictionary by alphabet: ', e);
      return null;
    }
  }

  /**
   * Rows whose headword or plain senses JSON contain `query` the way SQL LIKE '%query%' matches,
   * oldest first. The headword is matched by SQL; the senses only exist in clear after decryption.
   */
  async searchDictionaries(query: string): Promise<DecodedRow[]> {
    const db = await this.database;
    try {
      const rows = await db.all<StoredRow & { head_match: number }>(
        `SELECT id, alphabet, entries, (${sqlStripZeroWidth('alphabet')} LIKE ?) AS head_match FROM dictionaries ORDER BY id ASC`,
        [`%${stripZeroWidth(query)}%`],
      );
      const plain = await Promise.all(rows.map(async (r) => ({ row: r, json: await DictionaryEncryptionService.decryptData(r.entries) })));
      const out: DecodedRow[] = [];
      for (const { row, json } of plain) {
        const entries = parseSenses(json);
        if (row.head_match === 1 || likeContains(json, query)) out.push({ id: Number(row.id), alphabet: row.alphabet, entries });
      }
      return out;
    } catch (e) {
      debugLog('Error searching dictionaries: ', e);
      return [];
    }
  }

  async deleteDictionaryById(id: number): Promise<void> {
    const db = await this.database;
    try {
      await db.run('DELETE FROM dictionaries WHERE id = ?', [id]);
      debugLog('Dictionary entry with ID ', id, ' deleted successfully.');
    } catch (e) {
      debugLog('Error deleting dictionary entry by ID: ', e);
    }
  }

  async clearDatabase(): Promise<void> {
    const db = await this.database;
    try {
      await db.exec('BEGIN; DELETE FROM dictionaries; COMMIT;');
    } catch (e) {
      debugLog('Error clearing database: ', e);
      await db.exec('ROLLBACK').catch(() => {});
    }
  }
}
