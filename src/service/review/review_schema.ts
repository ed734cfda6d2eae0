// Version 2 of the saved-words database: each saved word's review card and its review log.
// A saved word without a card has never been reviewed: it is new. Removing a saved word removes its
// card and log by trigger, so every way of deleting rows (one, all, an import that rolls back) agrees.
import type { SqlConnection } from '@/platform/sqlite/types';

export const SAVED_WORDS_DB = 'save_dictionary';
export const REVIEW_SCHEMA_VERSION = 2;

const V2 = `
CREATE TABLE IF NOT EXISTS review_cards (
  word_id INTEGER PRIMARY KEY,
  card TEXT NOT NULL,
  due INTEGER NOT NULL,
  state INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS review_cards_due ON review_cards (due);
CREATE TABLE IF NOT EXISTS review_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  word_id INTEGER NOT NULL,
  grade INTEGER NOT NULL,
  reviewed_at INTEGER NOT NULL,
  log TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS review_log_word ON review_log (word_id);
CREATE INDEX IF NOT EXISTS review_log_time ON review_log (reviewed_at);
CREATE TRIGGER IF NOT EXISTS review_forget_word AFTER DELETE ON dictionaries BEGIN
  DELETE FROM review_cards WHERE word_id = OLD.id;
  DELETE FROM review_log WHERE word_id = OLD.id;
END;
`;

/** Brings a version-1 saved-words file to version 2 in one transaction; every saved row stays. */
export async function migrateSavedWords(db: SqlConnection): Promise<void> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) >= REVIEW_SCHEMA_VERSION) return;
  await db.exec('BEGIN IMMEDIATE');
  try {
    await db.exec(`${V2} PRAGMA user_version = ${REVIEW_SCHEMA_VERSION};`);
    await db.exec('COMMIT');
  } catch (e) {
    await db.exec('ROLLBACK').catch(() => {});
    throw e;
  }
}
