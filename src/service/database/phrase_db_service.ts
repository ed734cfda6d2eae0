// The phrase databases: each is copied once per installation from its asset into the databases
// directory ("<name>.db"), opened there and read in one query; its rows are decrypted into phrase maps.
import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';
import { joinPath, type SqlConnection, type SqlValue } from '@/platform/sqlite/types';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { CREATE_PHRASES_TABLE } from './phrase_schema.mjs';

const SCHEMA_VERSION = 1;

export interface PhraseRow {
  id: number;
  english_encrypted: string | null;
  khmer_encrypted: string | null;
  chinese_encrypted: string | null;
  korean_encrypted: string | null;
  pronunciation_encrypted: string | null;
  audio_path: string | null;
  concept_description_encrypted: string | null;
}

/** One decrypted row, keys in this order. */
export interface PhraseMap {
  Id: number;
  English: string;
  Khmer: string | undefined;
  Chinese: string | undefined;
  Korean: string | undefined;
  Pronoun: string;
  Pronounce: Record<string, unknown>;
  AudioPath: Record<string, unknown>;
}

function jsonObject(text: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError('Expected a JSON object');
  return v as Record<string, unknown>;
}

export class PhraseDbService {
  /** Open databases by name, shared by every instance for the run. */
  static readonly _databases = new Map<string, SqlConnection | null>();
  /** Openings under way, so that overlapping first uses copy and open once. */
  private static readonly _opening = new Map<string, Promise<SqlConnection>>();

  async getDatabase(name: string, assetPath?: string): Promise<SqlConnection> {
    const open = PhraseDbService._databases.get(name);
    if (open) return open;
    let opening = PhraseDbService._opening.get(name);
    if (!opening) {
      opening = this._initDB(name, assetPath).finally(() => PhraseDbService._opening.delete(name));
      PhraseDbService._opening.set(name, opening);
    }
    const db = await opening;
    PhraseDbService._databases.set(name, db);
    return db;
  }

  async _initDB(name: string, assetPath?: string): Promise<SqlConnection> {
    const dir = platform().databases;
    const path = joinPath(await dir.getPath(), `${name}.db`);
    if (!(await dir.exists(path))) {
      // an existing copy is used as it is: only a new installation gets a changed asset
      const bytes = await platform().assets.loadBytes(assetPath ?? `assets/database/${name}.db`);
      await dir.ensureExists();
      await dir.writeBytes(path, bytes, { transfer: true });
    }
    const db = await dir.open(path);
    try {
      const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
      if ((row?.user_version ?? 0) === 0) {
        await this._onCreate(db);
        await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
    } catch (e) {
      await db.close().catch(() => {});
      throw e;
    }
    return db;
  }

  async _onCreate(db: SqlConnection): Promise<void> {
    await db.exec(CREATE_PHRASES_TABLE);
  }

  /** Every readable phrase in the database's order; a row that cannot be decrypted is left out (and
   *  logged), a database that cannot be read is thrown so the lesson can say so. */
  async getAllPhrases(name: string, assetPath?: string): Promise<PhraseMap[]> {
    let rows: PhraseRow[];
    try {
      const db = await this.getDatabase(name, assetPath);
      rows = await db.all<PhraseRow>('SELECT * FROM Phrases');
    } catch (e) {
      debugLog('Error retrieving phrases: ', e);
      throw e;
    }
    const decrypted = await Promise.allSettled(rows.map((r) => this._decryptPhraseData(r)));
    return decrypted.flatMap((d, i) => {
      if (d.status === 'fulfilled') return [d.value];
      debugLog('Error retrieving phrases: row ', Number(rows[i]!.id), ': ', d.reason);
      return [];
    });
  }

  async _decryptPhraseData(row: PhraseRow): Promise<PhraseMap> {
    const dec = (v: SqlValue) => (v == null ? undefined : DictionaryEncryptionService.decryptData(String(v)));
    const english = await dec(row.english_encrypted);
    const khmer = await dec(row.khmer_encrypted);
    const chinese = await dec(row.chinese_encrypted);
    const korean = await dec(row.korean_encrypted);
    const description = await dec(row.concept_description_encrypted);
    const pronounce = row.pronunciation_encrypted ? jsonObject(await DictionaryEncryptionService.decryptData(row.pronunciation_encrypted)) : {};
    const audioPath = row.audio_path ? jsonObject(row.audio_path) : {};
    return {
      Id: Number(row.id),
      English: english ?? '',
      Khmer: khmer,
      Chinese: chinese,
      Korean: korean,
      Pronoun: description ?? '',
      Pronounce: pronounce,
      AudioPath: audioPath,
    };
  }

  async closeDatabase(name: string): Promise<void> {
    const db = PhraseDbService._databases.get(name);
    if (!db) return;
    try {
      await db.close();
      PhraseDbService._databases.delete(name);
    } catch (e) {
      debugLog('Error closing database: ', e);
    }
  }

  /** Forgets and closes every open database (tests only). */
  static async _resetForTests(): Promise<void> {
    for (const db of this._databases.values()) await db?.close().catch(() => {});
    this._databases.clear();
    this._opening.clear();
  }
}
