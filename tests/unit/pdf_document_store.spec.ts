import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { debugLogLines } from '@/platform/debug_log';
import { openNodeDatabase } from '@/platform/sqlite/node';
import { PdfDocument, isoLocalDateTime } from '@/models/pdf_document_model';
import { PdfDocumentDbService } from '@/service/database/pdf_document_db_service';
import { PdfDocumentController } from '@/controllers/pdf_document_controller';
import { StorageService } from '@/service/storage_service';
import { AppAction } from '@/widgets/actions/app_action';
import { RecordingActionHost } from './support/recording';

let p: FakePlatform;
const platforms: FakePlatform[] = [];
afterAll(() => platforms.forEach((x) => x.databases.dispose()));

beforeEach(() => {
  p = createFakePlatform();
  platforms.push(p);
  setPlatform(p);
  PdfDocumentDbService.resetForTest();
  AppAction.host = new RecordingActionHost();
  debugLogLines.clear();
});

const dbPath = async () => `${await p.databases.getPath()}/pdf_documents.db`;

/** A database file as an older version of the app left it. */
async function oldDatabase(version: 1 | 2): Promise<void> {
  await p.databases.ensureExists();
  const db = openNodeDatabase(await dbPath());
  const cols = version === 1 ? '' : ', createdAt TEXT NOT NULL';
  await db.exec(`CREATE TABLE pdf_documents (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, filePath TEXT NOT NULL${cols}); PRAGMA user_version = ${version};`);
  if (version === 1) await db.run('INSERT INTO pdf_documents (title, filePath) VALUES (?, ?)', ['old', '/tmp/old.pdf']);
  else await db.run('INSERT INTO pdf_documents (title, filePath, createdAt) VALUES (?, ?, ?)', ['old', '/tmp/old.pdf', '2024-05-01T13:45:12.123']);
  await db.close();
}

async function columns(): Promise<string[]> {
  const db = openNodeDatabase(await dbPath(), { readOnly: true });
  const rows = await db.all<{ name: string }>('PRAGMA table_info(pdf_documents)');
  const [v] = await db.all<{ user_version: number }>('PRAGMA user_version');
  await db.close();
  return [...rows.map((r) => r.name), `v${v!.user_version}`];
}

describe('PdfDocument', () => {
  it('maps to and from its five keys; a missing page count is 0; copyWith keeps the id', () => {
    const d = PdfDocument.fromMap({ id: 4, title: 't', filePath: '/a.pdf', createdAt: '2024-05-01T13:45:12.123' });
    expect(d.toMap()).toEqual({ id: 4, title: 't', filePath: '/a.pdf', createdAt: '2024-05-01T13:45:12.123', pageCount: 0 });
    expect(PdfDocument.fromMap({ id: null, title: 't', filePath: '/a', createdAt: '', pageCount: null }).toMap()).toMatchObject({ id: null, pageCount: 0 });
    expect(d.copyWith({ title: 'n', pageCount: 3 }).toMap()).toEqual({ ...d.toMap(), title: 'n', pageCount: 3 });
    expect(() => PdfDocument.fromMap({ id: 1, title: null, filePath: '/a', createdAt: '' })).toThrow(TypeError);
  });

  it('writes local time with milliseconds always and microseconds only when not zero', () => {
    const d = new Date(2024, 4, 1, 13, 5, 2, 7);
    expect(isoLocalDateTime(d)).toBe('2024-05-01T13:05:02.007');
    expect(isoLocalDateTime(d, 456)).toBe('2024-05-01T13:05:02.007456');
  });
});

