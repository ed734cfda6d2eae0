// The PDF renderer over pdf.js, shared by the browser and Node; each side brings its own pdf.js build
// and its own canvas.
import type { PdfPageImage, PdfRenderOptions, PdfRenderer, PdfRendererDocument, PdfRendererPage } from '../documents_types';

type PdfJs = typeof import('pdfjs-dist');
type PdfJsTask = ReturnType<PdfJs['getDocument']>;
type PdfJsDocument = Awaited<PdfJsTask['promise']>;
type PdfJsPage = Awaited<ReturnType<PdfJsDocument['getPage']>>;

export interface RenderCanvas {
  /** The canvas handed to pdf.js (an HTMLCanvasElement in the browser, a native canvas in Node). */
  canvas: unknown;
  context: unknown;
  toJpeg(quality: number): Promise<Uint8Array | null>;
  release(): void;
}

export interface PdfJsHost {
  load(): Promise<PdfJs>;
  createCanvas(width: number, height: number): RenderCanvas;
}

const DEFAULT_QUALITY = 0.92;

class PdfJsPageHandle implements PdfRendererPage {
  readonly width: number;
  readonly height: number;
  constructor(
    private readonly host: PdfJsHost,
    private readonly page: PdfJsPage,
    readonly pageNumber: number,
  ) {
    const vp = page.getViewport({ scale: 1 });
    this.width = vp.width;
    this.height = vp.height;
  }

  async render({ pixelsPerPoint, background = '#ffffff', quality = DEFAULT_QUALITY }: PdfRenderOptions): Promise<PdfPageImage | null> {
    const width = Math.max(1, Math.round(this.width * pixelsPerPoint));
    const height = Math.max(1, Math.round(this.height * pixelsPerPoint));
    const viewport = this.page.getViewport({ scale: pixelsPerPoint });
    const target = this.host.createCanvas(width, height);
    try {
      await this.page.render({
        canvas: target.canvas as HTMLCanvasElement,
        canvasContext: target.context as CanvasRenderingContext2D,
        viewport,
        background,
      }).promise;
      const bytes = await target.toJpeg(quality);
      return bytes ? { bytes, width, height } : null;
    } finally {
      target.release();
    }
  }

  async close(): Promise<void> {
    this.page.cleanup();
  }
}

class PdfJsDocumentHandle implements PdfRendererDocument {
  constructor(
    private readonly host: PdfJsHost,
    private readonly task: PdfJsTask,
    private readonly doc: PdfJsDocument,
  ) {}

  get pagesCount(): number {
    return this.doc.numPages;
  }

  async getPage(pageNumber: number): Promise<PdfRendererPage> {
    return new PdfJsPageHandle(this.host, await this.doc.getPage(pageNumber), pageNumber);
  }

  async close(): Promise<void> {
    await this.task.destroy();
  }
}

export function createPdfJsRenderer(host: PdfJsHost): PdfRenderer {
  const open = async (data: Uint8Array): Promise<PdfRendererDocument> => {
    const pdfjs = await host.load();
    // pdf.js hands the array to its worker and detaches it: give it a copy.
    const task = pdfjs.getDocument({ data: data.slice(), disableFontFace: true, useSystemFonts: false, verbosity: 0 });
    return new PdfJsDocumentHandle(host, task, await task.promise);
  };
  return {
    open,
    async pageCount(data) {
      // pdf.js takes the count from the root of the page tree
      const doc = await open(data);
      try {
        return doc.pagesCount;
      } finally {
        await doc.close();
      }
    },
  };
}
