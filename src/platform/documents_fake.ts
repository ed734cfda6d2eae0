// Test doubles for the document capabilities. The PDF writer is the real one, run in-process.
import type { AppFiles, DocumentScanner, FileDownloader, FileOpener, Gallery, GalleryAccess, OpenResult, PdfWriter, StorageInfo } from './documents_types';
import { buildImagePdf } from './pdf/pdf_layout';

export class FakeScanner implements DocumentScanner {
  /** Answers in turn: image paths, null (cancelled) or an error to throw. */
  readonly results: (string[] | null | Error)[] = [];
  calls = 0;
  async scanDocument(): Promise<string[] | null> {
    this.calls++;
    const next = this.results.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

export class FakeGallery implements Gallery {
  access: GalleryAccess = 'full';
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  /** Fails the save after this many images. */
  failAfter = Infinity;
  async requestAccess() {
    return this.access;
  }
  async saveImage(bytes: Uint8Array, name: string) {
    if (this.saved.length >= this.failAfter) throw new Error('gallery is full');
    this.saved.push({ name, bytes });
    return `item-${this.saved.length}`;
  }
}

export class FakeFileOpener implements FileOpener {
  readonly opened: string[] = [];
  answer: OpenResult = { ok: true, message: 'done' };
  async open(path: string) {
    this.opened.push(path);
    return this.answer;
  }
}

export class FakeDownloader implements FileDownloader {
  /** Address to bytes; an address not listed fails like a refused connection. */
  readonly responses = new Map<string, Uint8Array>();
  readonly requested: string[] = [];
  constructor(private readonly files: AppFiles) {}
  async download(url: string, destination: string, onProgress?: (received: number, total: number) => void) {
    this.requested.push(url);
    const bytes = this.responses.get(url);
    if (!bytes) throw new Error(`Connection refused: ${url}`);
    onProgress?.(Math.floor(bytes.length / 2), bytes.length);
    onProgress?.(bytes.length, 0);
    onProgress?.(bytes.length, bytes.length);
    await this.files.writeBytes(destination, bytes);
  }
}

export class FakeStorageInfo implements StorageInfo {
  freeBytes: number | Error = 1024 ** 3;
  async getFreeBytes() {
    if (this.freeBytes instanceof Error) throw this.freeBytes;
    return this.freeBytes;
  }
}

/** The real writer, run in-process over the given files. */
export function inProcessPdfWriter(files: AppFiles): PdfWriter {
  return { write: async (pages, destination, base) => files.writeBytes(destination, await buildImagePdf(pages, (p) => files.readBytes(p), base)) };
}