describe('PdfDocumentDbService', () => {
  it('creates version 3 with the columns in order; create stamps the insert time; update and delete by id', async () => {
    const s = PdfDocumentDbService.instance;
    const before = isoLocalDateTime(new Date());
    const created = await s.create(new PdfDocument(null, 'a', '/t/a.pdf', '1999-01-01T00:00:00.000', 2));
    expect(await columns()).toEqual(['id', 'title', 'filePath', 'pageCount', 'createdAt', 'v3']);
    expect(created.id).toBeGreaterThan(0);
    expect(created.createdAt >= before).toBe(true);
    expect(created.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const b = await s.create(new PdfDocument(null, 'b', '/t/b.pdf', '', 1));
    expect(await s.update(created.copyWith({ title: 'renamed' }))).toBe(1);
    expect((await s.readAll()).map((d) => [d.title, d.pageCount])).toEqual([['renamed', 2], ['b', 1]]);
    expect(await s.delete(b.id!)).toBe(1);
    expect(await s.delete(b.id!)).toBe(0);
    expect((await s.readAll()).map((d) => d.title)).toEqual(['renamed']);
  });

  it.each([1, 2] as const)('upgrades a version-%i database and keeps its rows', async (version) => {
    await oldDatabase(version);
    const rows = await PdfDocumentDbService.instance.readAll();
    expect(await columns()).toEqual(['id', 'title', 'filePath', 'createdAt', 'pageCount', 'v3']);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.pageCount).toBe(0);
    if (version === 2) expect(rows[0]!.createdAt).toBe('2024-05-01T13:45:12.123');
    else {
      // SQLite's CURRENT_TIMESTAMP: UTC, to the second
      expect(rows[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(Math.abs(Date.parse(`${rows[0]!.createdAt.replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(60_000);
    }
    // the upgraded table takes new rows
    await PdfDocumentDbService.instance.create(new PdfDocument(null, 'new', '/n.pdf', '', 1));
    expect((await PdfDocumentDbService.instance.readAll()).map((d) => d.title)).toEqual(['old', 'new']);
  });
});

describe('StorageService.isStorageFull', () => {
  it.each([
    [104_857_600, false, '✅ Storage is sufficient (104857600 bytes available).'],
    [104_857_599, true, '⚠️ Warning: Device storage is low (104857599 bytes available).'],
    [new Error('no estimate'), false, '❌ Error checking storage: no estimate'],
  ])('free %s → full %s', async (free, full, line) => {
    p.storageInfo.freeBytes = free;
    expect(await StorageService.isStorageFull()).toBe(full);
    expect(debugLogLines.all()).toContain(line);
  });
});

describe('PdfDocumentController', () => {
  it('adds, renames and deletes records; the PDF file stays on disk', async () => {
    const c = new PdfDocumentController();
    const file = `${await p.files.getTemporaryDirectory()}/a.pdf`;
    await p.files.writeBytes(file, new Uint8Array([1]));
    await c.addPdf('title', file, 3);
    expect(c.pdfDocuments.value.map((d) => [d.title, d.filePath, d.pageCount])).toEqual([['title', file, 3]]);
    await c.updatePdf(c.pdfDocuments.value[0]!.copyWith({ title: 'x' }));
    expect(c.pdfDocuments.value[0]!.title).toBe('x');
    await c.deletePdf(c.pdfDocuments.value[0]!.id!);
    expect(c.pdfDocuments.value).toEqual([]);
    expect(await p.files.exists(file)).toBe(true);
    expect(c.isLoading.value).toBe(false);
  });

  it('refuses a document when storage is low, with the snack bar', async () => {
    p.storageInfo.freeBytes = 1000;
    const c = new PdfDocumentController();
    await c.addPdf('t', '/x.pdf', 1);
    expect((AppAction.host as RecordingActionHost).snackBars).toEqual(['device_storage_full']);
    expect(await PdfDocumentDbService.instance.readAll()).toEqual([]);
    expect(c.isLoading.value).toBe(false);
  });

  it('a store failure is logged, shown, and keeps the list', async () => {
    const c = new PdfDocumentController();
    await c.addPdf('t', '/x.pdf', 1);
    PdfDocumentDbService.directory = () => ({ ...p.databases, open: async () => Promise.reject(new Error('disk gone')) });
    PdfDocumentDbService.resetForTest();
    const c2 = new PdfDocumentController();
    c2.pdfDocuments.value = c.pdfDocuments.value;
    await c2.addPdf('u', '/y.pdf', 1);
    await c2.fetchAllPdfs();
    expect(debugLogLines.all()).toEqual(expect.arrayContaining(['Failed to add PDF: disk gone', 'Failed to fetch PDFs: disk gone']));
    expect(c2.pdfDocuments.value.map((d) => d.title)).toEqual(['t']);
    expect((AppAction.host as RecordingActionHost).snackBars).toContain('pdf_store_failed');
    PdfDocumentDbService.directory = () => p.databases;
  });
});
