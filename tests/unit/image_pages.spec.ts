import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { degrees, PDFDocument, PDFName, StandardFonts } from 'pdf-lib';
import { buildImagePdf } from '../../src/platform/pdf/pdf_layout';
import { jpegDecoding, readImagePages } from '../../src/platform/pdf/image_pages';

const require = createRequire(import.meta.url);
const napi = require('@napi-rs/canvas') as typeof import('@napi-rs/canvas');

const MAX_AREA = 2 * 1024 * 1024;

async function jpeg(w: number, h: number, noisy = false): Promise<Uint8Array> {
  const c = napi.createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#3a6';
  ctx.fillRect(0, 0, w, h);
  if (noisy) {
    const img = ctx.getImageData(0, 0, w, h);
    for (let i = 0, r = 7; i < img.data.length; i++) img.data[i] = (r = (r * 1103515245 + 12345) >>> 0) >>> 24;
    ctx.putImageData(img, 0, 0);
  }
  return new Uint8Array(await c.encode('jpeg', 90));
}

async function bytesOf(data: Uint8Array | ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await new Response(data).arrayBuffer());
}

/** `bytes` with an APP1 "Exif" block (orientation: turned a quarter) after the start marker. */
function withExif(bytes: Uint8Array, blocks = 1): Uint8Array {
  // "Exif\0\0" then a little-endian TIFF header with one entry: Orientation (0x0112) = 6
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const block = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  return new Uint8Array([0xff, 0xd8, ...Array.from({ length: blocks }, () => block).flat(), ...bytes.subarray(2)]);
}

const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);
const read = async () => new Uint8Array();

