// A4 portrait pages with 2 cm margins, one JPEG per page, fitted to a width and centred.
import { PDFDocument, PDFRawStream, PDFStreamWriter, type PDFHeader, type PDFObject, type PDFRef, type PDFTrailer } from 'pdf-lib';
import type { PdfBase, PdfImagePage } from '../documents_types';

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
export const MARGIN = 56.69;
export const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
export const CONTENT_HEIGHT = A4_HEIGHT - 2 * MARGIN;

export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an image of `imageWidth` × `imageHeight` pixels lands on the page (PDF coordinates, origin at
 *  the bottom left). It takes the requested width with its aspect ratio kept, centred on the content
 *  area; an image too tall for its box (the page for the full width, the content area otherwise) is
 *  fitted to the box's height instead of being cut off. */
export function placeImage(imageWidth: number, imageHeight: number, width: PdfImagePage['width']): Placement {
  const boxWidth = width === 'page' ? A4_WIDTH : CONTENT_WIDTH;
  const boxHeight = width === 'page' ? A4_HEIGHT : CONTENT_HEIGHT;
  let w = boxWidth;
  let h = (w * imageHeight) / imageWidth;
  if (h > boxHeight) {
    h = boxHeight;
    w = (h * imageWidth) / imageHeight;
  }
  return { x: MARGIN + (CONTENT_WIDTH - w) / 2, y: MARGIN + (CONTENT_HEIGHT - h) / 2, width: w, height: h };
}

const encode = (text: string) => new TextEncoder().encode(text);
const NEWLINES = encode('\n\n');
const STREAM_OPEN = encode('\nstream\n');
const STREAM_CLOSE = encode('\nendstream');
const OBJECT_CLOSE = encode('\nendobj\n\n');
/** Pieces at least this long are handed on as they are; shorter ones are gathered first. */
const DIRECT = 64 * 1024;

/** Where a document's bytes go, in file order. `write` must be done with its array when it returns. */
export interface PdfSink {
  /** Called once, first, with the document's length. */
  begin?(size: number): void;
  write(bytes: Uint8Array): void;
}

/** Gathers the many small pieces of a document into larger writes. */
class Batcher {
  private readonly buffer = new Uint8Array(4 * DIRECT);
  private at = 0;
  written = 0;
  constructor(private readonly sink: PdfSink) {}

  flush(): void {
    if (this.at === 0) return;
    this.sink.write(this.buffer.subarray(0, this.at));
    this.written += this.at;
    this.at = 0;
  }

  bytes(bytes: Uint8Array): void {
    if (bytes.length >= DIRECT) {
      this.flush();
      this.sink.write(bytes);
      this.written += bytes.length;
      return;
    }
    if (this.at + bytes.length > this.buffer.length) this.flush();
    this.buffer.set(bytes, this.at);
    this.at += bytes.length;
  }

  object(object: { sizeInBytes(): number; copyBytesInto(buffer: Uint8Array, offset: number): number }): void {
    const size = object.sizeInBytes();
    if (size >= DIRECT) {
      const bytes = new Uint8Array(size);
      object.copyBytesInto(bytes, 0);
      this.bytes(bytes);
      return;
    }
    if (this.at + size > this.buffer.length) this.flush();
    this.at += object.copyBytesInto(this.buffer, this.at);
  }
}

interface SerializationInfo {
  size: number;
  header: PDFHeader;
  indirectObjects: [PDFRef, PDFObject][];
  trailer: PDFTrailer;
}

/** pdf-lib's own serialisation, as `save()` writes it, handed to `sink` in pieces instead of gathered in
 *  one array: a scan's JPEG goes from its own array straight to the sink, and a document of megabytes of
 *  scans is never held twice. (pdf-lib would also copy a stream's contents one byte at a time.) */
export async function serializePdf(doc: PDFDocument, sink: PdfSink): Promise<number> {
  // as save() does: a document needs a page
  if (doc.getPageCount() === 0) doc.addPage();
  await doc.flush();
  const writer = PDFStreamWriter.forContext(doc.context, Infinity) as unknown as { computeBufferSize(): Promise<SerializationInfo> };
  const { size, header, indirectObjects, trailer } = await writer.computeBufferSize();
  sink.begin?.(size);
  const out = new Batcher(sink);
  out.object(header);
  out.bytes(NEWLINES);
  for (const [ref, object] of indirectObjects) {
    out.bytes(encode(`${ref.objectNumber} ${ref.generationNumber} obj\n`));
    if (object instanceof PDFRawStream && object.getContentsSize() >= DIRECT) {
      object.updateDict();
      out.object(object.dict);
      out.bytes(STREAM_OPEN);
      out.bytes(object.getContents());
      out.bytes(STREAM_CLOSE);
    } else {
      out.object(object);
    }
    out.bytes(OBJECT_CLOSE);
  }
  out.object(trailer);
  out.flush();
  if (out.written !== size) throw new Error(`PDF length ${out.written} differs from the ${size} bytes laid out`);
  return size;
}

/** The document, laid out in memory; `read` turns a file path into its bytes. The pages of `base` (a
 *  PDF's bytes or path) come first, their objects copied as they are, so that their scans stay sharp. */
export async function layoutImagePdf(pages: PdfImagePage[], read: (path: string) => Promise<Uint8Array>, base?: PdfBase): Promise<PDFDocument> {
  const images = await Promise.all(pages.map((p) => (typeof p.image === 'string' ? read(p.image) : p.image)));
  const doc = await PDFDocument.create({ updateMetadata: false });
  if (base !== undefined) {
    const source = await PDFDocument.load(typeof base === 'string' ? await read(base) : base, { updateMetadata: false });
    for (const page of await doc.copyPages(source, source.getPageIndices())) doc.addPage(page);
  }
  for (const [i, page] of pages.entries()) {
    const img = await doc.embedJpg(images[i]!);
    doc.addPage([A4_WIDTH, A4_HEIGHT]).drawImage(img, placeImage(img.width, img.height, page.width));
  }
  return doc;
}

/** The document's bytes in one array. */
export async function buildImagePdf(pages: PdfImagePage[], read: (path: string) => Promise<Uint8Array>, base?: PdfBase): Promise<Uint8Array> {
  let bytes = new Uint8Array();
  let at = 0;
  await serializePdf(await layoutImagePdf(pages, read, base), {
    begin: (size) => void (bytes = new Uint8Array(size)),
    write(piece) {
      bytes.set(piece, at);
      at += piece.length;
    },
  });
  return bytes;
}
