// Writes one dictionary asset database (tables metadata and dictionary_parts) with
// Node's built-in node:sqlite (the scripts run on the project's Node 24).
import { renameSync, rmSync } from 'node:fs';

export function openDb(path) {
  const builtin = process.getBuiltinModule?.('node:sqlite');
  if (!builtin?.DatabaseSync) throw new Error(`node:sqlite is missing in Node ${process.version}; run the scripts through npm (Node 24)`);
  return new builtin.DatabaseSync(path);
}

export const SCHEMA = `
CREATE TABLE metadata (
  id INTEGER PRIMARY KEY,
  dic_name TEXT NOT NULL UNIQUE,
  file_type TEXT
);
CREATE TABLE dictionary_parts (
  metadata_id INTEGER NOT NULL REFERENCES metadata(id),
  position INTEGER NOT NULL,
  dic_content TEXT NOT NULL
);
CREATE INDEX dictionary_parts_by_part ON dictionary_parts (metadata_id, position);
`;

/**
 * parts: [{ name, fileType, chunks: [text, ...] }] in the order to store them. Writes to a temporary
 * file beside `path` and renames it into place.
 */
export function writeDictionaryDb(path, parts) {
  const tmp = `${path}.tmp-${process.pid}`;
  rmSync(tmp, { force: true });
  const db = openDb(tmp);
  try {
    db.exec('PRAGMA journal_mode = DELETE; PRAGMA page_size = 65536;');
    db.exec(SCHEMA);
    db.exec('BEGIN');
    const meta = db.prepare('INSERT INTO metadata (id, dic_name, file_type) VALUES (?, ?, ?)');
    const chunk = db.prepare('INSERT INTO dictionary_parts (metadata_id, position, dic_content) VALUES (?, ?, ?)');
    parts.forEach((p, i) => {
      const id = i + 1;
      meta.run(id, p.name, p.fileType);
      p.chunks.forEach((c, pos) => chunk.run(id, pos, c));
    });
    db.exec('COMMIT');
  } finally {
    db.close();
  }
  renameSync(tmp, path);
}
