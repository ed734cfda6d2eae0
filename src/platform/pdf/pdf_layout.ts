// A4 portrait pages with 2 cm margins, one JPEG per page, fitted to a width and centred.
import { PDFDocument, PDFStream } from 'pdf-lib';
import type { PdfImagePage } from '../documents_types';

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

const STREAM_OPEN = new TextEncoder().encode('\nstream\n');
const STREAM_CLOSE = new TextEncoder().encode('\nendstream');

/** pdf-lib's own stream serialisation, kept for comparison. */
export const pdfLibStreamCopy = PDFStream.prototype.copyBytesInto;

/** pdf-lib writes a stream's contents one byte at a time; a scan's JPEG is megabytes, so copy it in
 *  one go. The bytes written are the same. */
function fastStreamCopy(this: PDFStream, buffer: Uint8Array, offset: number): number {
  this.updateDict();
  const start = offset;
  offset += this.dict.copyBytesInto(buffer, offset);
  buffer.set(STREAM_OPEN, offset);
  offset += STREAM_OPEN.length;
  const contents = this.getContents();
  buffer.set(contents, offset);
  offset += contents.length;
  buffer.set(STREAM_CLOSE, offset);
  return offset + STREAM_CLOSE.length - start;
}

export function useFastStreamCopy(on = true): void {
  PDFStream.prototype.copyBytesInto = on ? fastStreamCopy : pdfLibStreamCopy;
}

/** The document's bytes; `read` turns a page's file path into its JPEG bytes. */
export async function buildImagePdf(pages: PdfImagePage[], read: (path: string) => Promise<Uint8Array>): Promise<Uint8Array> {
  useFastStreamCopy();
  const images = await Promise.all(pages.map((p) => (typeof p.image === 'string' ? read(p.image) : p.image)));
  const doc = await PDFDocument.create({ updateMetadata: false });
  for (const [i, page] of pages.entries()) {
    const img = await doc.embedJpg(images[i]!);
    doc.addPage([A4_WIDTH, A4_HEIGHT]).drawImage(img, placeImage(img.width, img.height, page.width));
  }
  return doc.save({ objectsPerTick: Infinity });
}
