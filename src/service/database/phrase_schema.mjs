// The phrase table: the content builder writes it into each phrase database, and the app creates it
// in a database that arrives without one.
export const CREATE_PHRASES_TABLE = `CREATE TABLE IF NOT EXISTS Phrases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  english_encrypted TEXT NOT NULL,
  khmer_encrypted TEXT,
  chinese_encrypted TEXT,
  korean_encrypted TEXT,
  pronunciation_encrypted TEXT, -- Store JSON of Pronounce object
  audio_path TEXT, -- Store JSON of AudioPath object
  concept_description_encrypted TEXT
)`;
