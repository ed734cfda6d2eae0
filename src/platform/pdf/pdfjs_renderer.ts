// The PDF renderer over pdf.js, shared by the browser and Node; each side brings its own pdf.js build
// and its own canvas.
import type { PdfPageImage, PdfRenderOptions, PdfRenderer, PdfRendererDocument, PdfRendererPage } from '../documents_types';
import { readImagePages, type ImagePage, type ImagePagePlan, type ImagePages } from './image_pages';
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
  /** Draws an image page as pdf.js would (see image_pages.ts); false leaves it to pdf.js. Without it,
   *  every page goes through pdf.js. */
  drawImagePage?(pdfjs: PdfJs, plan: ImagePagePlan, page: { width: number; height: number }, scale: number, background: string, target: RenderCanvas): Promise<boolean>;
}

const DEFAULT_QUALITY = 0.92;
/** Images larger than 8 megapixels are decoded at a half (or smaller) size: scans are drawn at most
 *  3 pixels per point across an A4 width (1786 pixels), so the full 12 MP of a phone photo is never needed. */
const MAX_IMAGE_AREA_BYTES = 8 * 1024 * 1024 * 4;
const RANGE_CHUNK = 256 * 1024;

/** Renders on a new canvas of the page's size at `pixelsPerPoint` and encodes it; null when `draw` did not draw. */
async function renderJpeg(
  host: PdfJsHost,
  page: { width: number; height: number },
  { pixelsPerPoint, quality = DEFAULT_QUALITY }: PdfRenderOptions,
  draw: (target: RenderCanvas) => Promise<boolean>,
): Promise<PdfPageImage | null> {
  const width = Math.max(1, Math.round(page.width * pixelsPerPoint));
  const height = Math.max(1, Math.round(page.height * pixelsPerPoint));
  const target = host.createCanvas(width, height);
  try {
    if (!(await draw(target))) return null;
    const bytes = await target.toJpeg(quality);
    return bytes ? { bytes, width, height } : null;
  } finally {
    target.release();
  }
}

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

  render(options: PdfRenderOptions): Promise<PdfPageImage | null> {
    const viewport = this.page.getViewport({ scale: options.pixelsPerPoint });
    return renderJpeg(this.host, this, options, async (target) => {
      await this.page.render({
        canvas: target.canvas as HTMLCanvasElement,
        canvasContext: target.context as CanvasRenderingContext2D,
        viewport,
        background: options.background ?? '#ffffff',
      }).promise;
      return true;
    });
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

/** A page of the app's own kind, drawn without pdf.js; its text, and anything the drawing does not
 *  take on, come from pdf.js, opened only then. */
class ImagePageHandle implements PdfRendererPage {
  readonly width: number;
  readonly height: number;
  private fallback?: Promise<PdfRendererPage>;
  constructor(
    private readonly host: PdfJsHost & Required<Pick<PdfJsHost, 'drawImagePage'>>,
    private readonly page: ImagePage,
    readonly pageNumber: number,
    private readonly pdfjsDocument: () => Promise<PdfRendererDocument>,
  ) {
    this.width = page.width;
    this.height = page.height;
  }

  private pdfjsPage(): Promise<PdfRendererPage> {
    this.fallback ??= this.pdfjsDocument().then((d) => d.getPage(this.pageNumber));
    return this.fallback;
  }

  async render(options: PdfRenderOptions): Promise<PdfPageImage | null> {
    const plan = await this.page.plan();
    if (plan) {
      const pdfjs = await this.host.load();
      const drawn = await renderJpeg(this.host, this, options, (target) =>
        this.host.drawImagePage(pdfjs, plan, this, options.pixelsPerPoint, options.background ?? '#ffffff', target),
      );
      if (drawn) return drawn;
    }
    return (await this.pdfjsPage()).render(options);
  }

  async text(): Promise<string> {
    return (await this.pdfjsPage()).text();
  }

  async close(): Promise<void> {
    await (await this.fallback?.catch(() => undefined))?.close();
    this.fallback = undefined;
  }
}

class ImagePagesDocument implements PdfRendererDocument {
  private pdfjs?: Promise<PdfRendererDocument>;
  private closed = false;
  constructor(
    private readonly host: PdfJsHost & Required<Pick<PdfJsHost, 'drawImagePage'>>,
    private readonly index: ImagePages,
    private readonly openPdfJs: () => Promise<PdfRendererDocument>,
  ) {}

  get pagesCount(): number {
    return this.index.pages.length;
  }

  private pdfjsDocument = (): Promise<PdfRendererDocument> => {
    if (this.closed) return Promise.reject(new Error('Document closed'));
    if (!this.pdfjs) {
      this.pdfjs = this.openPdfJs();
      // a failed open is tried again next time
      this.pdfjs.catch(() => (this.pdfjs = undefined));
    }
    return this.pdfjs;
  };

  async getPage(pageNumber: number): Promise<PdfRendererPage> {
    const page = this.index.pages[pageNumber - 1];
    if (!page) return (await this.pdfjsDocument()).getPage(pageNumber);
    return new ImagePageHandle(this.host, page, pageNumber, this.pdfjsDocument);
  }

  async close(): Promise<void> {
    this.closed = true;
    await (await this.pdfjs?.catch(() => undefined))?.close();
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
  const openPdfJs = async (data: Uint8Array | Blob): Promise<PdfRendererDocument> => {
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
  const open = async (data: Uint8Array | Blob): Promise<PdfRendererDocument> => {
    const { drawImagePage } = host;
    if (drawImagePage && data instanceof Blob) {
      const index = await readImagePages(data, MAX_IMAGE_AREA_BYTES >> 2);
      if (index) return new ImagePagesDocument({ ...host, drawImagePage }, index, () => openPdfJs(data));
    }
    return openPdfJs(data);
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
