// PDF writer: pdf-lib in a worker, so that building never holds up the interface thread.
import type { AppFiles, PdfBase, PdfImagePage, PdfWriter } from '../documents_types';

type Reply = { id: number; ok: true; bytes?: Uint8Array } | { id: number; ok: false; message: string };

/** The worker builds a document; with a destination it writes the file in OPFS itself, without one it
 *  hands the bytes back. */
function workerClient() {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (bytes: Uint8Array | undefined) => void; reject: (e: Error) => void }>();
  const ensure = () => {
    if (worker) return worker;
    const w = new Worker(new URL('./pdf_writer.worker.ts', import.meta.url), { type: 'module', name: 'pdf-writer' });
    w.onmessage = (ev: MessageEvent<Reply>) => {
      const r = ev.data;
      const p = pending.get(r.id);
      if (!p) return;
      pending.delete(r.id);
      if (r.ok) p.resolve(r.bytes);
      else p.reject(new Error(r.message));
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      const err = new Error(`The PDF worker failed: ${ev.message || 'could not be loaded'}`);
      for (const p of pending.values()) p.reject(err);
      pending.clear();
      worker = undefined;
      w.terminate();
    };
    return (worker = w);
  };
  return (pages: PdfImagePage[], destination: string | null, base?: PdfBase) =>
    new Promise<Uint8Array | undefined>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      // distinct buffers only: one array may appear on two pages
      const arrays = [...pages.map((p) => p.image), base];
      const buffers = [...new Set(arrays.map((a) => (a instanceof Uint8Array ? a.buffer : null)))].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
      ensure().postMessage({ id, pages, destination, base }, buffers);
    });
}

/** Browser: the scans are read and the document written in the origin-private file system by the worker. */
export function createWebPdfWriter(): PdfWriter {
  const build = workerClient();
  return { write: async (pages, destination, base) => void (await build(pages, destination, base)) };
}

/** For directories the worker cannot reach (a native app's folders): files go through `files`. */
export function createPdfWriterOver(files: AppFiles): PdfWriter {
  const build = workerClient();
  return {
    async write(pages, destination, base) {
      const inMemory = await Promise.all(pages.map(async (p) => ({ ...p, image: typeof p.image === 'string' ? await files.readBytes(p.image) : p.image })));
      const bytes = await build(inMemory, null, typeof base === 'string' ? await files.readBytes(base) : base);
      if (!bytes) throw new Error('The PDF worker returned no document');
      await files.writeBytes(destination, bytes);
    },
  };
}
