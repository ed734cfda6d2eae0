// Reads, without pdf.js, the pages of a PDF laid out as this app writes them: a flat page tree in an
// object stream, a cross-reference stream, and pages that hold one JPEG and nothing else. Anything
// else in the file (or a part of it that cannot be read) makes it answer null, and the caller goes
// through pdf.js instead. Only the parts needed are read from the Blob.
import { inflate } from 'pako';

class Name {
  constructor(readonly name: string) {}
}
class Ref {
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}
}
type Value = number | boolean | null | Name | Ref | Value[] | Dict;
type Dict = Map<string, Value>;

/** The file is not one this reader takes on. */
class Unsupported extends Error {}

function fail(): never {
  throw new Unsupported();
}

const WHITE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A plain decimal, worked out digit by digit as pdf.js's lexer does, so that it is the same double. */
function pdfNumber(text: string): number {
  if (!NUMBER.test(text)) fail();
  const sign = text.startsWith('-') ? -1 : 1;
  let value = 0;
  let divideBy = 0;
  for (const ch of text.replace(/^[+-]/, '')) {
    if (ch === '.') divideBy = 1;
    else {
      if (divideBy !== 0) divideBy *= 10;
      value = value * 10 + (ch.charCodeAt(0) - 0x30);
    }
  }
  return sign * (divideBy !== 0 ? value / divideBy : value);
}

/** Objects of a piece of the file, read from `pos` on. Strings, comments, escaped names and anything
 *  else the app never writes are refused. */
class Parser {
  constructor(
    readonly bytes: Uint8Array,
    public pos = 0,
  ) {}

  private skipWhite(): void {
    while (this.pos < this.bytes.length && WHITE.has(this.bytes[this.pos]!)) this.pos++;
  }

  /** The next bare word (number, keyword), or "" at a delimiter. */
  private word(): string {
    const start = this.pos;
    while (this.pos < this.bytes.length && !WHITE.has(this.bytes[this.pos]!) && !DELIMITERS.has(this.bytes[this.pos]!)) this.pos++;
    return String.fromCharCode(...this.bytes.subarray(start, this.pos));
  }

  keyword(expected: string): void {
    this.skipWhite();
    if (this.word() !== expected) fail();
  }

  value(): Value {
    this.skipWhite();
    const c = this.bytes[this.pos];
    if (c === undefined) fail();
    if (c === 0x2f) {
      this.pos++;
      const name = this.word();
      if (name.includes('#')) fail();
      return new Name(name);
    }
    if (c === 0x3c && this.bytes[this.pos + 1] === 0x3c) {
      this.pos += 2;
      const dict: Dict = new Map();
      for (;;) {
        this.skipWhite();
        if (this.bytes[this.pos] === 0x3e && this.bytes[this.pos + 1] === 0x3e) {
          this.pos += 2;
          return dict;
        }
        const key = this.value();
        if (!(key instanceof Name) || dict.has(key.name)) fail();
        dict.set(key.name, this.value());
      }
    }
    if (c === 0x5b) {
      this.pos++;
      const list: Value[] = [];
      for (;;) {
        this.skipWhite();
        if (this.bytes[this.pos] === 0x5d) {
          this.pos++;
          return list;
        }
        list.push(this.value());
      }
    }
    if (DELIMITERS.has(c)) fail();
    const text = this.word();
    if (text === 'true') return true;
    if (text === 'false') return false;
    if (text === 'null') return null;
    const n = pdfNumber(text);
    // "num gen R"
    if (Number.isInteger(n) && n >= 0) {
      const back = this.pos;
      this.skipWhite();
      const gen = this.word();
      if (/^\d+$/.test(gen)) {
        this.skipWhite();
        if (this.word() === 'R') return new Ref(n, Number(gen));
      }
      this.pos = back;
    }
    return n;
  }
}

const isDict = (v: Value | undefined): v is Dict => v instanceof Map;
const nameOf = (v: Value | undefined): string | undefined => (v instanceof Name ? v.name : undefined);
const intOf = (v: Value | undefined): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fail());

/** Refuses a dictionary with a key outside `allowed`. */
function onlyKeys(dict: Dict, allowed: string[]): void {
  for (const key of dict.keys()) if (!allowed.includes(key)) fail();
}

/** A stream's data, undone from `/FlateDecode` (the only filter taken on besides an image's own).
 *  The streams read here are a few kilobytes: inflated at once, without a stream's round trips. */
function streamData(dict: Dict, data: Uint8Array): Uint8Array {
  if (dict.has('DecodeParms')) fail();
  const filter = dict.get('Filter');
  if (filter === undefined) return data;
  if (nameOf(filter) !== 'FlateDecode') fail();
  return inflate(data);
}

