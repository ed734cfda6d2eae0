// Reads a built dictionary database back the way the app does: every part's chunks in position
// order, decrypted with the data key, joined and parsed. For the benchmarks and the tests that
// check the built data (the open-data files, coverage).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decryptValue, keyFromPieces } from './cipher.mjs';
import { parseEnvText } from './env.mjs';

/** The data key from the project's .env. */
export function dataKey(root) {
  const env = parseEnvText(readFileSync(join(root, '.env'), 'utf8'));
  return keyFromPieces(['KEY_PART_1', 'KEY_PART_2', 'KEY_PART_3', 'KEY_PART_4'].map((k) => env.get(k) ?? ''));
}

/** [{ name, entries }] of every part, in stored order. */
export function readBuiltDictionary(path, key) {
  const { DatabaseSync } = process.getBuiltinModule('node:sqlite');
  const db = new DatabaseSync(path, { readOnly: true });
  try {
    const chunks = db.prepare('SELECT dic_content FROM dictionary_parts WHERE metadata_id = ? ORDER BY position');
    return db.prepare('SELECT id, dic_name FROM metadata ORDER BY id').all().map(({ id, dic_name: name }) => {
      const bytes = Buffer.concat(chunks.all(id).map((r) => decryptValue(key, r.dic_content)));
      return { name, entries: JSON.parse(bytes.toString('utf8')) };
    });
  } finally {
    db.close();
  }
}
