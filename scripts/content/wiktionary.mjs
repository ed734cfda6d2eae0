// The Khmer-English Wiktionary extract (Vuizur/Wiktionary-Dictionaries, TSV) from its original
// format: one line per Khmer headword, "headword|form|...|romanisation<TAB>html", the html being
// repeated "<i>POS</i><br><ol><li>gloss</li>...</ol>" blocks.

const LATIN = /[A-Za-z\u00c0-\u024f\u0250-\u02af]/;
const KHMER = /[\u1780-\u17ff\u19e0-\u19ff]/;

function unescapeHtml(s) {
  return s
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}

/**
 * Parses the TSV text. Returns [{ headword, romanization: [...], forms: [...], blocks: [{ pos, glosses: [...] }] }].
 * Key items with Latin letters are romanisations; the others are lookup forms.
 */
export function parseKhmerEnglishTsv(text) {
  const out = [];
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim()) continue;
    const tab = line.indexOf('\t');
    if (tab < 0) continue;
    const keys = line.slice(0, tab).split('|').map((k) => k.trim()).filter(Boolean);
    const html = line.slice(tab + 1);
    const [head, ...rest] = keys;
    if (!head) continue;
    const romanization = rest.filter((k) => LATIN.test(k) && !KHMER.test(k));
    const forms = rest.filter((k) => !romanization.includes(k));
    const blocks = [];
    const re = /<i>([^<]*)<\/i>\s*(?:<br>)?\s*<ol>([\s\S]*?)<\/ol>/g;
    for (let m = re.exec(html); m; m = re.exec(html)) {
      const glosses = [];
      const li = /<li>([\s\S]*?)<\/li>/g;
      for (let g = li.exec(m[2]); g; g = li.exec(m[2])) {
        const t = unescapeHtml(g[1]).replace(/\s+/g, ' ').trim();
        if (t) glosses.push(t);
      }
      if (glosses.length) blocks.push({ pos: m[1].trim(), glosses });
    }
    if (blocks.length) out.push({ headword: head, romanization, forms, blocks });
  }
  return out;
}

/** Classifies the lookup forms of a headword: derived words (ការ…, ភាព…, សេចក្ដី…), alternative spellings;
 *  subscript forms (starting with the coeng sign) are dropped. */
export function classifyForms(headword, forms) {
  const derived = [];
  const alternative = [];
  for (const f of forms) {
    if (f.startsWith('\u17d2') || f === headword) continue;
    if (/^(ការ|ភាព|សេចក្ដី|សេចក្តី|អ្នក)/.test(f) && f.endsWith(headword)) derived.push(f);
    else alternative.push(f);
  }
  return { derived, alternative };
}

const SKIP_REVERSE_POS = new Set(['character', 'symbol', 'punct', 'prefix', 'suffix']);
const STOP_KEYS = new Set(['a', 'an', 'the', 'to', 'be', 'of', 'or', 'and', 'etc', 'e.g.', 'i.e.', 'one', 'something', 'someone', 'oneself', 'sth', 'sb']);

/** English lookup keys of a gloss: qualifiers and quotations removed, split on , and ;, leading
 *  "to"/"to be" dropped, lower-cased, one to four words. */
export function glossKeys(gloss) {
  const cleaned = gloss
    .replace(/\([^()]*\)/g, ' ')
    .replace(/\([^()]*\)/g, ' ')
    .replace(/“[^”]*”|"[^"]*"/g, ' ')
    .replace(/[:.!?]+$/g, '');
  const keys = [];
  for (let part of cleaned.split(/[;,]/)) {
    part = part.replace(/\s+/g, ' ').trim().toLowerCase();
    part = part.replace(/^(to be|to become|to|be)\s+/, '');
    part = part.replace(/^(a|an|the)\s+/, '');
    part = part.replace(/[.\s]+$/, '').trim();
    if (!part || STOP_KEYS.has(part)) continue;
    if (/[\u1780-\u17ff]/.test(part) || /[=[\]{}<>/\\|]/.test(part)) continue;
    if (!/^[a-z0-9]/.test(part)) continue;
    const words = part.split(' ');
    if (words.length > 4) continue;
    keys.push(part);
  }
  return [...new Set(keys)];
}

/**
 * The reverse index: English key to Khmer words, each with the part of speech, the full English
 * gloss it came from and the romanisation. Map<key, [{ km, pos, gloss, romanization }]>.
 */
export function reverseIndex(records) {
  const index = new Map();
  for (const r of records) {
    for (const b of r.blocks) {
      if (SKIP_REVERSE_POS.has(b.pos)) continue;
      for (const gloss of b.glosses) {
        if (/^(alternative|obsolete|archaic) (form|spelling) of\b/i.test(gloss)) continue;
        for (const key of glossKeys(gloss)) {
          let list = index.get(key);
          if (!list) index.set(key, (list = []));
          if (!list.some((x) => x.km === r.headword && x.pos === b.pos)) {
            list.push({ km: r.headword, pos: b.pos, gloss, romanization: r.romanization[0] ?? '' });
          }
        }
      }
    }
  }
  return index;
}
