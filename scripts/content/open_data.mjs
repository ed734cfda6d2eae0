// The open-data downloads: the built, unencrypted entries of every dictionary as gzipped JSON Lines
// (public/assets/open-data/<database>.jsonl.gz, one DictionaryEntry object per line, in the
// databases' part order), with LICENSE.txt and ATTRIBUTION.txt beside them. CC BY-SA forbids
// handing the Wiktionary-derived data out only behind technical measures such as the databases'
// encryption; these files are the same entries in the clear.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const OPEN_DATA = 'assets/open-data';

/** The JSON Lines text of one dictionary's parts (Map<part key, entries>), parts in code-point order. */
export function openDataLines(parts) {
  const lines = [];
  for (const [, list] of [...parts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) for (const e of list) lines.push(JSON.stringify(e));
  return lines.length ? `${lines.join('\n')}\n` : '';
}

function licenceText(sources, root) {
  const head = [
    'Tavik Dictionary open data',
    '==========================',
    '',
    'These files hold the entries of the app\'s three dictionaries, unencrypted, one JSON object per',
    'line ({"alphabet": headword, "entries": [{"type", "description_en", "description_kh"}]}).',
    '',
    'They are adaptations of the sources listed in ATTRIBUTION.txt. Because they contain material',
    'from English Wiktionary, licensed under the Creative Commons Attribution-ShareAlike 3.0 Unported',
    'licence (CC BY-SA 3.0, https://creativecommons.org/licenses/by-sa/3.0/legalcode), the files as',
    'a whole are licensed under CC BY-SA 3.0. The other sources\' licences permit this; their notices',
    'below must be kept with any copy.',
    '',
  ];
  const seen = new Set();
  const parts = [head.join('\n')];
  for (const s of sources) {
    const file = s.licenceFile ? resolve(root, s.licenceFile) : null;
    if (!file || seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    parts.push(`${'-'.repeat(95)}\n${s.licence} (${s.title})\n${'-'.repeat(95)}\n${readFileSync(file, 'utf8').trim()}\n`);
  }
  return `${parts.join('\n')}`;
}

function attributionText(sources) {
  const lines = ['Sources of the Tavik Dictionary open data', '', 'Changes: converted from the sources\' formats by the project\'s own converters, split into senses,', 'reversed (English to Khmer), merged with each other and given the entry screen\'s light markup', '(*bold*, _italic_, "Ex." and "Syn." labels, <br>).', ''];
  for (const s of sources) {
    lines.push(`- ${s.title}${s.version ? ` ${s.version}` : ''}`);
    lines.push(`  ${s.attribution}`);
    lines.push(`  Licence: ${s.licence}${s.licenceUrl ? ` (${s.licenceUrl})` : ''}`);
    if (s.origin) lines.push(`  Origin: ${s.origin}`);
    if (s.use) lines.push(`  Used for: ${s.use} (${(s.usedIn ?? []).join(', ')})`);
    lines.push('');
  }
  return lines.join('\n');
}

/**
 * Writes the downloads for `built` ({ database name: parts }) and returns their sizes by path
 * relative to `root`. `sources`: the sources that went into the build, with their licences (those
 * of other assets are left out).
 */
export function writeOpenData(publicDir, built, { sources, root }) {
  const dir = join(publicDir, OPEN_DATA);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const written = {};
  const put = (name, bytes) => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    written[path.slice(root.length).replace(/^\/+/, '')] = statSync(path).size;
  };
  for (const [db, parts] of Object.entries(built)) put(`${db}.jsonl.gz`, gzipSync(Buffer.from(openDataLines(parts), 'utf8'), { level: 9 }));
  const used = sources.filter((s) => (s.usedIn ?? []).some((db) => db in built));
  put('LICENSE.txt', licenceText(used, root));
  put('ATTRIBUTION.txt', attributionText(used));
  return written;
}

/** What the credits list as downloads: [{ file, bytes }] of the files now in place. */
export function openDataListing(publicDir) {
  const dir = join(publicDir, OPEN_DATA);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .map((f) => ({ file: `${OPEN_DATA}/${f}`, bytes: statSync(join(dir, f)).size }));
}
