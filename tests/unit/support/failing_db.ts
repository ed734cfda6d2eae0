import type { DatabasesDirectory, SqlConnection } from '@/platform/sqlite/types';

/** A databases directory whose connections refuse the statements `fails` picks, the way a full,
 *  read-only or damaged device refuses them; everything else reaches the real SQLite file. */
export function failingDirectory(dir: DatabasesDirectory, fails: (sql: string) => boolean): DatabasesDirectory {
  const guard = (sql: string) => {
    if (fails(sql)) throw new Error('database or disk is full');
  };
  return {
    ...dir,
    getPath: () => dir.getPath(),
    ensureExists: () => dir.ensureExists(),
    async open(path, options) {
      const db = await dir.open(path, options);
      const wrapped: SqlConnection = {
        path: db.path,
        all: async (sql, params) => (guard(sql), db.all(sql, params)),
        run: async (sql, params) => (guard(sql), db.run(sql, params)),
        exec: async (sql) => (guard(sql), db.exec(sql)),
        close: () => db.close(),
      };
      return wrapped;
    },
  };
}
