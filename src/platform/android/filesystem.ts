// Files on Android through @capacitor/filesystem: the bridge carries Base64 text, so large files are
// written in slices, beside the target and then renamed into place.
import { base64ToBytes, bytesToBase64 } from '@/utils/base64';

/** The part of the Filesystem plugin used here; paths are `file://` addresses, data is Base64. */
export interface FilesystemApi {
  getUri(o: { path: string; directory: string }): Promise<{ uri: string }>;
  stat(o: { path: string }): Promise<{ type: string; size: number }>;
  readFile(o: { path: string }): Promise<{ data: string | Blob }>;
  writeFile(o: { path: string; data: string; recursive?: boolean }): Promise<unknown>;
  appendFile(o: { path: string; data: string }): Promise<void>;
  rename(o: { from: string; to: string }): Promise<void>;
  deleteFile(o: { path: string }): Promise<void>;
  mkdir(o: { path: string; recursive?: boolean }): Promise<void>;
}

// Bytes per bridge call: large enough to be quick, small enough for the bridge's message size.
export const WRITE_CHUNK = 3 * 1024 * 1024;

export const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
export const fileUri = (path: string) => `file://${encodeURI(path)}`;

/** The absolute path of one of the plugin's directories ("DATA", "CACHE"). */
export async function directoryPath(fs: FilesystemApi, directory: string): Promise<string> {
  return toPath((await fs.getUri({ path: '', directory })).uri);
}

export async function fileExists(fs: FilesystemApi, path: string): Promise<boolean> {
  try {
    await fs.stat({ path: fileUri(path) });
    return true;
  } catch {
    return false;
  }
}

export async function readFileBytes(fs: FilesystemApi, path: string): Promise<Uint8Array> {
  const { data } = await fs.readFile({ path: fileUri(path) });
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/** Writes `bytes` to `path` (its folder created when missing); an interrupted write leaves no half file. */
export async function writeFileBytes(fs: FilesystemApi, path: string, bytes: Uint8Array, onProgress?: (written: number, total: number) => void): Promise<void> {
  const tmp = `${path}.part`;
  const total = bytes.length;
  const first = Math.min(total, WRITE_CHUNK);
  await fs.writeFile({ path: fileUri(tmp), data: bytesToBase64(bytes.subarray(0, first)), recursive: true });
  onProgress?.(first, total);
  for (let off = WRITE_CHUNK; off < total; off += WRITE_CHUNK) {
    const end = Math.min(total, off + WRITE_CHUNK);
    await fs.appendFile({ path: fileUri(tmp), data: bytesToBase64(bytes.subarray(off, end)) });
    onProgress?.(end, total);
  }
  if (await fileExists(fs, path)) await fs.deleteFile({ path: fileUri(path) });
  await fs.rename({ from: fileUri(tmp), to: fileUri(path) });
}

export async function deleteIfExists(fs: FilesystemApi, path: string): Promise<void> {
  if (await fileExists(fs, path)) await fs.deleteFile({ path: fileUri(path) });
}
