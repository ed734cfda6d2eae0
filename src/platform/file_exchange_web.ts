// Files the user keeps, on the web: a download.
import type { FileExchange } from './types';

/** Hands a file to the browser as a download under `name`, which needs no permission. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebFileExchange(): FileExchange {
  return {
    async saveFile(fileName, mimeType, content) {
      downloadBlob(new Blob([content as BlobPart], { type: mimeType }), fileName);
    },
  };
}
