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

const held = new Set<{ handle: FileSystemHandle }>();

/** `call` on `handle`, the handle kept referenced until the call settles: Chromium can leave the
 *  promise of a call pending for ever once the handle it was made on has been garbage-collected. */
export async function onHandle<H extends FileSystemHandle, T>(handle: H, call: (handle: H) => Promise<T>): Promise<T> {
  const hold = { handle };
  held.add(hold);
  try {
    return await call(handle);
  } finally {
    held.delete(hold);
  }
}

async function directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const d of dirs) dir = await onHandle(dir, (h) => h.getDirectoryHandle(d, { create }));
  return dir;
}

/** The file's handle in the origin-private file system; with `create`, made with its directories when missing. */
export async function opfsFileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { dirs, name } = parts(path);
  return onHandle(await directory(dirs, create), (dir) => dir.getFileHandle(name, { create }));
}

const isNotFound = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** A file of the origin-private file system as a `File` (for blob addresses and viewers). */
export async function opfsFile(path: string): Promise<File> {
  return onHandle(await opfsFileHandle(path), (h) => h.getFile());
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
      const writable = await onHandle(await opfsFileHandle(path, true), (h) => h.createWritable());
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
        await onHandle(await directory(dirs, false), (dir) => dir.removeEntry(name));
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}
