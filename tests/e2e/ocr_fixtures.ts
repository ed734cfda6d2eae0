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

export const PICTURES_WITHOUT_TEXT = ['noise', 'gradient', 'wall', 'face', 'leaves'] as const;
export type PictureWithoutText = (typeof PICTURES_WITHOUT_TEXT)[number];

/** A photo-like picture without any text, as PNG bytes: grain, a shaded gradient, a brick wall, a face,
 *  blurred leaves. Drawn from a fixed seed, so every run sees the same picture. */
export async function drawPicture(page: Page, kind: PictureWithoutText): Promise<Buffer> {
  const bytes = await page.evaluate(async (kind) => {
    const W = 1000;
    const H = 750;
    const canvas = new OffscreenCanvas(W, H);
    const g = canvas.getContext('2d')!;
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 16777216;
    const grain = (amount: number) => {
      const px = g.getImageData(0, 0, W, H);
      for (let i = 0; i < px.data.length; i += 4) {
        const n = (rnd() - 0.5) * amount;
        for (let k = 0; k < 3; k++) px.data[i + k] = Math.max(0, Math.min(255, px.data[i + k]! + n));
      }
      g.putImageData(px, 0, 0);
    };
    const gradient = g.createLinearGradient(0, 0, W, H);
    gradient.addColorStop(0, '#8fa6b8');
    gradient.addColorStop(1, '#2d3b45');
    if (kind === 'noise') {
      g.fillStyle = '#808080';
      g.fillRect(0, 0, W, H);
      grain(255);
    } else if (kind === 'gradient') {
      g.fillStyle = gradient;
      g.fillRect(0, 0, W, H);
      const v = g.createRadialGradient(W / 2, H / 2, 100, W / 2, H / 2, W / 1.4);
      v.addColorStop(0, 'rgba(0,0,0,0)');
      v.addColorStop(1, 'rgba(0,0,0,0.6)');
      g.fillStyle = v;
      g.fillRect(0, 0, W, H);
      grain(24);
    } else if (kind === 'wall') {
      g.fillStyle = '#b9b2a6';
      g.fillRect(0, 0, W, H);
      for (let row = 0, y = 0; y < H; row++, y += 46) {
        for (let x = row % 2 ? -60 : 0; x < W; x += 124) {
          const r = 150 + rnd() * 40;
          g.fillStyle = `rgb(${r}, ${r * 0.45}, ${r * 0.33})`;
          g.fillRect(x + 4, y + 4, 116, 38);
        }
      }
      g.filter = 'blur(1.2px)';
      g.drawImage(canvas, 0, 0);
      g.filter = 'none';
      grain(40);
    } else if (kind === 'face') {
      g.fillStyle = gradient;
      g.fillRect(0, 0, W, H);
      g.fillStyle = '#3b2a20';
      g.beginPath();
      g.ellipse(500, 330, 230, 280, 0, 0, Math.PI * 2);
      g.fill();
      const skin = g.createRadialGradient(470, 360, 30, 500, 400, 260);
      skin.addColorStop(0, '#f1c7a5');
      skin.addColorStop(1, '#b98462');
      g.fillStyle = skin;
      g.beginPath();
      g.ellipse(500, 410, 190, 240, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#2a1c14';
      for (const x of [430, 570]) {
        g.beginPath();
        g.ellipse(x, 370, 24, 13, 0, 0, Math.PI * 2);
        g.fill();
      }
      g.strokeStyle = '#8a3b32';
      g.lineWidth = 10;
      g.beginPath();
      g.arc(500, 480, 70, 0.2 * Math.PI, 0.8 * Math.PI);
      g.stroke();
      g.filter = 'blur(2px)';
      g.drawImage(canvas, 0, 0);
      g.filter = 'none';
      grain(20);
    } else {
      g.fillStyle = '#2f4a22';
      g.fillRect(0, 0, W, H);
      for (let i = 0; i < 400; i++) {
        const l = 30 + rnd() * 50;
        g.fillStyle = `hsla(${90 + rnd() * 40}, 45%, ${l}%, 0.7)`;
        g.beginPath();
        g.ellipse(rnd() * W, rnd() * H, 10 + rnd() * 40, 5 + rnd() * 15, rnd() * Math.PI, 0, Math.PI * 2);
        g.fill();
      }
      g.filter = 'blur(1.5px)';
      g.drawImage(canvas, 0, 0);
      g.filter = 'none';
      grain(30);
    }
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  }, kind);
  return Buffer.from(bytes);
}
