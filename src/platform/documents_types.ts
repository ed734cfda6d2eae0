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
  /** The file as a Blob, read only where it is sliced (for opening large PDFs without reading them whole). */
  readFile(path: string): Promise<Blob>;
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
  /** The page's own text (its text layer) in reading order, lines separated by "\n"; "" when it has none. */
  text(): Promise<string>;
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
  /** Opens a PDF from its bytes (copied; the caller keeps its array) or from a Blob, of which only the
   *  parts needed are read. Fails on a damaged file. */
  open(data: Uint8Array | Blob): Promise<PdfRendererDocument>;
  /** Page count stated at the root of the page tree. */
  pageCount(data: Uint8Array | Blob): Promise<number>;
}

/** One page of a new PDF: a JPEG drawn centred on an A4 page. */
export interface PdfImagePage {
  /** JPEG bytes, or the path of a JPEG file (read where the document is built). */
  image: Uint8Array | string;
  /** 'page': drawn across the page's whole width; 'content': across the width inside the margins. */
  width: 'page' | 'content';
}

/** An existing PDF, as its bytes or its file path. */
export type PdfBase = Uint8Array | string;

export interface PdfWriter {
  /** Writes a new A4 document to the file `destination` (replacing any file there): first the pages
   *  of `base`, copied unchanged, when given; then one page per image, in order. The arrays may be
   *  detached. */
  write(pages: PdfImagePage[], destination: string, base?: PdfBase): Promise<void>;
}

/** The camera document scanner. */
export interface DocumentScanner {
  /** Lets the user capture up to `pageLimit` pages. The images' file paths in page order, or null when
   *  the user cancels. Fails when there is no camera or the permission is refused. */
  scanDocument(options: { pageLimit: number; texts?: Partial<ScannerTexts> }): Promise<string[] | null>;
}

/** Labels of the capture screen's buttons. */
export interface ScannerTexts {
  take: string;
  retake: string;
  done: string;
  cancel: string;
}

export interface StorageInfo {
  /** Free bytes of the device's storage (for the browser: what this origin may still store). */
  getFreeBytes(): Promise<number>;
}

export type GalleryAccess = 'full' | 'limited' | 'denied';

export interface Gallery {
  requestAccess(): Promise<GalleryAccess>;
  /** Stores a JPEG under `name`; the new item's id. */
  saveImage(bytes: Uint8Array, name: string): Promise<string>;
}

export interface OpenResult {
  ok: boolean;
  message: string;
}

export interface FileOpener {
  /** Opens the file with the application the device associates with its type. */
  open(path: string, mimeType: string): Promise<OpenResult>;
}

export interface FileDownloader {
  /** Downloads `url` (http or https) into the file `destination`; `onProgress` gets bytes received and the total (0 when unknown). */
  download(url: string, destination: string, onProgress?: (received: number, total: number) => void): Promise<void>;
}
