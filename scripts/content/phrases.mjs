// Phrase book assets: the five encrypted phrase databases
// (public/assets/database/phrase/<name>.db, e.g. travel_phrase.db.db) from content/phrases/*.tsv,
// and the recordings of the English, Chinese and Korean texts made with espeak-ng and ffmpeg
// (public/assets/phrase_book/audio_encryption/<category>/<language>/<nnn>.m4a.enc with the raw IV in
// <…>.m4a.enc.iv). Recordings are cached by voice and text in build/phrase-audio-cache/, so a rebuild
// only synthesises new or changed phrases. Files are rewritten only when their bytes change (the IVs
// are derived from the content), so an unchanged list gives byte-identical assets.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { aesCtr, deriveIv, encryptValue, pkcs7Pad } from './cipher.mjs';
import { sha256 } from './sources.mjs';
import { openDb } from './sqlite_writer.mjs';
import { CREATE_PHRASES_TABLE } from '../../src/service/database/phrase_schema.mjs';

/** Category file → database name. Greetings have a database but no tile in the app yet. */
export const PHRASE_DATABASES = [
  { category: 'emergency', name: 'emergency_phrase.db' },
  { category: 'food', name: 'food_phrase.db' },
  { category: 'greeting', name: 'greeting_phrase.db' },
  { category: 'shopping', name: 'shopping_phrase.db' },
  { category: 'travel', name: 'travel_phrase.db' },
];

/** Languages with an offline voice: record key, espeak-ng voice, folder name. Khmer has none. */
export const PHRASE_VOICES = [
  { lang: 'English', voice: 'en-us', folder: 'english' },
  { lang: 'Chinese', voice: 'cmn', folder: 'chinese' },
  { lang: 'Korean', voice: 'ko', folder: 'korean' },
];

export const PHRASE_SOURCE = {
  id: 'tavik-phrase-list',
  title: 'Tavik Dictionary phrase list',
  kind: 'project',
  origin: null,
  licence: 'The project\'s own work, distributed with the app',
  attribution: 'Phrase list © the Tavik Dictionary editors. Khmer, Chinese and Korean texts await review by native speakers. Recordings synthesised with espeak-ng.',
  usedIn: PHRASE_DATABASES.map((d) => d.name),
  use: 'Everyday phrases in English, Khmer, Chinese and Korean with pronunciations and usage notes (phrase book)',
};

export { CREATE_PHRASES_TABLE };

const COLUMNS = ['english', 'khmer', 'khmer_pron', 'chinese', 'chinese_pron', 'korean', 'korean_pron', 'note'];
const AUDIO_PLAIN_ROOT = 'assets/phrase_book/voice/';
const AUDIO_ENC_ROOT = 'assets/phrase_book/audio_encryption/';

/** Reads one category file: rows of the named columns (extra columns are ignored). */
export function parsePhraseTsv(text, file = 'phrases') {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/).filter((l) => l.trim() !== '');
  const head = (lines.shift() ?? '').split('\t');
  const at = Object.fromEntries(COLUMNS.map((c) => [c, head.indexOf(c)]));
  const missing = COLUMNS.filter((c) => at[c] < 0);
  if (missing.length) throw new Error(`${file}: missing column(s) ${missing.join(', ')}`);
  return lines.map((line, i) => {
    const cells = line.split('\t');
    const row = Object.fromEntries(COLUMNS.map((c) => [c, (cells[at[c]] ?? '').trim()]));
    if (!row.english || !row.khmer) throw new Error(`${file}, line ${i + 2}: english and khmer are required`);
    return row;
  });
}

/** The plain-path form that the database stores, and the encrypted asset that ships for it. */
export function audioPaths(category, folder, id) {
  const rel = `${category}/${folder}/${String(id).padStart(3, '0')}.m4a`;
  return { plain: AUDIO_PLAIN_ROOT + rel, encrypted: `${AUDIO_ENC_ROOT}${rel}.enc` };
}

