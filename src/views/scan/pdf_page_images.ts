// Rendering PDF pages into object addresses for <img>, shared by the list's thumbnails and the viewer.
import { platform, type PdfRendererDocument } from '@/platform';

export interface OpenPdf {
  doc: PdfRendererDocument;
  /** Object address of page `n` rendered at `pixelsPerPoint`; revoked by `close`. */
  pageUrl(n: number, pixelsPerPoint: number): Promise<string | null>;
  close(): Promise<void>;
}

export async function openPdf(path: string): Promise<OpenPdf> {
  const { files, pdfRenderer } = platform();
  const doc = await pdfRenderer.open(await files.readFile(path));
  const urls: string[] = [];
  let closed = false;
  return {
    doc,
    async pageUrl(n, pixelsPerPoint) {
      const page = await doc.getPage(n);
      try {
        const img = await page.render({ pixelsPerPoint, background: '#ffffff', quality: 0.85 });
        if (!img || closed) return null;
        const url = URL.createObjectURL(new Blob([img.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        urls.push(url);
        return url;
      } finally {
        await page.close();
      }
    },
    async close() {
      closed = true;
      for (const u of urls.splice(0)) URL.revokeObjectURL(u);
      await doc.close();
    },
  };
}

/** Thumbnails kept, the most recently asked for last. */
const THUMBNAILS = 64;
const thumbnails = new Map<string, Promise<Blob>>();

/** The first page of the PDF at `path` as a small JPEG. Each is rendered once and kept for later
 *  visits, since a document's file never changes under its path (adding pages writes a new file);
 *  a failure is not kept. */
export function firstPageThumbnail(path: string, pixelsPerPoint: number): Promise<Blob> {
  const key = `${pixelsPerPoint} ${path}`;
  const kept = thumbnails.get(key);
  if (kept) {
    thumbnails.delete(key);
    thumbnails.set(key, kept);
    return kept;
  }
  const made = (async () => {
    const { files, pdfRenderer } = platform();
    const doc = await pdfRenderer.open(await files.readFile(path));
    try {
      const page = await doc.getPage(1);
      try {
        const img = await page.render({ pixelsPerPoint, background: '#ffffff', quality: 0.85 });
        if (!img) throw new Error('No image of page 1');
        return new Blob([img.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      } finally {
        await page.close();
      }
    } finally {
      await doc.close();
    }
  })();
  thumbnails.set(key, made);
  made.catch(() => thumbnails.get(key) === made && thumbnails.delete(key));
  for (const old of thumbnails.keys()) {
    if (thumbnails.size <= THUMBNAILS) break;
    thumbnails.delete(old);
  }
  return made;
}
