// Browser PDF renderer: pdf.js, loaded on first use, parsing in its own worker and drawing on a canvas;
// pages that are one JPEG, as the app writes them, are drawn without it.
import type { PdfRenderer } from '../documents_types';
import { drawImagePage } from './image_page_draw';
import { createPdfJsRenderer, type PdfJsHost } from './pdfjs_renderer';

type PdfJs = typeof import('pdfjs-dist');
let loading: Promise<PdfJs> | undefined;
let worker: InstanceType<PdfJs['PDFWorker']> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  loading ??= (async () => {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  })();
  loading.catch(() => (loading = undefined));
  return loading;
}

export const webPdfJsHost: PdfJsHost = {
  load: loadPdfJs,
  worker: (pdfjs) => {
    if (!worker || worker.destroyed) worker = new pdfjs.PDFWorker();
    return worker;
  },
  createCanvas(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('No 2D canvas context');
    return {
      canvas,
      context,
      toJpeg: (quality) =>
        new Promise<Uint8Array | null>((resolve) =>
          canvas.toBlob((blob) => (blob ? blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), () => resolve(null)) : resolve(null)), 'image/jpeg', quality),
        ),
      release() {
        canvas.width = canvas.height = 0;
      },
    };
  },
  drawImagePage: (pdfjs, plan, page, scale, background, target) => drawImagePage(pdfjs, plan, page, scale, background, target.context as CanvasRenderingContext2D),
};

export function createWebPdfRenderer(): PdfRenderer {
  return createPdfJsRenderer(webPdfJsHost);
}