interface Located {
  value: Value;
  /** A stream's data, as long as its `/Length` says. */
  stream?: Uint8Array;
  /** A stream longer than was read: its first bytes, and where in the file its data starts. */
  partial?: { head: Uint8Array; start: number; length: number };
}

/** The file's tail is kept: it holds the cross-reference stream and the object stream with the page tree. */
const TAIL = 64 * 1024;

class PdfFile {
  private constructor(
    private readonly blob: Blob,
    private readonly tail: Uint8Array,
    private readonly tailStart: number,
  ) {}

  static async open(blob: Blob): Promise<PdfFile> {
    const start = Math.max(0, blob.size - TAIL);
    return new PdfFile(blob, new Uint8Array(await blob.slice(start).arrayBuffer()), start);
  }

  get size(): number {
    return this.blob.size;
  }

  async read(begin: number, end: number): Promise<Uint8Array> {
    if (begin < 0 || end > this.size || begin > end) fail();
    if (begin >= this.tailStart) return this.tail.subarray(begin - this.tailStart, end - this.tailStart);
    return new Uint8Array(await this.blob.slice(begin, end).arrayBuffer());
  }

  /** The offset the last `startxref` gives. */
  startXref(): number {
    const text = String.fromCharCode(...this.tail.subarray(Math.max(0, this.tail.length - 64)));
    const m = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
    return m ? Number(m[1]) : fail();
  }

  /** Object `num` ("num gen obj"), written from `offset` to at most `end`, read in one piece, or only
   *  its first `limit` bytes. */
  async objectAt(offset: number, end: number, num?: number, limit = Infinity): Promise<Located> {
    const p = new Parser(await this.read(offset, Math.min(end, offset + limit)));
    const head = p.value();
    if (typeof head !== 'number' || (num !== undefined && head !== num)) fail();
    intOf(p.value());
    p.keyword('obj');
    const value = p.value();
    // "stream", one end of line, the data, then "endstream"
    const after = String.fromCharCode(...p.bytes.subarray(p.pos, p.pos + 9));
    const m = /^\s*stream(\r\n|\n)/.exec(after);
    if (!m) return { value };
    if (!isDict(value)) fail();
    const start = p.pos + m[0].length;
    const length = intOf(value.get('Length'));
    const whole = start + length + 11 <= p.bytes.length || offset + p.bytes.length >= end;
    const closing = whole ? p.bytes.subarray(start + length, start + length + 11) : await this.read(offset + start + length, Math.min(end, offset + start + length + 11));
    if (!/^(\r\n|\n|\r)?endstream/.test(String.fromCharCode(...closing))) fail();
    if (whole) return { value, stream: p.bytes.subarray(start, start + length) };
    return { value, partial: { head: p.bytes.subarray(start), start: offset + start, length } };
  }
}

type XrefEntry = { type: 1; offset: number } | { type: 2; stream: number; index: number };

class Objects {
  private readonly streams = new Map<number, Promise<Value[]>>();
  constructor(
    readonly file: PdfFile,
    private readonly entries: Map<number, XrefEntry>,
    private readonly starts: number[],
  ) {}