/** The table's rows for one category, encrypted. `recorded(lang, text)` says whether a recording exists. */
export function phraseRows(key, dbName, category, phrases, recorded) {
  return phrases.map((p, i) => {
    const id = i + 1;
    const enc = (col, text) => (text ? encryptValue(key, deriveIv(key, `${dbName}\0${id}\0${col}`, Buffer.from(text)), text) : null);
    const pronounce = { English: p.english, Khmer: p.khmer_pron || undefined, Chinese: p.chinese_pron || undefined, Korean: p.korean_pron || undefined };
    const texts = { English: p.english, Chinese: p.chinese, Korean: p.korean };
    const audio = {};
    // the app's record writes these keys in this order
    for (const lang of ['Chinese', 'English', 'Korean']) {
      const v = PHRASE_VOICES.find((x) => x.lang === lang);
      if (texts[lang] && recorded(lang, texts[lang])) audio[lang] = audioPaths(category, v.folder, id).plain;
    }
    return {
      id,
      english_encrypted: enc('english', p.english),
      khmer_encrypted: enc('khmer', p.khmer),
      chinese_encrypted: enc('chinese', p.chinese),
      korean_encrypted: enc('korean', p.korean),
      pronunciation_encrypted: enc('pronunciation', JSON.stringify(pronounce)),
      audio_path: Object.keys(audio).length ? JSON.stringify(audio) : null,
      concept_description_encrypted: enc('concept_description', p.note),
    };
  });
}

/** Writes the database to a temporary file and gives its bytes (user_version 1: the app creates nothing). */
function databaseBytes(tmpPath, rows) {
  mkdirSync(dirname(tmpPath), { recursive: true });
  rmSync(tmpPath, { force: true });
  const db = openDb(tmpPath);
  try {
    db.exec('PRAGMA journal_mode = DELETE;');
    db.exec(CREATE_PHRASES_TABLE);
    db.exec('BEGIN');
    const ins = db.prepare(
      'INSERT INTO Phrases (id, english_encrypted, khmer_encrypted, chinese_encrypted, korean_encrypted, pronunciation_encrypted, audio_path, concept_description_encrypted) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const r of rows) ins.run(r.id, r.english_encrypted, r.khmer_encrypted, r.chinese_encrypted, r.korean_encrypted, r.pronunciation_encrypted, r.audio_path, r.concept_description_encrypted);
    db.exec('COMMIT');
    db.exec('PRAGMA user_version = 1;');
  } finally {
    db.close();
  }
  const bytes = readFileSync(tmpPath);
  rmSync(tmpPath, { force: true });
  return bytes;
}

/** Writes `bytes` at `path` unless the file there already holds exactly them. */
function writeIfChanged(path, bytes) {
  if (existsSync(path) && statSync(path).size === bytes.length && readFileSync(path).equals(bytes)) return false;
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.tmp-${process.pid}`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
  return true;
}

/** Which of espeak-ng and ffmpeg are missing (empty: recordings can be made). */
export function missingAudioTools(env = process.env) {
  const tools = [env.PHRASE_ESPEAK || 'espeak-ng', env.PHRASE_FFMPEG || 'ffmpeg'];
  return tools.filter((t) => spawnSync(t, ['--version'], { stdio: 'ignore' }).error);
}

function run(cmd, args) {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d) => (err += d));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}: ${err.trim().slice(0, 300)}`))));
  });
}

/** Synthesises one text into an AAC .m4a at `out` (via a WAV beside it). */
async function synthesise(voice, text, out, env) {
  const wav = `${out}.wav`;
  const tmp = `${out}.tmp.m4a`;
  try {
    await run(env.PHRASE_ESPEAK || 'espeak-ng', ['-v', voice, '-s', '150', '-w', wav, '--', text]);
    await run(env.PHRASE_FFMPEG || 'ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', wav, '-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-map_metadata', '-1', '-fflags', '+bitexact', tmp]);
    renameSync(tmp, out);
  } finally {
    rmSync(wav, { force: true });
    rmSync(tmp, { force: true });
  }
}

/** Runs `jobs` (functions giving promises) `width` at a time; rejects with the first failure. */
export async function pool(jobs, width) {
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, lane));
}

