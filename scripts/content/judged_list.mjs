// The judged list of everyday Khmer (tests/content/everyday_khmer.tsv) measured on built entries:
// the share of its English words whose first Khmer word shown is an accepted one, and whose first
// three Khmer words hold one. For the content test and the coverage benchmark.
import { khmerKey } from './khmer_text.mjs';

const KHMER = /[\u1780-\u17ff]/;

/** [{ word, accepted: Set<Khmer key> }] from the list's text ("#" lines are comments). */
export function readJudgedList(text) {
  const out = [];
  for (const line of String(text).split(/\r?\n/)) {
    if (!line.trim() || line.startsWith('#')) continue;
    const [word, ...groups] = line.split('\t');
    const accepted = new Set();
    for (let i = 1; i < groups.length; i += 2) for (const km of groups[i].split(';')) if (km.trim()) accepted.add(khmerKey(km.trim()));
    out.push({ word: word.trim(), accepted });
  }
  return out;
}

/** The Khmer words an entry shows, in order: the first word of each ";" item of its Khmer lines. */
export function shownKhmer(entry) {
  const words = [];
  for (const s of entry?.entries ?? []) {
    for (const item of String(s.description_kh ?? '').split(/;|<br>/)) {
      const w = item.trim().split(/\s/)[0] ?? '';
      if (KHMER.test(w) && !/[*_^]/.test(w)) words.push(khmerKey(w));
    }
  }
  return words;
}

/** { words, first, firstThree } shares (0..1); `entryOf(word)` finds the entry a lookup opens. */
export function measureJudged(list, entryOf) {
  let first = 0;
  let three = 0;
  const misses = [];
  for (const { word, accepted } of list) {
    const shown = shownKhmer(entryOf(word));
    if (accepted.has(shown[0])) first++;
    else misses.push(`${word}: ${shown.slice(0, 3).join(' ') || '(none)'}`);
    if (shown.slice(0, 3).some((k) => accepted.has(k))) three++;
  }
  return { words: list.length, first: first / list.length, firstThree: three / list.length, misses };
}