describe('image pages read without pdf.js', () => {
  it('reads the pages the app writes, added pages included, with each page’s placement and scan', async () => {
    const scan = await jpeg(400, 300);
    const first = await buildImagePdf([{ image: scan, width: 'page' }], read);
    const pdf = await buildImagePdf([{ image: await jpeg(300, 400), width: 'content' }], read, first);
    const index = await readImagePages(blob(pdf), MAX_AREA);
    expect(index?.pages).toHaveLength(2);
    const [p1, p2] = index!.pages;
    expect([p1!.width, p1!.height]).toEqual([595.28, 841.89]);
    const plan = await p1!.plan();
    expect(plan!.jpeg()).toEqual(scan);
    expect(plan!.desiredWidth).toBeUndefined();
    // pdf-lib's moves and scale, in order: the scan across the page's width, centred
    const [a, , , d, e, f] = plan!.transforms.reduce(([a0, b0, c0, d0, e0, f0], [a1, b1, c1, d1, e1, f1]) => [
      a1 * a0 + b1 * c0, a1 * b0 + b1 * d0, c1 * a0 + d1 * c0, c1 * b0 + d1 * d0, e1 * a0 + f1 * c0 + e0, e1 * b0 + f1 * d0 + f0,
    ]);
    expect([a, d, e]).toEqual([595.28, 446.46, 0]);
    expect(f).toBeCloseTo((841.89 - 446.46) / 2, 6);
    expect((await p2!.plan())!.jpeg()).toBeInstanceOf(Uint8Array);
  });

  const planOf = async (image: Uint8Array) => (await readImagePages(blob(await buildImagePdf([{ image, width: 'page' }], read)), MAX_AREA))!.pages[0]!.plan();

  it('asks for a half-size decode as pdf.js does above its area, and blanks an EXIF block', async () => {
    const plan = await planOf(await jpeg(2400, 1800));
    expect([plan!.desiredWidth, plan!.desiredHeight]).toEqual([1200, 900]);
    const exif = withExif(await jpeg(30, 20));
    const blanked = (await planOf(exif))!.jpeg() as Uint8Array;
    expect(blanked.length).toBe(exif.length);
    expect(String.fromCharCode(...blanked.subarray(6, 10))).toBe('Exif');
    expect(blanked.subarray(12, 38).every((b) => b === 0)).toBe(true);
    expect(blanked.subarray(38)).toEqual(exif.subarray(38));
  });

  it('streams a large scan decoded smaller from the file; one decoded at its own size, or with an EXIF block to blank, is read whole', async () => {
    const big = await jpeg(2100, 1100, true);
    expect(big.length).toBeGreaterThan(256 * 1024);
    const streamed = (await planOf(big))!.jpeg();
    expect(streamed).toBeInstanceOf(ReadableStream);
    expect(await bytesOf(streamed)).toEqual(big);
    const own = await jpeg(700, 500, true);
    expect(own.length).toBeGreaterThan(128 * 1024);
    expect((await planOf(own))!.jpeg()).toEqual(own);
    const exif = withExif(big);
    const whole = (await planOf(exif))!.jpeg() as Uint8Array;
    expect(whole.subarray(12, 38).every((b) => b === 0)).toBe(true);
    expect(whole.subarray(38)).toEqual(exif.subarray(38));
  });

  it.each([
    ['a frame of another size than the image says', (j: Uint8Array) => jpegDecoding(j, 31, 20, MAX_AREA)],
    ['two EXIF blocks', (j: Uint8Array) => jpegDecoding(withExif(j, 2), 30, 20, MAX_AREA)],
    ['no JPEG start', (j: Uint8Array) => jpegDecoding(j.subarray(2), 30, 20, MAX_AREA)],
  ])('leaves a JPEG to pdf.js: %s', async (_, decode) => {
    expect(decode(await jpeg(30, 20))).toBeNull();
  });

  /** A one-page PDF made by pdf-lib with `change` applied to the page holding the scan. */
  type Page = ReturnType<PDFDocument['addPage']>;
  async function changed(change: (doc: PDFDocument, page: Page) => Promise<unknown> | unknown, save: Parameters<PDFDocument['save']>[0] = {}, rotate = 0) {
    const doc = await PDFDocument.create({ updateMetadata: false });
    const img = await doc.embedJpg(await jpeg(400, 300));
    const page = doc.addPage([595.28, 841.89]);
    page.drawImage(img, { x: 0, y: 100, width: 595.28, height: 446.46, rotate: degrees(rotate) });
    await change(doc, page);
    return blob(await doc.save(save));
  }

  it.each([
    ['text beside the scan', async (doc: PDFDocument, page: Page) => page.drawText('hello', { font: await doc.embedFont(StandardFonts.Helvetica) }), 0],
    ['a rectangle over the scan', (_: PDFDocument, page: Page) => page.drawRectangle({ x: 10, y: 10, width: 20, height: 20 }), 0],
    ['a turned scan', () => {}, 30],
  ])('draws through pdf.js a page with %s', async (_, change, rotate) => {
    const index = await readImagePages(await changed(change, {}, rotate), MAX_AREA);
    expect(index?.pages).toHaveLength(1);
    expect(await index!.pages[0]!.plan()).toBeNull();
  });

  it.each([
    ['a turned page', (_: PDFDocument, page: Page) => page.setRotation(degrees(90))],
    ['a crop box', (_: PDFDocument, page: Page) => page.setCropBox(10, 10, 300, 300)],
    ['a page box not at 0 0', (_: PDFDocument, page: Page) => page.setMediaBox(10, 10, 500, 700)],
  ])('leaves to pdf.js a page with %s', async (_, change) => {
    expect((await readImagePages(await changed(change), MAX_AREA))?.pages[0]).toBeNull();
  });

  it('leaves to pdf.js a file with a classic cross-reference table, one changed by an update, one with an outline, and one that is no PDF', async () => {
    expect(await readImagePages(await changed(() => {}, { useObjectStreams: false }), MAX_AREA)).toBeNull();
    const pdf = new Uint8Array(await (await changed(() => {})).arrayBuffer());
    const updated = new Uint8Array([...pdf, ...new TextEncoder().encode('\n1 0 obj\n<< >>\nendobj\nstartxref\n0\n%%EOF\n')]);
    expect(await readImagePages(blob(updated), MAX_AREA)).toBeNull();
    const outlined = await changed((doc) => doc.catalog.set(PDFName.of('Outlines'), doc.context.obj({})));
    expect(await readImagePages(outlined, MAX_AREA)).toBeNull();
    expect(await readImagePages(blob(new TextEncoder().encode('not a pdf')), MAX_AREA)).toBeNull();
  });
});
