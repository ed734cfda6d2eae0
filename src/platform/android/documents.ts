// Documents on Android: the app's temporary and documents folders, the ML Kit document scanner, the
// gallery, the file opener, downloads, the photo and file pickers and the Latin-text check. The PDF
// writer and renderer and the full text recognition stay the web view's own.
import type { AppFiles, DocumentScanner, FileDownloader, FileOpener, Gallery } from '../documents_types';
import { hasExtension, type FilePicker } from '../file_picker';
import type { TextRecognition } from '../text_recognition';
import type { FileExchange } from '../types';
import { base64ToBytes, bytesToBase64 } from '@/utils/base64';
import { deleteIfExists, directoryPath, fileExists, fileUri, readFileBytes, toPath, writeFileBytes, type FilesystemApi } from './filesystem';

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

// --- the app's folders ---------------------------------------------------------------------------

/** Temporary files in the app's cache folder, documents in "documents" of its files folder. Every path
 *  must lie inside the app's own storage. */
export function createAndroidFiles(fs: FilesystemApi): AppFiles & { appRoot(): Promise<string> } {
  let dirs: Promise<{ cache: string; files: string; root: string }> | undefined;
  const paths = () =>
    (dirs ??= Promise.all([directoryPath(fs, 'CACHE'), directoryPath(fs, 'DATA')]).then(([cache, files]) => ({
      cache,
      files,
      root: files.replace(/\/[^/]+$/, ''),
    })));
  const checked = async (path: string) => {
    const { root } = await paths();
    if (!path.startsWith(`${root}/`) || path.split('/').some((s) => s === '..' || s === '.')) throw new Error(`Invalid file path: ${path}`);
    return path;
  };
  return {
    appRoot: async () => (await paths()).root,
    getTemporaryDirectory: async () => (await paths()).cache,
    getApplicationDocumentsDirectory: async () => `${(await paths()).files}/documents`,
    exists: async (path) => fileExists(fs, await checked(path)),
    readBytes: async (path) => readFileBytes(fs, await checked(path)),
    readFile: async (path) => new Blob([(await readFileBytes(fs, await checked(path))) as Uint8Array<ArrayBuffer>]),
    writeBytes: async (path, bytes) => writeFileBytes(fs, await checked(path), bytes),
    length: async (path) => (await fs.stat({ path: fileUri(await checked(path)) })).size,
    delete: async (path) => deleteIfExists(fs, await checked(path)),
  };
}

// --- scanner ----------------------------------------------------------------------------------------

export interface DocumentScannerApi {
  scanDocument(o: { galleryImportAllowed: boolean; pageLimit: number; resultFormats: 'JPEG'; scannerMode: 'FULL' }): Promise<{ scannedImages?: string[] }>;
}

export const MAX_SCAN_PAGES = 10;

/** ML Kit's scanner: camera only (no gallery import), at most 10 pages; the pages' file paths in order. */
export function createMlKitScanner(scanner: DocumentScannerApi): DocumentScanner {
  return {
    async scanDocument({ pageLimit }) {
      const limit = Math.max(1, Math.min(MAX_SCAN_PAGES, Math.trunc(pageLimit) || MAX_SCAN_PAGES));
      try {
        const { scannedImages } = await scanner.scanDocument({ galleryImportAllowed: false, pageLimit: limit, resultFormats: 'JPEG', scannerMode: 'FULL' });
        return scannedImages?.length ? scannedImages.slice(0, limit).map(toPath) : null;
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    },
  };
}

// --- gallery, opener, downloads -----------------------------------------------------------------------

export interface MediaApi {
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>;
  createAlbum(o: { name: string }): Promise<void>;
  savePhoto(o: { path: string; albumIdentifier: string; fileName: string }): Promise<{ filePath?: string }>;
}

export const GALLERY_ALBUM = 'Tavik Dictionary';

/** Saves pages into the app's own album, which needs no permission on current Android versions. */
export function createMediaGallery(media: MediaApi, files: AppFiles): Gallery {
  const album = async () => {
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM);
    const found = await find();
    if (found) return found.identifier;
    await media.createAlbum({ name: GALLERY_ALBUM });
    const made = await find();
    if (!made) throw new Error('The gallery album could not be made');
    return made.identifier;
  };
  return {
    requestAccess: async () => 'full',
    async saveImage(bytes, name) {
      // the plugin copies from a file: the image goes through the temporary folder
      const base = name.replace(/[^\p{L}\p{N}._ -]+/gu, '_').replace(/\.jpe?g$/i, '') || 'image';
      const tmp = `${await files.getTemporaryDirectory()}/gallery_${Date.now()}.jpg`;
      await files.writeBytes(tmp, bytes);
      try {
        const r = await media.savePhoto({ path: fileUri(tmp), albumIdentifier: await album(), fileName: base });
        return r.filePath ?? base;
      } finally {
        await files.delete(tmp).catch(() => {});
      }
    },
  };
}

