// Licensed additional entries in JSON Lines (documented in content/README.md):
// <dir>/<database name>/<file>.jsonl, each with <file>.source.json giving its licence.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const TEXT_KEYS = ['type', 'description_en', 'description_kh'];

function validSense(s, where) {
  if (typeof s !== 'object' || s === null || Array.isArray(s)) throw new Error(`${where}: a sense must be an object`);
  const out = {};
  for (const k of TEXT_KEYS) {
    const v = s[k] ?? '';
    if (typeof v !== 'string') throw new Error(`${where}: "${k}" must be text`);
    out[k] = v;
  }
  if (!out.description_en && !out.description_kh) throw new Error(`${where}: a sense needs description_kh or description_en`);
  return out;
}

/**
 * Reads every licensed file for `dbName`. Returns { entries: [{ headword, senses, mode }], sources: [...], files: [{ path, bytes }] }.
 * A file without its .source.json (licence and attribution) is left out with a warning.
 */
export function readExtra(dir, dbName, warn = console.warn) {
  const base = join(dir, dbName);
  const result = { entries: [], sources: [], files: [] };
  if (!existsSync(base)) return result;
  for (const name of readdirSync(base).sort()) {
    if (!name.endsWith('.jsonl')) continue;
    const path = join(base, name);
    const metaPath = path.replace(/\.jsonl$/, '.source.json');
    if (!existsSync(metaPath)) {
      warn(`build-assets: ${path} has no ${metaPath.split('/').pop()} (licence and attribution): left out`);
      continue;
    }
    const meta = JSON.parse(readFileSync(metaPath, 'utf8'));
    for (const k of ['id', 'title', 'licence', 'attribution']) if (typeof meta[k] !== 'string' || !meta[k]) throw new Error(`${metaPath}: "${k}" is required`);
    const text = readFileSync(path, 'utf8');
    let n = 0;
    text.split(/\r?\n/).forEach((line, i) => {
      if (!line.trim()) return;
      const where = `${path}:${i + 1}`;
      let rec;
      try {
        rec = JSON.parse(line);
      } catch (e) {
        throw new Error(`${where}: not JSON (${e.message})`);
      }
      if (typeof rec.headword !== 'string' || !rec.headword.trim()) throw new Error(`${where}: "headword" must be non-empty text`);
      if (!Array.isArray(rec.senses) || !rec.senses.length) throw new Error(`${where}: "senses" must be a non-empty list`);
      const mode = rec.mode ?? 'first';
      if (!['first', 'append', 'replace', 'merge'].includes(mode)) throw new Error(`${where}: "mode" must be first, append, replace or merge`);
      result.entries.push({ headword: rec.headword, senses: rec.senses.map((s, j) => validSense(s, `${where} sense ${j + 1}`)), mode });
      n++;
    });
    result.sources.push({ ...meta, kind: 'licensed', usedIn: [dbName], entries: n, file: path });
    result.files.push({ path, bytes: text.length });
  }
  return result;
}