  /** Plain object `num`, read from where it starts to where the next one does (or `limit` bytes). */
  private plain(num: number, limit?: number): Promise<Located> {
    const entry = this.entries.get(num);
    if (entry?.type !== 1) fail();
    let lo = 0;
    let hi = this.starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid]! <= entry.offset) lo = mid + 1;
      else hi = mid;
    }
    return this.file.objectAt(entry.offset, this.starts[lo] ?? this.file.size, num, limit);
  }

  static async open(file: PdfFile): Promise<{ objects: Objects; trailer: Dict }> {
    const xref = file.startXref();
    const { value: trailer, stream } = await file.objectAt(xref, file.size);
    if (!isDict(trailer) || !stream || nameOf(trailer.get('Type')) !== 'XRef') fail();
    // an update (Prev) or encryption is for pdf.js
    onlyKeys(trailer, ['Type', 'Size', 'Root', 'Info', 'ID', 'Filter', 'Length', 'W', 'Index']);
    const data = streamData(trailer, stream);
    const w = trailer.get('W');
    if (!Array.isArray(w) || w.length !== 3) fail();
    const widths = w.map(intOf);
    const index = trailer.get('Index') ?? [0, intOf(trailer.get('Size'))];
    if (!Array.isArray(index) || index.length % 2) fail();
    const field = (at: number, width: number, missing: number) => {
      if (width === 0) return missing;
      let n = 0;
      for (let i = 0; i < width; i++) n = n * 256 + data[at + i]!;
      return n;
    };
    const entries = new Map<number, XrefEntry>();
    const row = widths[0]! + widths[1]! + widths[2]!;
    let at = 0;
    for (let i = 0; i < index.length; i += 2) {
      const first = intOf(index[i]);
      const count = intOf(index[i + 1]);
      for (let k = 0; k < count; k++, at += row) {
        if (at + row > data.length) fail();
        const type = field(at, widths[0]!, 1);
        const f2 = field(at + widths[0]!, widths[1]!, 0);
        const f3 = field(at + widths[0]! + widths[1]!, widths[2]!, 0);
        if (type === 1 && f3 === 0) entries.set(first + k, { type: 1, offset: f2 });
        else if (type === 2) entries.set(first + k, { type: 2, stream: f2, index: f3 });
      }
    }
    // each object ends where the next one (or the cross-reference stream) starts
    const starts = [...entries.values()].flatMap((e) => (e.type === 1 ? [e.offset] : [])).concat(xref);
    return { objects: new Objects(file, entries, [...new Set(starts)].sort((a, b) => a - b)), trailer };
  }

  private objectStream(num: number): Promise<Value[]> {
    let kept = this.streams.get(num);
    if (!kept) {
      kept = (async () => {
        const { value: dict, stream } = await this.plain(num);
        if (!isDict(dict) || !stream || nameOf(dict.get('Type')) !== 'ObjStm' || dict.has('Extends')) fail();
        const data = streamData(dict, stream);
        const n = intOf(dict.get('N'));
        const first = intOf(dict.get('First'));
        const header = new Parser(data.subarray(0, first));
        const values: Value[] = [];
        const offsets: number[] = [];
        for (let i = 0; i < n; i++) {
          intOf(header.value());
          offsets.push(intOf(header.value()));
        }
        for (const offset of offsets) values.push(new Parser(data, first + offset).value());
        return values;
      })();
      this.streams.set(num, kept);
    }
    return kept;
  }

  /** A value with a reference followed (objects in object streams and plain ones alike). */
  async resolve(v: Value | undefined): Promise<Value> {
    if (!(v instanceof Ref)) return v ?? fail();
    const entry = this.entries.get(v.num);
    if (!entry) fail();
    if (v.gen !== 0) fail();
    if (entry.type === 2) {
      return (await this.objectStream(entry.stream))[entry.index] ?? fail();
    }
    const { value, stream, partial } = await this.plain(v.num);
    // streams are read through `stream`
    if (stream || partial) fail();
    return value;
  }

  /** A stream object: its dictionary and its data, all of it or (beyond `limit`) its start. */
  async stream(v: Value | undefined, limit?: number): Promise<{ dict: Dict; data: Uint8Array; partial?: Located['partial'] }> {
    if (!(v instanceof Ref) || v.gen !== 0) fail();
    const { value, stream, partial } = await this.plain(v.num, limit);
    if (!isDict(value) || !(stream || partial)) fail();
    return { dict: value, data: stream ?? partial!.head, partial };
  }
}

/** A page as it stands in the page tree: its size, and what draws it once its content is read. */
export interface ImagePage {
  /** Page size in points. */
  width: number;
  height: number;
  /** The page's content and its one image; null when the page is more than that. */
  plan(): Promise<ImagePagePlan | null>;
}

export interface ImagePagePlan {
  /** The content's `cm` operators, in order. */
  transforms: [number, number, number, number, number, number][];
  /** The JPEG's bytes as the decoder is to be given them: whole, or streamed from the file as they
   *  are read, so that decoding starts before the last of a large scan is read. */
  jpeg(): Uint8Array | ReadableStream<Uint8Array>;
  /** The size it is to be decoded at, when not its own. */
  desiredWidth?: number;
  desiredHeight?: number;
}

export interface JpegDecoding {
  /** Bytes to be blanked before decoding. */
  blank?: [number, number];
  desiredWidth?: number;
  desiredHeight?: number;
}

export interface ImagePages {
  /** The pages, the first at 0; null for a page this reader does not take on. */
  pages: (ImagePage | null)[];
}

