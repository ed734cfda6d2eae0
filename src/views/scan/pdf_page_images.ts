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
