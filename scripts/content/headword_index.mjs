// The "did you mean" index of one direction: every headword in its matching form, one a line,
// "<flag><form>[\t<headword>]" sorted by form, where the flag "1" marks the more common kind of
// headword where the data says so (an English headword with Khmer) and the headword follows only
// when it differs from its form. Stored gzipped and encrypted as one binary file,
// IV (16 bytes) + AES-256-CTR(PKCS #7(gzip(text))), with the dictionaries' key.
import { writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { aesCtr, deriveIv, pkcs7Pad, pkcs7Unpad, BLOCK } from './cipher.mjs';

const ZERO_WIDTH = /[\u200B\u200C\u200D\uFEFF]/g;
// vowels typed as their two visible parts (the app folds queries the same way)
const SPLIT_VOWELS = [['\u17C1\u17B8', '\u17BE'], ['\u17C1\u17B6', '\u17C4']];

/** The form the app compares: zero-width characters gone, lower case, trimmed, NFC, split vowels joined. */
export function headwordForm(text) {
  let s = text.replace(ZERO_WIDTH, '').toLowerCase().trim().normalize('NFC');
  for (const [two, one] of SPLIT_VOWELS) s = s.split(two).join(one);
  return s;
}

/** The index text of a direction's parts (Map of part name to entries). */
export function headwordIndexText(parts, { khmerIsCommon }) {
  const seen = new Set();
  const lines = [];
  for (const list of parts.values()) {
    for (const e of list) {
      const form = headwordForm(e.alphabet);
      if (!form || form.includes('\n') || form.includes('\t') || seen.has(e.alphabet)) continue;
      seen.add(e.alphabet);
      const common = khmerIsCommon && e.entries.some((s) => (s.description_kh ?? '').trim() !== '');
      lines.push({ form, line: `${common ? 1 : 0}${form}${e.alphabet === form ? '' : `\t${e.alphabet}`}` });
    }
  }
  lines.sort((a, b) => (a.form < b.form ? -1 : a.form > b.form ? 1 : a.line < b.line ? -1 : 1));
  return { text: lines.map((l) => l.line).join('\n'), count: lines.length };
}

export function encryptHeadwordIndex(key, label, text) {
  const packed = gzipSync(Buffer.from(text, 'utf8'), { level: 9 });
  const iv = deriveIv(key, label, packed);
  return Buffer.concat([iv, aesCtr(key, iv, pkcs7Pad(packed))]);
}

export function decryptHeadwordIndex(key, bytes) {
  const iv = bytes.subarray(0, BLOCK);
  return gunzipSync(pkcs7Unpad(aesCtr(key, iv, bytes.subarray(BLOCK)))).toString('utf8');
}

/** Writes `<dir>/<name>.headwords`; its size and headword count. */
export function writeHeadwordIndex(path, key, name, parts, options) {
  const { text, count } = headwordIndexText(parts, options);
  const bytes = encryptHeadwordIndex(key, `${name}\0headwords`, text);
  writeFileSync(path, bytes);
  return { bytes: bytes.length, headwords: count };
}
