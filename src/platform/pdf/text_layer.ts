// A PDF page's own text, as pdf.js hands out its pieces, put back into reading order.

/** One piece of text at its place on the page (pdf.js's text item). */
export interface TextPiece {
  str: string;
  /** Text matrix: [a, b, c, d, x, y] in points, y growing upwards. */
  transform: number[];
  width: number;
  height: number;
}

interface Line {
  y: number;
  size: number;
  pieces: TextPiece[];
}

/**
 * The page's lines from top to bottom, each read from left to right, separated by "\n". Pieces whose
 * baselines lie within half a line's height of each other are on one line; a gap wider than a fifth of
 * the text's size between two pieces is a space.
 */
export function readingOrder(pieces: readonly TextPiece[]): string {
  const lines: Line[] = [];
  const sorted = pieces.filter((p) => p.str.length > 0).sort((a, b) => b.transform[5]! - a.transform[5]! || a.transform[4]! - b.transform[4]!);
  for (const piece of sorted) {
    const y = piece.transform[5]!;
    const size = Math.max(piece.height, Math.abs(piece.transform[3]!), 1);
    const line = lines.find((l) => Math.abs(l.y - y) < Math.max(l.size, size) / 2);
    if (line) line.pieces.push(piece);
    else lines.push({ y, size, pieces: [piece] });
  }
  return lines
    .sort((a, b) => b.y - a.y)
    .map((line) => {
      const row = line.pieces.sort((a, b) => a.transform[4]! - b.transform[4]!);
      let text = '';
      let end = -Infinity;
      for (const p of row) {
        const x = p.transform[4]!;
        if (text && x - end > line.size / 5 && !/\s$/.test(text) && !/^\s/.test(p.str)) text += ' ';
        text += p.str;
        end = Math.max(end, x + p.width);
      }
      return text.replace(/\s+/g, ' ').trim();
    })
    .filter((l) => l.length > 0)
    .join('\n');
}
