// Text helpers shared by the converters: the light markup of the entry screen (
// *bold*, _italic_, ^label^, "Ex." and "Syn." labels; other HTML is rendered after sanitising) and the
// escaping that keeps source text from being read as markup.
import { standardKhmer } from './khmer_text.mjs';

const ZERO_WIDTH = /[\u200b\u200c\u200d\u2060\ufeff]/g;

/** Plain source text made safe for the entry screen: no HTML, no markup characters, single spaces. */
export function plain(text) {
  return String(text ?? '')
    .replace(ZERO_WIDTH, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\*/g, '∗')
    .replace(/\^/g, 'ˆ')
    .replace(/_/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    // keep "ex." / "syn." inside source text from being taken for the entry screen's labels
    .replace(/(ex|syn)\./gi, '$1\u2060.');
}

/** Headword form: no zero-width characters, single spaces, Khmer in its standard spelling. */
export function headword(text) {
  return standardKhmer(text).replace(/\s+/g, ' ').trim();
}

export const bold = (t) => (t ? `*${t}*` : '');
export const italic = (t) => (t ? `_${t}_` : '');
/** A small label beside a word ("literary"). */
export const label = (t) => (t ? `^${t}^` : '');

/**
 * The entry screen removes every comma (processHtml step 1). In list-like glosses
 * ("to be warm, affectionate") a comma separates alternatives, so it becomes a semicolon.
 */
export function listCommas(text) {
  return text.replace(/\s*,\s*/g, '; ');
}

/** Parenthesised qualifiers at the start of a gloss, "(anatomy) neck", in italics. */
export function italicQualifiers(text) {
  return text.replace(/^((?:\([^()]*\)\s*)+)/, (m) => `${italic(m.trim())} `).trim();
}

/** The part a headword belongs to: its first character, lower-cased (as the search looks it up). */
export function partKey(word) {
  return word.length ? word[0].toLowerCase() : '';
}

export function uniq(list) {
  return [...new Set(list)];
}

/** Code-point order of the lower-cased words, then of the words themselves. */
export function compareHeadwords(a, b) {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
