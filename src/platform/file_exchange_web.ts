// Files on the web: saving is a download, picking the one-off file input the photo picker uses too.
import type { FileExchange } from './types';
import { chooseWithInput } from './file_picker';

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
    async pickFile(accept) {
      const file = await chooseWithInput(accept.join(','));
      return file && { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) };
    },
  };
}
