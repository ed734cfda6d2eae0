/** A colour as a 32-bit ARGB number (0xAARRGGBB) or a CSS hex / rgb() text. */
export type ColorValue = number | string;

/** Parses a colour into its 32-bit ARGB value; throws on a text that is no colour. */
export function toArgb(color: ColorValue): number {
  if (typeof color === 'number') return color >>> 0;
  const s = color.trim();
  let m = /^#([0-9a-f]{3,8})$/i.exec(s);
  if (m) {
    let h = m[1]!;
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
    if (h.length === 6) h += 'ff';
    if (h.length !== 8) throw new Error(`Not a colour: ${color}`);
    // CSS writes alpha last
    return (parseInt(h.slice(6, 8), 16) * 0x1000000 + parseInt(h.slice(0, 6), 16)) >>> 0;
  }
  m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(s);
  if (m) {
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => Math.min(255, Number(v)));
    const aText = m[4];
    const a = aText === undefined ? 1 : aText.endsWith('%') ? Number(aText.slice(0, -1)) / 100 : Number(aText);
    return ((Math.round(Math.min(1, a) * 255) << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
  }
  throw new Error(`Not a colour: ${color}`);
}

export class ColorToHexExtension {
  /** "#rrggbb" in lower case; the alpha is dropped. */
  static toHex(color: ColorValue): string {
    return `#${toArgb(color).toString(16).padStart(8, '0').slice(2)}`;
  }
}

/** "r, g, b" for CSS variables such as --ion-color-primary-rgb. */
export function rgbTriplet(color: ColorValue): string {
  const v = toArgb(color);
  return `${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}`;
}
