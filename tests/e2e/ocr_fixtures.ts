// Images and PDFs for the text-recognition tests and benchmark, made at run time: lines of text drawn
// by Chromium (which shapes Khmer with the system's Khmer fonts) to PNG, and PDFs written by pdf-lib.
import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

export const ENGLISH_LINES = ['The quick brown fox jumps', 'over the lazy dog.'];
export const KHMER_LINES = ['ខ្មែរ បារាំង ជប៉ុន'];

export interface DrawOptions {
  font?: string;
  width?: number;
  lineHeight?: number;
}

/** `lines` drawn black on white, as PNG bytes (no lines: a blank page). */
export async function drawLines(page: Page, lines: string[], { font = '44px "DejaVu Sans"', width = 900, lineHeight = 80 }: DrawOptions = {}): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ lines, font, width, lineHeight }) => {
      await document.fonts.load(font, lines.join(' ') || 'x');
      const canvas = new OffscreenCanvas(width, 60 + Math.max(1, lines.length) * lineHeight);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#000';
      g.font = font;
      lines.forEach((l, i) => g.fillText(l, 30, 30 + (i + 0.75) * lineHeight));
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    },
    { lines, font, width, lineHeight },
  );
  return Buffer.from(bytes);
}

export const khmerFont = (px = 48) => `${px}px "Khmer OS"`;

/** A PDF with one page per entry, each page showing its lines in Helvetica, large enough to read at 1 px/pt. */
export async function pdfOfPages(pages: string[][]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage([595.28, 841.89]);
    lines.forEach((l, i) => page.drawText(l, { x: 50, y: 760 - i * 50, size: 30, font, color: rgb(0, 0, 0) }));
  }
  return Buffer.from(await doc.save());
}

/** A PDF without a text layer: one A4 page per picture, drawn across the page's width at the top. */
export async function pdfOfScans(pngs: Buffer[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (const png of pngs) {
    const img = await doc.embedPng(png);
    const page = doc.addPage([595.28, 841.89]);
    const w = 595.28 - 80;
    const h = (w * img.height) / img.width;
    page.drawImage(img, { x: 40, y: 841.89 - 40 - h, width: w, height: h });
  }
  return Buffer.from(await doc.save());
}
