// Builds PDFs off the interface thread: reads the scans and writes the document in the
// origin-private file system itself, so that no megabytes cross to the page.
import { buildImagePdf } from './pdf_layout';
import { opfsFileHandle } from '../files_web';
import type { PdfImagePage } from '../documents_types';

interface Call {
  id: number;
  pages: PdfImagePage[];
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

async function readFile(path: string): Promise<Uint8Array> {
  const handle = await opfsFileHandle(path);
  const sync = await (handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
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

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await opfsFileHandle(path, true);
  const sync = (await (handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle());
  try {
    sync.truncate(0);
    let at = 0;
    while (at < bytes.length) at += sync.write(bytes.subarray(at), { at });
    // close() persists the data; flush() would also wait for the disk
  } finally {
    sync.close();
  }
}

self.onmessage = async (ev: MessageEvent<Call>) => {
  const { id, pages, destination } = ev.data;
  try {
    const bytes = await buildImagePdf(pages, readFile);
    if (destination === null) {
      (self as unknown as Worker).postMessage({ id, ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
      return;
    }
    await writeFile(destination, bytes);
    (self as unknown as Worker).postMessage({ id, ok: true });
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) });
  }
};
