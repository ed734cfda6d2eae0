// Browser temporary and documents directories: real directories of the origin-private file system.
import type { AppFiles } from './documents_types';

const TEMPORARY = '/temporary';
const DOCUMENTS = '/documents';

function parts(path: string): { dirs: string[]; name: string } {
  const segs = path.split('/').filter((s) => s.length > 0);
  if (segs.length === 0 || segs.some((s) => s === '.' || s === '..')) throw new Error(`Invalid file path: ${path}`);
  const name = segs.pop()!;
  return { dirs: segs, name };
}

async function directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create });
  return dir;
}

/** The file's handle in the origin-private file system; with `create`, made with its directories when missing. */
export async function opfsFileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { dirs, name } = parts(path);
  return (await directory(dirs, create)).getFileHandle(name, { create });
}

const isNotFound = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** A file of the origin-private file system as a `File` (for blob addresses and viewers). */
export async function opfsFile(path: string): Promise<File> {
  return (await opfsFileHandle(path)).getFile();
}

export function createWebFiles(): AppFiles {
  return {
    getTemporaryDirectory: async () => TEMPORARY,
    getApplicationDocumentsDirectory: async () => DOCUMENTS,
    async exists(path) {
      try {
        await opfsFileHandle(path);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await (await opfsFile(path)).arrayBuffer());
    },
    async writeBytes(path, bytes) {
      const writable = await (await opfsFileHandle(path, true)).createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => {});
        throw e;
      }
    },
    readFile: (path) => opfsFile(path),
    async length(path) {
      return (await opfsFile(path)).size;
    },
    async delete(path) {
      const { dirs, name } = parts(path);
      try {
        await (await directory(dirs, false)).removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}
