// PDF writer: pdf-lib in a worker, so that building never holds up the interface thread.
import type { AppFiles, PdfBase, PdfImagePage, PdfWriter } from '../documents_types';
import { WorkerRpc } from '../worker_rpc';
import type { PdfWriteRequest } from './pdf_writer.worker';

/** A document of many full-size pages takes a while; a worker silent for this long is stuck. */
const WRITE_TIMEOUT_MS = 120_000;

/** The worker builds a document; with a destination it writes the file in OPFS itself, without one it
 *  hands the bytes back. */
function workerClient() {
  const rpc = new WorkerRpc<PdfWriteRequest>(() => new Worker(new URL('./pdf_writer.worker.ts', import.meta.url), { type: 'module', name: 'pdf-writer' }), {
    label: 'The PDF worker',
    timeoutMs: WRITE_TIMEOUT_MS,
  });
  return (pages: PdfImagePage[], destination: string | null, base?: PdfBase) => {
    // distinct buffers only: one array may appear on two pages
    const arrays = [...pages.map((p) => p.image), base];
    const buffers = [...new Set(arrays.map((a) => (a instanceof Uint8Array ? a.buffer : null)))].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
    return rpc.call<Uint8Array | undefined>({ pages, destination, base }, buffers);
  };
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
