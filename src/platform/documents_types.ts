// Capabilities behind the document scanner and PDF files: directories for files, the PDF writer and
// renderer, the camera scanner, free space, the gallery, the file opener and HTTP downloads.

/** The app's temporary and documents directories, holding ordinary files. Paths are absolute
 *  ("/temporary/x.pdf" in the browser, real file paths in Node). */
export interface AppFiles {
  getTemporaryDirectory(): Promise<string>;
  getApplicationDocumentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes; fails when the file is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the file, replacing any file there; creates the directory when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's length in bytes; fails when the file is missing. */
  length(path: string): Promise<number>;
  /** Removes the file (no error when missing). */
  delete(path: string): Promise<void>;
}

/** One rendered page as JPEG bytes. */
export interface PdfPageImage {
  bytes: Uint8Array;
  /** Pixel size of the image. */
  width: number;
  height: number;
}

export interface PdfRenderOptions {
  /** Pixels per point: 1 renders a 595 × 842 pt page as 595 × 842 pixels. */
  pixelsPerPoint: number;
  /** Colour under the page, "#ffffff" unless given. */
  background?: string;
  /** JPEG quality, 0 to 1. */
  quality?: number;
}

export interface PdfRendererPage {
  /** Counted from 1. */
  readonly pageNumber: number;
  /** Page size in points. */
  readonly width: number;
  readonly height: number;
  /** The page as a JPEG, or null when the renderer made no image. */
  render(options: PdfRenderOptions): Promise<PdfPageImage | null>;
  close(): Promise<void>;
}

export interface PdfRendererDocument {
  /** Page count stated at the root of the page tree. */
  readonly pagesCount: number;
  /** Page `pageNumber`, counted from 1. */
  getPage(pageNumber: number): Promise<PdfRendererPage>;
  close(): Promise<void>;
}

export interface PdfRenderer {
  /** Opens a PDF from its bytes (the bytes are copied; the caller keeps its array). Fails on a damaged file. */
  open(data: Uint8Array): Promise<PdfRendererDocument>;
  /** Page count stated at the root of the page tree. */
  pageCount(data: Uint8Array): Promise<number>;
}
