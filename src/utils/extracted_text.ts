// Recognised text as the extraction screen shows it, and the word under a tap.

const KHMER = /[\u1780-\u17FF\u19E0-\u19FF]/u;

export function isKhmer(ch: string | undefined): boolean {
  return !!ch && KHMER.test(ch);
}

/** A Latin word cut at the line's end by a hyphen: "recog-" before "nition". */
const SPLIT_WORD_END = /\p{Script=Latin}-$/u;
const WORD_GOES_ON = /^\p{Ll}/u;

/**
 * One line from the engine's lines. Khmer writes no spaces between words, so two Khmer lines join
 * with nothing between them; a Latin word split by a hyphen at a line's end is mended ("recog-" +
 * "nition" is "recognition"); every other join gets a space ("end of" + "line" stays "of line").
 */
export function joinRecognizedLines(text: string): string {
  const lines = text
    .trim()
    .split(/\n+/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
  let out = '';
  for (const line of lines) {
    if (!out) out = line;
    else if (isKhmer(out.at(-1)) && isKhmer(line[0])) out += line;
    else if (SPLIT_WORD_END.test(out) && WORD_GOES_ON.test(line)) out = out.slice(0, -1) + line;
    else out += ` ${line}`;
  }
  return out;
}

export interface WordAt {
  word: string;
  start: number;
  end: number;
  khmer: boolean;
}

const LATIN_WORD_CHAR = /[\p{L}\p{M}\p{N}'’-]/u;

/**
 * The word of `text` at character offset `offset` (a tap lands between characters: the character
 * after it, else the one before). Khmer words come from the word segmenter, other words run between
 * word boundaries. Null when the tap is on a space or punctuation.
 */
export function wordAt(text: string, offset: number): WordAt | null {
  const pick = (i: number) => (i >= 0 && i < text.length && (isKhmer(text[i]) || LATIN_WORD_CHAR.test(text[i]!)) ? i : -1);
  let i = pick(offset);
  if (i < 0) i = pick(offset - 1);
  if (i < 0) return null;
  if (isKhmer(text[i])) {
    let s = i;
    let e = i + 1;
    while (s > 0 && isKhmer(text[s - 1])) s--;
    while (e < text.length && isKhmer(text[e])) e++;
    const run = text.slice(s, e);
    for (const seg of new Intl.Segmenter('km', { granularity: 'word' }).segment(run)) {
      const from = s + seg.index;
      const to = from + seg.segment.length;
      if (i >= from && i < to) return { word: seg.segment, start: from, end: to, khmer: true };
    }
    return null;
  }
  const latin = (c: string | undefined) => !!c && !isKhmer(c) && LATIN_WORD_CHAR.test(c);
  let s = i;
  let e = i + 1;
  while (s > 0 && latin(text[s - 1])) s--;
  while (e < text.length && latin(text[e])) e++;
  // quotes and hyphens at the edges are punctuation, not part of the word
  while (s < e && /['’-]/.test(text[s]!)) s++;
  while (e > s && /['’-]/.test(text[e - 1]!)) e--;
  if (s >= e) return null;
  return { word: text.slice(s, e), start: s, end: e, khmer: false };
}