const NUM = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)`;
/** The whole content of an image page: the image drawn in a saved state. */
const IMAGE_CONTENT = new RegExp(String.raw`^q\n((?:(?:${NUM} ){6}cm\n)+)/([A-Za-z0-9._-]+) Do\nQ\n?$`);
/** Images beyond this are left to pdf.js (which probes the canvas limits first). */
const MAX_IMAGE_SIDE = 8192;
/** pdf.js decodes a JPEG at its own size up to this side. */
const SMALL_IMAGE_SIDE = 2048;

/** How pdf.js hands a JPEG to the browser's decoder (on a browser with ImageDecoder), from its first
 *  bytes up to the frame header; null when it would decode it itself (four components, no frame
 *  found, several EXIF blocks) or when `data` ends first. The EXIF block is blanked, so that its
 *  orientation is not applied. */
export function jpegDecoding(data: Uint8Array, width: number, height: number, maxAreaPixels: number): JpegDecoding | null {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (data.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let exif: [number, number] | null = null;
  let at = 2;
  for (;;) {
    if (at + 4 > data.length) return null;
    const marker = view.getUint16(at);
    // fill bytes and markers without a length are not written by cameras; pdf.js's walk over them is
    // left to pdf.js
    if (marker < 0xffc0 || marker === 0xffff || marker === 0xffd8 || marker === 0xffd9 || (marker >= 0xffd0 && marker <= 0xffd7) || marker === 0xff01) return null;
    const length = view.getUint16(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > data.length) return null;
    if (marker === 0xffe1 && length >= 8 && String.fromCharCode(...data.subarray(at + 4, at + 8)) === 'Exif' && data[at + 8] === 0 && data[at + 9] === 0) {
      if (exif) return null;
      exif = [at + 4 + 6, end];
    }
    if (marker === 0xffc0 || marker === 0xffc1 || marker === 0xffc2) {
      if (length < 8) return null;
      const h = view.getUint16(at + 5);
      const w = view.getUint16(at + 7);
      const components = data[at + 9];
      if (w !== width || h !== height || components !== 3) return null;
      break;
    }
    // a scan or another kind of frame before a baseline or progressive one
    if (marker === 0xffda || (marker >= 0xffc3 && marker <= 0xffcf && marker !== 0xffc4 && marker !== 0xffcc)) return null;
    at = end;
  }
  const blank = exif ? { blank: exif } : {};
  const area = width * height;
  if ((width <= SMALL_IMAGE_SIDE && height <= SMALL_IMAGE_SIDE) || area <= maxAreaPixels) return blank;
  const factor = 2 ** Math.max(0, Math.ceil(Math.log2(Math.sqrt(area / maxAreaPixels))));
  return { ...blank, desiredWidth: Math.ceil(width / factor), desiredHeight: Math.ceil(height / factor) };
}

/** A few large pieces, not the many small ones a Blob's own stream hands on: the decoder takes each
 *  piece up as it comes, and with small ones that costs it more than the whole read. */
const PIECE = 256 * 1024;

/** `head`, then the file from `begin` to `end` read piece by piece, the next while the last is decoded. */
function pieces(file: PdfFile, head: Uint8Array, begin: number, end: number): ReadableStream<Uint8Array> {
  let at = begin;
  let first = true;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (first) {
        first = false;
        return controller.enqueue(head);
      }
      if (at >= end) return controller.close();
      const next = Math.min(end, at + PIECE);
      const piece = await file.read(at, next);
      at = next;
      controller.enqueue(piece);
    },
  });
}

/** A scan's first bytes read with its dictionary: enough for its frame header behind an EXIF block. */
const IMAGE_HEAD = 128 * 1024;

async function pagePlan(objects: Objects, page: Dict, maxAreaPixels: number): Promise<ImagePagePlan | null> {
  const resources = await objects.resolve(page.get('Resources'));
  if (!isDict(resources)) fail();
  const xobjects = await objects.resolve(resources.get('XObject'));
  if (!isDict(xobjects)) fail();
  // the one image is read while the content is
  const readImage = (ref: Value | undefined) => objects.stream(ref, IMAGE_HEAD);
  const only = xobjects.size === 1 ? readImage([...xobjects.values()][0]) : undefined;
  only?.catch(() => {});
  const contents = page.get('Contents');
  const content = await objects.stream(Array.isArray(contents) ? (contents.length === 1 ? contents[0] : fail()) : contents);
  onlyKeys(content.dict, ['Length', 'Filter']);
  const text = new TextDecoder('latin1').decode(streamData(content.dict, content.data));
  const m = IMAGE_CONTENT.exec(text);
  if (!m) return null;
  const transforms = m[1]!
    .trim()
    .split('\n')
    .map((line) => line.split(' ').slice(0, 6).map(pdfNumber) as ImagePagePlan['transforms'][number]);
  // scales and moves only, as the app writes them
  if (transforms.some(([a, b, c, d]) => b !== 0 || c !== 0 || a === 0 || d === 0)) return null;
  const ref = xobjects.get(m[2]!);
  const image = await (only && ref === [...xobjects.values()][0] ? only : readImage(ref));
  onlyKeys(image.dict, ['Type', 'Subtype', 'BitsPerComponent', 'Width', 'Height', 'ColorSpace', 'Filter', 'Length']);
  const width = intOf(image.dict.get('Width'));
  const height = intOf(image.dict.get('Height'));
  if (
    nameOf(image.dict.get('Subtype')) !== 'Image' ||
    (image.dict.has('Type') && nameOf(image.dict.get('Type')) !== 'XObject') ||
    image.dict.get('BitsPerComponent') !== 8 ||
    nameOf(image.dict.get('ColorSpace')) !== 'DeviceRGB' ||
    nameOf(image.dict.get('Filter')) !== 'DCTDecode' ||
    width < 1 ||
    height < 1 ||
    width > MAX_IMAGE_SIDE ||
    height > MAX_IMAGE_SIDE
  )
    return null;
  const decoding = jpegDecoding(image.data, width, height, maxAreaPixels);
  if (!decoding) return null;
  const { blank, ...size } = decoding;
  const { partial } = image;
  // A scan decoded at its own size may come out as YUV planes, but only when the decoder has all of
  // it at once; one decoded smaller always comes out as RGB, so only that one is streamed.
  const streamed = partial && !blank && size.desiredWidth !== undefined;
  let data = image.data;
  if (partial && !streamed) {
    data = new Uint8Array(partial.length);
    data.set(partial.head);
    data.set(await objects.file.read(partial.start + partial.head.length, partial.start + partial.length), partial.head.length);
  }
  if (blank) {
    data = data === image.data ? data.slice() : data;
    data.fill(0, ...blank);
  }
  const jpeg = streamed ? () => pieces(objects.file, partial.head, partial.start + partial.head.length, partial.start + partial.length) : () => data;
  return { transforms, jpeg, ...size };
}

/** The page `ref` if it is an image page as the app writes it: nothing inherited, no rotation or crop,
 *  no annotations; its content is checked when it is drawn. */
async function imagePage(objects: Objects, ref: Value, maxAreaPixels: number): Promise<ImagePage | null> {
  const page = await objects.resolve(ref);
  if (!isDict(page) || nameOf(page.get('Type')) !== 'Page') fail();
  for (const key of page.keys()) if (!['Type', 'Parent', 'Resources', 'MediaBox', 'Contents', 'Annots'].includes(key)) return null;
  const annots = await objects.resolve(page.get('Annots') ?? []);
  const box = await objects.resolve(page.get('MediaBox'));
  if (!Array.isArray(annots) || annots.length || !Array.isArray(box) || box.length !== 4 || !page.has('Resources') || !page.has('Contents')) return null;
  const [x0, y0, x1, y1] = box;
  if (x0 !== 0 || y0 !== 0 || typeof x1 !== 'number' || typeof y1 !== 'number' || !(x1 > 0) || !(y1 > 0)) return null;
  let planned: Promise<ImagePagePlan | null> | undefined;
  return {
    width: x1,
    height: y1,
    plan() {
      // whatever cannot be read here is for pdf.js to read or to report
      planned ??= pagePlan(objects, page, maxAreaPixels).catch(() => null);
      return planned;
    },
  };
}

/** The pages of `blob`, or null when its page tree is not the app's flat one. `maxAreaPixels`: the
 *  area above which pdf.js decodes a JPEG at a half (quarter…) size. A file that cannot be read as
 *  such answers null too, and pdf.js says what is wrong with it. */
export async function readImagePages(blob: Blob, maxAreaPixels: number): Promise<ImagePages | null> {
  try {
    const file = await PdfFile.open(blob);
    const { objects, trailer } = await Objects.open(file);
    const catalog = await objects.resolve(trailer.get('Root'));
    if (!isDict(catalog) || nameOf(catalog.get('Type')) !== 'Catalog') return null;
    onlyKeys(catalog, ['Type', 'Pages']);
    const tree = await objects.resolve(catalog.get('Pages'));
    if (!isDict(tree) || nameOf(tree.get('Type')) !== 'Pages') return null;
    onlyKeys(tree, ['Type', 'Kids', 'Count']);
    const kids = await objects.resolve(tree.get('Kids'));
    if (!Array.isArray(kids) || !kids.length || intOf(tree.get('Count')) !== kids.length) return null;
    return { pages: await Promise.all(kids.map((k) => imagePage(objects, k, maxAreaPixels))) };
  } catch {
    return null;
  }
}
