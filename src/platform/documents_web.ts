// Browser free space, gallery, file opener and HTTP download.
import type { FileDownloader, FileOpener, Gallery, StorageInfo } from './documents_types';
import type { AppFiles } from './documents_types';
import { opfsFile } from './files_web';
import { downloadBlob } from './file_exchange_web';

export function createWebStorageInfo(): StorageInfo {
  return {
    async getFreeBytes() {
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined) throw new Error('The browser reports no storage quota');
      return Math.max(0, quota - (usage ?? 0));
    },
  };
}

/** A browser has no gallery: a saved image is downloaded under its name, which needs no permission.
 *  The download gets the ".jpg" that tells the device it is a picture. */
export function createWebGallery(): Gallery {
  return {
    requestAccess: async () => 'full',
    async saveImage(bytes, name) {
      const file = /\.jpe?g$/i.test(name) ? name : `${name}.jpg`;
      downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), file);
      return file;
    },
  };
}

/** Opens the file in the browser's own viewer: a new tab on a blob address. */
export function createWebFileOpener(): FileOpener {
  return {
    async open(path, mimeType) {
      let file: File;
      try {
        file = await opfsFile(path);
      } catch (e) {
        return { ok: false, message: e instanceof Error ? e.message : String(e) };
      }
      const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
      const tab = window.open(url, '_blank');
      if (!tab) {
        URL.revokeObjectURL(url);
        return { ok: false, message: 'could not open' };
      }
      // the new tab has loaded the address by then
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { ok: true, message: 'done' };
    },
  };
}

export function createWebDownloader(files: AppFiles): FileDownloader {
  return {
    async download(url, destination, onProgress) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const total = Number(res.headers.get('content-length') ?? 0) || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress?.(received, total);
        }
      }
      const bytes = new Uint8Array(received);
      let off = 0;
      for (const c of chunks) {
        bytes.set(c, off);
        off += c.length;
      }
      await files.writeBytes(destination, bytes);
    },
  };
}
