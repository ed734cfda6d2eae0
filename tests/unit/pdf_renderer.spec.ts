import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { PDFDocument } from 'pdf-lib';
import { createNodePdfRenderer } from '../../src/platform/pdf/pdf_renderer_node';

const require = createRequire(import.meta.url);
const napi = require('@napi-rs/canvas') as typeof import('@napi-rs/canvas');

async function redJpeg(w: number, h: number): Promise<Uint8Array> {
  const c = napi.createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, w, h);
  return new Uint8Array(await c.encode('jpeg', 90));
}

/** Two A4 pages: the first with a red square at its top left, the second empty. */
async function samplePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const img = await doc.embedJpg(await redJpeg(100, 100));
  const p1 = doc.addPage([595.28, 841.89]);
  p1.drawImage(img, { x: 0, y: 841.89 - 100, width: 100, height: 100 });
  doc.addPage([595.28, 841.89]);
  return doc.save();
}

async function pixel(jpeg: Uint8Array, x: number, y: number): Promise<number[]> {
  const img = await napi.loadImage(Buffer.from(jpeg));
  const c = napi.createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) < 24);

describe('PDF renderer', () => {
  const renderer = createNodePdfRenderer();

  it('counts the pages and renders a page to a JPEG at 1 and 2 pixels per point, on white', async () => {
    const data = await samplePdf();
    expect(await renderer.pageCount(data)).toBe(2);
    const doc = await renderer.open(data);
    expect(doc.pagesCount).toBe(2);
    const page = await doc.getPage(1);
    expect([page.width, page.height].map(Math.round)).toEqual([595, 842]);
    for (const [ppp, size] of [[1, [595, 842]], [2, [1191, 1684]]] as const) {
      const img = await page.render({ pixelsPerPoint: ppp, background: '#ffffff' });
      expect(img).not.toBeNull();
      expect([img!.width, img!.height]).toEqual(size);
      expect([...img!.bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(near(await pixel(img!.bytes, 20 * ppp, 20 * ppp), [255, 0, 0])).toBe(true);
      expect(near(await pixel(img!.bytes, 300 * ppp, 500 * ppp), [255, 255, 255])).toBe(true);
    }
    await page.close();
    await doc.close();
    expect(data.byteLength).toBeGreaterThan(0); // the caller's array is not detached
  });

  it('opens a Blob, reading only what the page count and page 1 need', async () => {
    // page 2 carries a large image that page 1 never needs
    const doc0 = await PDFDocument.create();
    doc0.addPage([595.28, 841.89]);
    const big = napi.createCanvas(1500, 1500);
    const noise = big.getContext('2d').createImageData(1500, 1500);
    let r = 1;
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = (r = (r * 1103515245 + 12345) >>> 0) >>> 24;
    big.getContext('2d').putImageData(noise, 0, 0);
    const img = await doc0.embedJpg(new Uint8Array(await big.encode('jpeg', 95)));
    doc0.addPage([595.28, 841.89]).drawImage(img, { x: 0, y: 0, width: 595, height: 595 });
    const data = await doc0.save();
    let read = 0;
    class CountingBlob extends Blob {
      override slice(start?: number, end?: number, type?: string): Blob {
        read += (end ?? this.size) - (start ?? 0);
        return super.slice(start, end, type);
      }
    }
    const blob = new CountingBlob([data as Uint8Array<ArrayBuffer>]);
    const doc = await renderer.open(blob);
    expect(doc.pagesCount).toBe(2);
    const page = await (await doc.getPage(1)).render({ pixelsPerPoint: 1 });
    expect([page!.width, page!.height]).toEqual([595, 842]);
    await doc.close();
    expect(read).toBeGreaterThan(0);
    expect(read).toBeLessThan(data.length / 2);
  });

  it('fails on bytes that are not a PDF', async () => {
    await expect(renderer.open(new TextEncoder().encode('not a pdf at all'))).rejects.toThrow();
  });
});
