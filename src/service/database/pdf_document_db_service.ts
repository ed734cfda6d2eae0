// The scanned documents' records: SQLite file `pdf_documents.db`, table `pdf_documents`.
import { platform } from '@/platform';
import { joinPath, type DatabasesDirectory, type SqlConnection } from '@/platform/sqlite/types';
import { PdfDocument, isoLocalDateTime } from '@/models/pdf_document_model';

export const PDF_DB_NAME = 'pdf_documents.db';
export const PDF_DB_VERSION = 3;

const CREATE_TABLE = `CREATE TABLE pdf_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  filePath TEXT NOT NULL,
  pageCount INTEGER DEFAULT 0,
  createdAt TEXT NOT NULL
)`;

export class PdfDocumentDbService {
  private static _instance: PdfDocumentDbService | undefined;
  /** Where the database file lives; the platform's databases directory unless a test sets one. */
  static directory: () => DatabasesDirectory = () => platform().databases;

  static get instance(): PdfDocumentDbService {
    return (this._instance ??= new PdfDocumentDbService());
  }

  /** Tests: forget the open database so the next use opens it again. */
  static resetForTest(): void {
    this._instance = undefined;
  }

  private _database: Promise<SqlConnection> | null = null;

  private constructor() {}

  get database(): Promise<SqlConnection> {
    if (!this._database) {
      this._database = this._initializeDB();
      // a failed opening is tried again on the next use
      this._database.catch(() => (this._database = null));
    }
    return this._database;
  }

  async _initializeDB(): Promise<SqlConnection> {
    const dir = PdfDocumentDbService.directory();
    await dir.ensureExists();
    const db = await dir.open(joinPath(await dir.getPath(), PDF_DB_NAME));
    const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version === 0) await db.exec(`BEGIN; ${CREATE_TABLE}; PRAGMA user_version = ${PDF_DB_VERSION}; COMMIT;`);
    else if (version < PDF_DB_VERSION) await this._onUpgrade(db, version);
    return db;
  }

  private async _onUpgrade(db: SqlConnection, oldVersion: number): Promise<void> {
    const steps: string[] = [];
    if (oldVersion < 2) {
      // SQLite adds a NOT NULL column only with a constant default; old rows then take the upgrade time
      steps.push(`ALTER TABLE pdf_documents ADD COLUMN createdAt TEXT NOT NULL DEFAULT ''`, `UPDATE pdf_documents SET createdAt = CURRENT_TIMESTAMP`);
    }
    if (oldVersion < 3) steps.push('ALTER TABLE pdf_documents ADD COLUMN pageCount INTEGER DEFAULT 0');
    try {
      await db.exec(`BEGIN; ${steps.join('; ')}; PRAGMA user_version = ${PDF_DB_VERSION}; COMMIT;`);
    } catch (e) {
      await db.exec('ROLLBACK').catch(() => {});
      throw e;
    }
  }

  async create(doc: PdfDocument): Promise<PdfDocument> {
    const db = await this.database;
    const stored = doc.copyWith({ createdAt: isoLocalDateTime(new Date()) });
    const m = stored.toMap();
    const { lastInsertRowid } = await db.run('INSERT INTO pdf_documents (id, title, filePath, createdAt, pageCount) VALUES (?, ?, ?, ?, ?)', [
      m.id, m.title, m.filePath, m.createdAt, m.pageCount,
    ]);
    return new PdfDocument(lastInsertRowid, m.title, m.filePath, m.createdAt, m.pageCount);
  }

  async readAll(): Promise<PdfDocument[]> {
    const db = await this.database;
    const rows = await db.all<Record<string, unknown>>('SELECT * FROM pdf_documents');
    return rows.map((r) => PdfDocument.fromMap(r));
  }

  async update(doc: PdfDocument): Promise<number> {
    const db = await this.database;
    const m = doc.toMap();
    const { changes } = await db.run('UPDATE pdf_documents SET id = ?, title = ?, filePath = ?, createdAt = ?, pageCount = ? WHERE id = ?', [
      m.id, m.title, m.filePath, m.createdAt, m.pageCount, m.id,
    ]);
    return changes;
  }

  async delete(id: number): Promise<number> {
    const db = await this.database;
    return (await db.run('DELETE FROM pdf_documents WHERE id = ?', [id])).changes;
  }
}