export interface FileOpenerApi {
  open(o: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>;
}

export function createFileOpener(opener: FileOpenerApi): FileOpener {
  return {
    async open(path, mimeType) {
      try {
        await opener.open({ filePath: fileUri(path), contentType: mimeType, openWithDefault: true });
        return { ok: true, message: 'done' };
      } catch (e) {
        // no app for the type, or the file is gone: the caller shows the message
        return { ok: false, message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}

export interface DownloadApi {
  downloadFile(o: { url: string; path: string; progress: boolean; recursive: boolean }): Promise<{ path?: string }>;
  addListener(event: 'progress', fn: (p: { url: string; bytes: number; contentLength: number }) => void): Promise<{ remove(): Promise<void> }>;
}

/** Native downloads: no cross-origin limits, written straight to the file. http and https only. */
export function createNativeDownloader(fs: DownloadApi, files: AppFiles): FileDownloader {
  return {
    async download(url, destination, onProgress) {
      const u = new URL(url);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`Only http and https addresses are downloaded: ${u.protocol}`);
      await files.exists(destination); // refuses a destination outside the app's storage
      const handle = onProgress
        ? await fs.addListener('progress', (p) => {
          if (p.url === url) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : 0);
        })
        : null;
      try {
        await fs.downloadFile({ url, path: fileUri(destination), progress: !!onProgress, recursive: true });
      } finally {
        await handle?.remove();
      }
    },
  };
}

// --- pickers ---------------------------------------------------------------------------------------

interface PickedByPlugin {
  name: string;
  mimeType: string;
  size?: number;
  /** Where the file is (with `readData: false`). */
  path?: string;
  data?: string;
  blob?: Blob;
}

export interface FilePickerApi {
  pickImages(o: { limit: number; readData: boolean }): Promise<{ files: PickedByPlugin[] }>;
  pickFiles(o: { types: string[]; limit: number; readData: boolean }): Promise<{ files: PickedByPlugin[] }>;
}

const MIME_TYPES: Record<string, string[]> = {
  pdf: ['application/pdf'],
  csv: ['text/csv', 'text/comma-separated-values', 'application/csv', 'text/plain'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
  txt: ['text/plain'],
};

/** The system's types for file extensions (unknown ones: any type, filtered by name afterwards). */
export function mimeTypesFor(extensions: string[]): string[] {
  const types = extensions.flatMap((e) => MIME_TYPES[e.toLowerCase()] ?? ['*/*']);
  return types.includes('*/*') ? ['*/*'] : [...new Set(types)];
}

function toFile(picked: PickedByPlugin): File {
  const bytes = picked.blob ?? (picked.data !== undefined ? Uint8Array.from(atob(picked.data), (c) => c.charCodeAt(0)) : null);
  if (!bytes) throw new Error('The picked file could not be read');
  return new File([bytes], picked.name, { type: picked.mimeType });
}

/** The photo comes with its bytes; a file only with its address, read when asked. */
export function createNativeFilePicker(picker: FilePickerApi, fs: FilesystemApi): FilePicker {
  const first = async (pick: () => Promise<{ files: PickedByPlugin[] }>) => {
    try {
      return (await pick()).files[0] ?? null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  };
  return {
    async pickImage() {
      const picked = await first(() => picker.pickImages({ limit: 1, readData: true }));
      return picked && toFile(picked);
    },
    async pickFile({ extensions }) {
      const picked = await first(() => picker.pickFiles({ types: mimeTypesFor(extensions), limit: 1, readData: false }));
      // the system's type filter is loose (CSV arrives as text/plain): the name decides
      if (!picked?.path || !hasExtension(picked.name, extensions)) return null;
      const { name, path } = picked;
      return {
        name,
        size: picked.size ?? 0,
        read: async () => {
          // a content:// address stays as it is; a file path becomes a file:// address
          const { data } = await fs.readFile({ path: path.includes('://') ? path : fileUri(path) });
          return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
        },
      };
    },
  };
}

// --- Latin text check ---------------------------------------------------------------------------------

export interface ImageToTextApi {
  detectText(o: { base64: string }): Promise<{ textDetections: { text: string }[] }>;
}

/** Latin text: a word of two or more Latin letters or digits somewhere in what ML Kit read. */
export function holdsLatinWord(texts: string[]): boolean {
  return texts.some((t) => /[\p{Script=Latin}0-9]{2,}/u.test(t));
}

/** ML Kit's Latin recognizer answers the check; the full recognition (Khmer too) is the web engine's. */
export function createMlKitTextRecognition(ocr: ImageToTextApi, web: TextRecognition): TextRecognition {
  return {
    async hasLatinText(image) {
      const { textDetections } = await ocr.detectText({ base64: bytesToBase64(new Uint8Array(await image.arrayBuffer())) });
      return holdsLatinWord(textDetections.map((d) => d.text));
    },
    recognize: (image, onProgress) => web.recognize(image, onProgress),
  };
}

// --- files the user keeps or picks (saved words as CSV) ---------------------------------------------------

export interface ShareApi {
  share(o: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}

/** A file to keep goes to the share sheet (Files, Drive, mail…) from the temporary folder. */
export function createShareFileExchange(share: ShareApi, files: AppFiles): FileExchange {
  return {
    async saveFile(fileName, _mimeType, content) {
      const safe = fileName.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_').replace(/^\.+/, '') || 'file';
      const path = `${await files.getTemporaryDirectory()}/exchange/${safe}`;
      await files.writeBytes(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
      try {
        await share.share({ title: safe, files: [fileUri(path)], dialogTitle: safe });
      } catch (e) {
        // closing the share sheet is the user's choice, not a failure
        if (!isCancel(e)) throw e;
      }
    },
  };
}
