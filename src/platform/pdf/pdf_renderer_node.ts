// Node PDF renderer for tests and tools: pdf.js's legacy build drawing on @napi-rs/canvas. Never
// imported by the browser bundle.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { PdfRenderer } from '../documents_types';
import { createPdfJsRenderer } from './pdfjs_renderer';

type PdfJs = typeof import('pdfjs-dist');
interface NapiCanvas {
  getContext(kind: '2d'): unknown;
  width: number;
  height: number;
  encode(format: 'jpeg', quality: number): Promise<Uint8Array>;
}

const require = createRequire(import.meta.url);
let loading: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  loading ??= (async () => {
    const pdfjs = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfJs;
    pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(require.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs')).href;
    return pdfjs;
  })();
  return loading;
}

export function createNodePdfRenderer(): PdfRenderer {
  return createPdfJsRenderer({
    load: loadPdfJs,
    createCanvas(width, height) {
      const { createCanvas } = require('@napi-rs/canvas') as { createCanvas(w: number, h: number): NapiCanvas };
      const canvas = createCanvas(width, height);
      return {
        canvas,
        context: canvas.getContext('2d'),
        toJpeg: async (quality) => new Uint8Array(await canvas.encode('jpeg', Math.round(quality * 100))),
        release() {
          canvas.width = canvas.height = 0;
        },
      };
    },
  });
}
