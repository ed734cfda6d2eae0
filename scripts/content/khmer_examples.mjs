// Khmer example sentences for the Khmer → Khmer entries, from the Tatoeba sentences: a sentence
// is an example of each headword it holds as a word. Khmer is written without spaces between
// words, so a sentence is split at spaces and zero-width spaces and each piece into known words
// (the fewest words, the fewest unknown characters first); a headword that is only part of a
// longer word (ក្រាន in ចង្ក្រាន) is not found there.

const BREAK = /[\s\u200b]+/;

/** The words of one piece of Khmer text, as the known words split it best. */
export function segmentKhmer(text, known, longest = 20) {
  const n = text.length;
  const cost = new Array(n + 1).fill(Infinity);
  const back = new Array(n + 1).fill(null);
  cost[0] = 0;
  for (let i = 0; i < n; i++) {
    if (cost[i] === Infinity) continue;
    // an unknown character costs more than any word
    if (cost[i] + 10 < cost[i + 1]) {
      cost[i + 1] = cost[i] + 10;
      back[i + 1] = i;
    }
    for (let j = i + 2; j <= Math.min(n, i + longest); j++) {
      if (!known.has(text.slice(i, j))) continue;
      if (cost[i] + 1 < cost[j]) {
        cost[j] = cost[i] + 1;
        back[j] = i;
      }
    }
  }
  const words = [];
  for (let j = n; j > 0; j = back[j]) words.unshift(text.slice(back[j], j));
  return words;
}

/** Map<Khmer headword, [sentences]>: the shortest sentences holding it as a word, at most `max`. */
export function khmerExamples({ sentences, known, max = 1 }) {
  let longest = 0;
  for (const w of known) longest = Math.max(longest, w.length);
  const out = new Map();
  const seen = new Set();
  const list = [];
  for (const raw of sentences) {
    const text = raw.replace(/\u200b/g, '').replace(/\s+/g, ' ').trim();
    if (!/[\u1780-\u17ff]/.test(text) || seen.has(text)) continue;
    seen.add(text);
    list.push({ raw, text });
  }
  list.sort((a, b) => a.text.length - b.text.length);
  for (const { raw, text } of list) {
    const words = new Set();
    for (const piece of raw.split(BREAK)) for (const w of segmentKhmer(piece, known, longest)) if (known.has(w)) words.add(w);
    for (const w of words) {
      const had = out.get(w) ?? [];
      if (had.length < max) out.set(w, [...had, text]);
    }
  }
  return out;
}
