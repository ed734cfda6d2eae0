// Builds PDFs off the interface thread.
import { buildImagePdf } from './pdf_layout';
import type { PdfImagePage } from '../documents_types';

interface Call {
  id: number;
  pages: PdfImagePage[];
}

self.onmessage = async (ev: MessageEvent<Call>) => {
  const { id, pages } = ev.data;
  try {
    const bytes = await buildImagePdf(pages);
    (self as unknown as Worker).postMessage({ id, ok: true, bytes }, [bytes.buffer]);
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) });
  }
};