function listFiles(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) listFiles(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * Builds the phrase databases and recordings. Returns a report for build/asset-build-report.json.
 * Options: root (project), key (32-byte Buffer), log, env (PHRASE_AUDIO=0 skips the recordings).
 */
export async function buildPhraseAssets({ root, key, log = console.log, env = process.env }) {
  const t0 = performance.now();
  const contentDir = join(root, 'content', 'phrases');
  const publicDir = join(root, 'public');
  const dbDir = join(publicDir, 'assets', 'database', 'phrase');
  const audioDir = join(publicDir, AUDIO_ENC_ROOT);
  const cacheDir = join(root, 'build', 'phrase-audio-cache');

  const lists = PHRASE_DATABASES.map((d) => {
    const file = join(contentDir, `${d.category}.tsv`);
    return { ...d, phrases: existsSync(file) ? parsePhraseTsv(readFileSync(file, 'utf8'), relative(root, file)) : [] };
  });

  // ---- recordings (cached by voice + text) ----
  const skipAudio = env.PHRASE_AUDIO === '0';
  const missing = skipAudio ? [] : missingAudioTools(env);
  const withAudio = !skipAudio && missing.length === 0;
  const cached = new Map(); // voice\0text -> cache file
  let synthesised = 0;
  if (withAudio) {
    mkdirSync(cacheDir, { recursive: true });
    const jobs = [];
    for (const l of lists)
      for (const p of l.phrases)
        for (const v of PHRASE_VOICES) {
          const text = p[v.lang.toLowerCase()];
          const k = `${v.voice}\0${text}`;
          if (!text || cached.has(k)) continue;
          const file = join(cacheDir, `${sha256(k)}.m4a`);
          cached.set(k, file);
          if (!existsSync(file)) jobs.push(() => synthesise(v.voice, text, file, env).then(() => synthesised++));
        }
    const width = Math.max(1, Math.min(8, availableParallelism()));
    if (jobs.length) log(`build-assets: phrase recordings: synthesising ${jobs.length} with espeak-ng + ffmpeg, ${width} at a time`);
    await pool(jobs, width);
  }
  const recordingOf = (lang, text) => {
    const v = PHRASE_VOICES.find((x) => x.lang === lang);
    return v ? cached.get(`${v.voice}\0${text}`) : undefined;
  };

  // ---- databases and encrypted recordings ----
  const report = { databases: {}, recordings: 0, synthesised, audio: withAudio ? 'espeak-ng + ffmpeg' : skipAudio ? 'skipped (PHRASE_AUDIO=0)' : `none: ${missing.join(' and ')} not found`, outputs: {} };
  const keep = new Set();
  let written = 0;
  mkdirSync(dbDir, { recursive: true });
  for (const l of lists) {
    const rows = phraseRows(key, l.name, l.category, l.phrases, (lang, text) => !!recordingOf(lang, text));
    const path = join(dbDir, `${l.name}.db`);
    const bytes = databaseBytes(join(root, 'build', `${l.name}.tmp-${process.pid}`), rows);
    if (writeIfChanged(path, bytes)) written++;
    report.outputs[relative(root, path)] = sha256(bytes);
    report.databases[l.name] = { phrases: rows.length, bytes: bytes.length };
    if (!withAudio) continue;
    l.phrases.forEach((p, i) => {
      for (const v of PHRASE_VOICES) {
        const text = p[v.lang.toLowerCase()];
        const src = text && recordingOf(v.lang, text);
        if (!src) continue;
        const plain = readFileSync(src);
        const { encrypted } = audioPaths(l.category, v.folder, i + 1);
        const iv = deriveIv(key, `audio\0${encrypted}`, plain);
        const encPath = join(publicDir, encrypted);
        if (writeIfChanged(encPath, aesCtr(key, iv, pkcs7Pad(plain)))) written++;
        if (writeIfChanged(`${encPath}.iv`, Buffer.from(iv))) written++;
        keep.add(encPath).add(`${encPath}.iv`);
        report.recordings++;
      }
    });
  }
  // recordings of phrases that are gone (or all of them, without the tools)
  for (const f of listFiles(audioDir)) if (!keep.has(f)) rmSync(f, { force: true });

  const ms = Math.round(performance.now() - t0);
  report.buildMs = ms;
  const total = lists.reduce((n, l) => n + l.phrases.length, 0);
  log(`build-assets: phrase book: ${total} phrases in ${lists.length} databases, ${report.recordings} recordings${synthesised ? ` (${synthesised} new)` : ''}, ${written} files written, ${ms} ms`);
  if (!withAudio && !skipAudio) log(`build-assets: phrase book built WITHOUT recordings (${missing.join(' and ')} not found); the app speaks every phrase through its online speech. Install espeak-ng and ffmpeg and rebuild to add them.`);
  return report;
}
