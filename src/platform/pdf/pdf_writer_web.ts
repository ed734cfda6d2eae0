// Browser PDF writer: pdf-lib in a worker, so that building never holds up the interface thread.
import type { PdfWriter } from '../documents_types';

type Reply = { id: number; ok: true } | { id: number; ok: false; message: string };

export function createWebPdfWriter(): PdfWriter {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  const ensure = () => {
    if (worker) return worker;
    const w = new Worker(new URL('./pdf_writer.worker.ts', import.meta.url), { type: 'module', name: 'pdf-writer' });
    w.onmessage = (ev: MessageEvent<Reply>) => {
      const r = ev.data;
      const p = pending.get(r.id);
      if (!p) return;
      pending.delete(r.id);
      if (r.ok) p.resolve();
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
  return {
    write(pages, destination) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        // distinct buffers only: one array may appear on two pages
        const buffers = [...new Set(pages.map((p) => (typeof p.image === 'string' ? null : p.image.buffer)))].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
        ensure().postMessage({ id, pages, destination }, buffers);
      });
    },
  };
}
