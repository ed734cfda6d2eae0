// The PDF renderer over pdf.js, shared by the browser and Node; each side brings its own pdf.js build
// and its own canvas.
import type { PdfPageImage, PdfRenderOptions, PdfRenderer, PdfRendererDocument, PdfRendererPage } from '../documents_types';
import { readingOrder, type TextPiece } from './text_layer';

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
  /** One pdf.js worker kept for the run, so that opening a file does not start a new one. */
  worker?(pdfjs: PdfJs): InstanceType<PdfJs['PDFWorker']>;
  createCanvas(width: number, height: number): RenderCanvas;
}

const DEFAULT_QUALITY = 0.92;
/** Images larger than 8 megapixels are decoded at a half (or smaller) size: scans are drawn at most
 *  3 pixels per point across an A4 width (1786 pixels), so the full 12 MP of a phone photo is never needed. */
const MAX_IMAGE_AREA_BYTES = 8 * 1024 * 1024 * 4;
const RANGE_CHUNK = 256 * 1024;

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

  async text(): Promise<string> {
    const content = await this.page.getTextContent();
    return readingOrder(content.items.filter((i) => 'str' in i) as TextPiece[]);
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

/** pdf.js reads a Blob through range requests: only the cross-reference data and what a page needs. */
function blobTransport(pdfjs: PdfJs, blob: Blob) {
  return new (class extends pdfjs.PDFDataRangeTransport {
    override requestDataRange(begin: number, end: number): void {
      blob
        .slice(begin, end)
        .arrayBuffer()
        .then(
          (b) => this.onDataRange(begin, new Uint8Array(b)),
          () => this.onDataRange(begin, null),
        );
    }
  })(blob.size, null);
}

export function createPdfJsRenderer(host: PdfJsHost): PdfRenderer {
  const open = async (data: Uint8Array | Blob): Promise<PdfRendererDocument> => {
    const pdfjs = await host.load();
    const common = {
      disableFontFace: true,
      useSystemFonts: false,
      verbosity: 0,
      canvasMaxAreaInBytes: MAX_IMAGE_AREA_BYTES,
      worker: host.worker?.(pdfjs),
    };
    const task =
      data instanceof Uint8Array
        ? // pdf.js hands the array to its worker and detaches it: give it a copy
          pdfjs.getDocument({ ...common, data: data.slice() })
        : pdfjs.getDocument({ ...common, range: blobTransport(pdfjs, data), disableAutoFetch: true, disableStream: true, rangeChunkSize: RANGE_CHUNK });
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
