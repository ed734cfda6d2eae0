// Fakes of Capacitor plugin interfaces that behave like the native plugins where the adapters depend
// on it: the SQLite plugin over node:sqlite on real files, the Filesystem plugin over node:fs, and a
// listener registry shaped like every plugin's addListener.
import { DatabaseSync } from 'node:sqlite';
import { appendFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FilesystemApi, SqlitePluginApi } from '@/platform/android/sqlite';

/** The SQLite plugin: database "x" is the file "<databases>/xSQLite.db"; blobs travel as number arrays. */
export class FakeSqlitePlugin implements SqlitePluginApi {
  readonly connections = new Map<string, { db: DatabaseSync | null }>();
  readonly calls: string[] = [];

  constructor(readonly databasesDir: string) {}

  private key(database: string, readonly: boolean) {
    return `${readonly ? 'RO' : 'RW'}_${database}`;
  }

  private db(database: string, readonly: boolean, method: string): DatabaseSync {
    const c = this.connections.get(this.key(database, readonly));
    if (!c?.db) throw new Error(`${method}: No available connection for database ${database}`);
    return c.db;
  }

  async createConnection(o: { database: string; readonly: boolean }) {
    this.calls.push(`createConnection ${o.database}`);
    const k = this.key(o.database, o.readonly);
    if (this.connections.has(k)) throw new Error(`CreateConnection: Connection ${k} already exists`);
    this.connections.set(k, { db: null });
  }

  async open(o: { database: string; readonly: boolean }) {
    const c = this.connections.get(this.key(o.database, o.readonly));
    if (!c) throw new Error(`Open: No available connection for database ${o.database}`);
    const file = join(this.databasesDir, `${o.database}SQLite.db`);
    try {
      c.db = new DatabaseSync(file, { readOnly: o.readonly });
    } catch (e) {
      throw new Error(`Open: ${(e as Error).message}`);
    }
  }

  async close(o: { database: string; readonly: boolean }) {
    this.db(o.database, o.readonly, 'Close').close();
    this.connections.get(this.key(o.database, o.readonly))!.db = null;
  }

  async closeConnection(o: { database: string; readonly: boolean }) {
    this.calls.push(`closeConnection ${o.database}`);
    this.connections.delete(this.key(o.database, o.readonly));
  }

  private static bind(values: unknown[]) {
    return values.map((v) => (Array.isArray(v) ? Uint8Array.from(v as number[]) : v)) as never[];
  }

  async query(o: { database: string; statement: string; values: unknown[]; readonly: boolean }) {
    const db = this.db(o.database, o.readonly, 'Query');
    try {
      const rows = db.prepare(o.statement).all(...FakeSqlitePlugin.bind(o.values)) as Record<string, unknown>[];
      return { values: rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v instanceof Uint8Array ? Array.from(v) : v]))) };
    } catch (e) {
      throw new Error(`Query: ${(e as Error).message}`);
    }
  }

  async run(o: { database: string; statement: string; values: unknown[]; readonly: boolean }) {
    const db = this.db(o.database, o.readonly, 'Run');
    try {
      const r = db.prepare(o.statement).run(...FakeSqlitePlugin.bind(o.values));
      return { changes: { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) } };
    } catch (e) {
      throw new Error(`Run: ${(e as Error).message}`);
    }
  }

  async execute(o: { database: string; statements: string; readonly: boolean }) {
    const db = this.db(o.database, o.readonly, 'Execute');
    try {
      db.exec(o.statements);
      return { changes: { changes: 0 } };
    } catch (e) {
      throw new Error(`Execute: ${(e as Error).message}`);
    }
  }
}

const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

/** The Filesystem plugin on real files under `appRoot` ("<appRoot>/files" is its data directory). */
export class FakeFilesystem implements FilesystemApi {
  readonly bridgeCalls: { method: string; bytes: number }[] = [];

  constructor(readonly appRoot: string) {}

  async getUri(o: { path: string; directory: string }) {
    if (o.directory !== 'DATA') throw new Error(`unexpected directory ${o.directory}`);
    return { uri: `file://${encodeURI(join(this.appRoot, 'files', o.path))}` };
  }
  async stat(o: { path: string }) {
    const p = pathOf(o.path);
    if (!existsSync(p)) throw new Error('File does not exist');
    const s = statSync(p);
    return { type: s.isDirectory() ? 'directory' : 'file', size: s.size };
  }
  async readFile(o: { path: string }) {
    const p = pathOf(o.path);
    if (!existsSync(p)) throw new Error('File does not exist');
    return { data: readFileSync(p).toString('base64') };
  }
  async writeFile(o: { path: string; data: string; recursive?: boolean }) {
    const p = pathOf(o.path);
    if (!existsSync(dirname(p))) {
      if (!o.recursive) throw new Error('Parent folder doesn\'t exist');
      mkdirSync(dirname(p), { recursive: true });
    }
    const bytes = Buffer.from(o.data, 'base64');
    this.bridgeCalls.push({ method: 'writeFile', bytes: bytes.length });
    writeFileSync(p, bytes);
    return { uri: o.path };
  }
  async appendFile(o: { path: string; data: string }) {
    const bytes = Buffer.from(o.data, 'base64');
    this.bridgeCalls.push({ method: 'appendFile', bytes: bytes.length });
    appendFileSync(pathOf(o.path), bytes);
  }
  async rename(o: { from: string; to: string }) {
    renameSync(pathOf(o.from), pathOf(o.to));
  }
  async deleteFile(o: { path: string }) {
    const p = pathOf(o.path);
    if (!existsSync(p)) throw new Error('File does not exist');
    rmSync(p);
  }
  async mkdir(o: { path: string; recursive?: boolean }) {
    const p = pathOf(o.path);
    if (existsSync(p)) throw new Error('Directory exists');
    mkdirSync(p, { recursive: !!o.recursive });
  }
}

/** A plugin's addListener: records listeners by event, `emit` calls them, handles remove them. */
export class FakeListeners {
  readonly listeners = new Map<string, Set<(info: unknown) => void>>();

  addListener = async (event: string, fn: (info: unknown) => void) => {
    const set = this.listeners.get(event) ?? new Set();
    set.add(fn);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(fn) };
  };

  emit(event: string, info?: unknown): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(info);
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
