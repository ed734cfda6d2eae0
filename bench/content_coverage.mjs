// Content coverage of the built English→Khmer database: the share of the 1,000 and the 5,000 most
// frequent words of spoken English (SUBTLEX-US, lower-cased, alphabetic, two letters or more) whose
// lookup (the headword itself, lower-cased) finds an entry with Khmer; goals 95 % and 85 %. Also the
// English headwords with Khmer and the Khmer headwords with a pronunciation (from the build report);
// the judged list of everyday Khmer (tests/content/everyday_khmer.tsv): the share of its words whose
// first Khmer word shown is accepted (goal 90 %) and whose first three hold one (goal 98 %); the
// share of Khmer→Khmer entries with Khmer text besides the headword (goal 80 %).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataKey, readBuiltDictionary } from '../scripts/content/built_dictionary.mjs';
import { subtlexWords } from '../scripts/content/enrich.mjs';
import { measureJudged, readJudgedList } from '../scripts/content/judged_list.mjs';

export const name = 'content_coverage';

const KHMER = /[\u1780-\u17ff]/;
const GOALS = { 1000: 95, 5000: 85 };

export async function run({ root, print, ratio }) {
  const db = join(root, 'public', 'assets', 'database', 'english_dictionary.db');
  if (!existsSync(db)) throw new Error(`${db} is missing; run npm run build:assets`);
  const withKhmer = new Set();
  const entries = new Map();
  for (const part of readBuiltDictionary(db, dataKey(root))) {
    for (const e of part.entries) {
      entries.set(e.alphabet.toLowerCase(), e);
      if (e.entries.some((s) => KHMER.test(s.description_kh))) withKhmer.add(e.alphabet.toLowerCase());
    }
  }
  const judged = measureJudged(readJudgedList(readFileSync(join(root, 'tests', 'content', 'everyday_khmer.tsv'), 'utf8')), (w) => entries.get(w));
  print('content_judged_first_accepted', 100 * judged.first, '%');
  ratio('content_judged_first_accepted_vs_goal', judged.first / 0.9);
  print('content_judged_first_three_accepted', 100 * judged.firstThree, '%');
  ratio('content_judged_first_three_accepted_vs_goal', judged.firstThree / 0.98);
  const words = subtlexWords(root);
  for (const [n, goal] of Object.entries(GOALS)) {
    const top = words.slice(0, Number(n));
    const share = (100 * top.filter((w) => withKhmer.has(w)).length) / top.length;
    print(`content_coverage_top${n}`, share, '%');
    ratio(`content_coverage_top${n}_vs_goal`, share / goal);
  }
  const report = JSON.parse(readFileSync(join(root, 'build', 'asset-build-report.json'), 'utf8'));
  print('content_english_headwords_with_khmer', withKhmer.size, 'headwords');
  print('content_khmer_headwords_with_pronunciation', report.content?.khmerWithPronunciation ?? 0, 'headwords');
  print('content_khmer_khmer_entries_with_synonyms', report.content?.khmerKhmerWithSynonyms ?? 0, 'entries');
  const kk = (report.content?.khmerKhmerWithKhmerText ?? 0) / (report.content?.khmerKhmerEntries || 1);
  print('content_khmer_khmer_entries_with_khmer_text', 100 * kk, '%');
  ratio('content_khmer_khmer_entries_with_khmer_text_vs_goal', kk / 0.8);
  print('content_english_db', report.dictionaries.english_dictionary.dbBytes / 1e6, 'MB');
}
