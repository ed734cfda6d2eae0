// Khmer spellings compared the way readers see them: the sources mix composed and decomposed
// forms, zero-width spaces, subscript ដ and ត (which look alike and are used interchangeably) and
// both orders of a subscript រ among other subscripts (ស្រ្តី typed for ស្ត្រី).

const ZERO_WIDTH = /[\u200b\u200c\u200d\u2060\ufeff]/g;
const COENG = '\u17d2';
const RO = '\u179a';
// a subscript រ typed before another subscript: the standard order puts it last
const RO_FIRST = new RegExp(`${COENG}${RO}((?:${COENG}[\\u1780-\\u17a2])+)`, 'g');

/** The standard spelling to show: NFC, no zero-width characters, a subscript រ after the other subscripts. */
export function standardKhmer(text) {
  return String(text ?? '')
    .normalize('NFC')
    .replace(ZERO_WIDTH, '')
    .replace(RO_FIRST, (_m, others) => `${others}${COENG}${RO}`);
}

/** The form two spellings share when they are the same word: the standard spelling with subscript ដ read as subscript ត. */
export function khmerKey(text) {
  return standardKhmer(text).replace(/\u17d2\u178a/g, '\u17d2\u178f');
}
