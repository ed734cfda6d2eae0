// Builds PDFs off the interface thread: reads the scans and writes the document in the
// origin-private file system itself, so that no megabytes cross to the page.
import { buildImagePdf, layoutImagePdf, serializePdf } from './pdf_layout';
import { createWebFiles, onHandle, opfsFileHandle } from '../files_web';
import type { PdfBase, PdfImagePage } from '../documents_types';
import { answerCalls } from '../worker_rpc';

export interface PdfWriteRequest {
  pages: PdfImagePage[];
  /** a PDF whose pages come first, unchanged */
  base?: PdfBase;
  /** null: hand the bytes back */
  destination: string | null;
}

interface SyncHandle {
  getSize(): number;
  read(into: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** The file's access handle, for this worker alone until it is closed. */
async function accessHandle(path: string, create = false): Promise<SyncHandle> {
  return onHandle(await opfsFileHandle(path, create), (h) => (h as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle());
}

async function readFile(path: string): Promise<Uint8Array> {
  const sync = await accessHandle(path);
  try {
    const bytes = new Uint8Array(sync.getSize());
    let at = 0;
    while (at < bytes.length) {
      const n = sync.read(bytes.subarray(at), { at });
      if (n <= 0) throw new Error(`Short read: ${path}`);
      at += n;
    }
    return bytes;
  } finally {
    sync.close();
  }
}

/** Writes the document straight into the file, piece by piece; a file left half-written is removed. */
async function writeFile(path: string, pages: PdfImagePage[], base: PdfBase | undefined): Promise<void> {
  const doc = await layoutImagePdf(pages, readFile, base);
  const sync = await accessHandle(path, true);
  let at = 0;
  try {
    await serializePdf(doc, {
      begin: (size) => sync.truncate(size),
      write(bytes) {
        for (let done = 0; done < bytes.length; ) {
          const n = sync.write(bytes.subarray(done), { at: at + done });
          if (n <= 0) throw new Error(`Short write: ${path}`);
          done += n;
        }
        at += bytes.length;
      },
    });
    // close() persists the data; flush() would also wait for the disk
  } catch (e) {
    sync.close();
    await createWebFiles().delete(path).catch(() => {});
    throw e;
  }
  sync.close();
}

answerCalls<PdfWriteRequest>(async ({ pages, destination, base }) => {
  if (destination === null) {
    const bytes = await buildImagePdf(pages, readFile, base);
    return { value: bytes, transfer: [bytes.buffer as ArrayBuffer] };
  }
  await writeFile(destination, pages, base);
  return { value: undefined };
});
