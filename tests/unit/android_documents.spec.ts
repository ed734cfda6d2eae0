import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createAndroidFiles, createFileOpener, createShareFileExchange, createMediaGallery, createMlKitScanner, createMlKitTextRecognition, createNativeDownloader, createNativeFilePicker,
  holdsLatinWord, mimeTypesFor, type DownloadApi, type MediaApi,
} from '@/platform/android/documents';
import { FakeTextRecognition } from '@/platform/text_recognition';
import { clipboard, urlLauncher } from '@/platform/android/system';
import { FakeFilesystem, FakeListeners } from './support/capacitor_fakes';

let root: string;
let fs: FakeFilesystem;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavik-files-'));
  fs = new FakeFilesystem(root);
  mkdirSync(join(root, 'cache'));
  // the plugin's CACHE directory
  fs.getUri = async (o) => ({ uri: `file://${join(root, o.directory === 'CACHE' ? 'cache' : 'files', o.path)}` });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('app folders over the Filesystem plugin', () => {
  it('keeps temporary files in the cache folder and documents under the files folder', async () => {
    const files = createAndroidFiles(fs);
    expect(await files.getTemporaryDirectory()).toBe(join(root, 'cache'));
    const docs = await files.getApplicationDocumentsDirectory();
    expect(docs).toBe(join(root, 'files/documents'));
    const path = `${docs}/Scan 1.pdf`;
    await files.writeBytes(path, new Uint8Array([37, 80, 68, 70]));
    expect(readFileSync(path)).toEqual(Buffer.from([37, 80, 68, 70]));
    expect([await files.exists(path), await files.length(path)]).toEqual([true, 4]);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([37, 80, 68, 70]));
    await files.delete(path);
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.length(path)).rejects.toThrow();
  });

  it.each(['/etc/passwd', 'ROOT/files/../../x', 'ROOT/./cache/x', 'relative.pdf'])('refuses the path %s', async (p) => {
    const files = createAndroidFiles(fs);
    await expect(files.writeBytes(p.replace('ROOT', root), new Uint8Array(1))).rejects.toThrow(/Invalid file path/);
  });
});

describe('document scanner', () => {
  it('asks ML Kit for camera pages only, at most 10, and answers their paths in order', async () => {
    const scanDocument = vi.fn(async () => ({ scannedImages: ['file:///data/user/0/app/cache/p%201.jpg', 'file:///data/user/0/app/cache/p2.jpg'] }));
    const scanner = createMlKitScanner({ scanDocument });
    expect(await scanner.scanDocument({ pageLimit: 25 })).toEqual(['/data/user/0/app/cache/p 1.jpg', '/data/user/0/app/cache/p2.jpg']);
    expect(scanDocument).toHaveBeenCalledWith({ galleryImportAllowed: false, pageLimit: 10, resultFormats: 'JPEG', scannerMode: 'FULL' });
  });

  it('answers null when the user cancels, and fails on other errors', async () => {
    expect(await createMlKitScanner({ scanDocument: async () => Promise.reject(new Error('Operation canceled.')) }).scanDocument({ pageLimit: 10 })).toBeNull();
    expect(await createMlKitScanner({ scanDocument: async () => ({ scannedImages: [] }) }).scanDocument({ pageLimit: 10 })).toBeNull();
    await expect(createMlKitScanner({ scanDocument: async () => Promise.reject(new Error('Camera unavailable')) }).scanDocument({ pageLimit: 10 })).rejects.toThrow('Camera unavailable');
  });
});

describe('gallery, file opener and downloads', () => {
  function fakeMedia(albums: { identifier: string; name: string }[] = []) {
    const saved: { path: string; albumIdentifier: string; fileName: string; bytes: Buffer }[] = [];
    const media: MediaApi = {
      getAlbums: async () => ({ albums: [...albums] }),
      createAlbum: async ({ name }) => void albums.push({ identifier: `id-${name}`, name }),
      savePhoto: async (o) => {
        saved.push({ ...o, bytes: readFileSync(o.path.replace('file://', '')) });
        return { filePath: `/storage/Pictures/${o.fileName}.jpg` };
      },
    };
    return { media, saved, albums };
  }

  it("saves a page into the app's album, made on first use, and leaves no temporary file", async () => {
    const files = createAndroidFiles(fs);
    const { media, saved, albums } = fakeMedia([{ identifier: 'cam', name: 'Camera' }]);
    const gallery = createMediaGallery(media, files);
    expect(await gallery.requestAccess()).toBe('full');
    expect(await gallery.saveImage(new Uint8Array([0xff, 0xd8]), 'Scan.pdf_page_1')).toBe('/storage/Pictures/Scan.pdf_page_1.jpg');
    await gallery.saveImage(new Uint8Array([0xff, 0xd9]), 'a/b.jpg');
    expect(albums.map((a) => a.name)).toEqual(['Camera', 'Tavik Dictionary']);
    expect(saved.map((s) => [s.albumIdentifier, s.fileName, [...s.bytes]])).toEqual([
      ['id-Tavik Dictionary', 'Scan.pdf_page_1', [0xff, 0xd8]],
      ['id-Tavik Dictionary', 'a_b', [0xff, 0xd9]],
    ]);
    expect(await files.exists(saved[0]!.path.replace('file://', ''))).toBe(false);
  });

  it('reports whether the file opened, with the reason when not', async () => {
    const open = vi.fn(async () => {});
    expect(await createFileOpener({ open }).open('/data/x/Scan 1.pdf', 'application/pdf')).toEqual({ ok: true, message: 'done' });
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///data/x/Scan%201.pdf', contentType: 'application/pdf', openWithDefault: true });
    const refusing = createFileOpener({ open: async () => Promise.reject(new Error('Activity not found: no app to open application/pdf')) });
    expect(await refusing.open('/data/x/a.pdf', 'application/pdf')).toEqual({ ok: false, message: 'Activity not found: no app to open application/pdf' });
  });

  it('downloads natively into the file with progress, http and https only', async () => {
    const files = createAndroidFiles(fs);
    const events = new FakeListeners();
    const calls: unknown[] = [];
    const api: DownloadApi = {
      addListener: events.addListener as DownloadApi['addListener'],
      downloadFile: async (o) => {
        calls.push(o);
        events.emit('progress', { url: 'https://other/x', bytes: 1, contentLength: 9 });
        events.emit('progress', { url: o.url, bytes: 512, contentLength: 1024 });
        events.emit('progress', { url: o.url, bytes: 1024, contentLength: -1 });
        return { path: o.path };
      },
    };
    const dest = `${await files.getApplicationDocumentsDirectory()}/doc.pdf`;
    const progress: [number, number][] = [];
    await createNativeDownloader(api, files).download('https://example.test/doc.pdf', dest, (r, t) => progress.push([r, t]));
    expect(calls).toEqual([{ url: 'https://example.test/doc.pdf', path: `file://${encodeURI(dest)}`, progress: true, recursive: true }]);
    expect(progress).toEqual([[512, 1024], [1024, 0]]);
    expect(events.count('progress')).toBe(0);
    await expect(createNativeDownloader(api, files).download('file:///etc/passwd', dest)).rejects.toThrow(/Only http and https/);
    await expect(createNativeDownloader(api, files).download('https://example.test/x', '/etc/x')).rejects.toThrow(/Invalid file path/);
  });
});

describe('photo and file pickers', () => {
  it('hands over the picked photo as a file, and null when the user cancels', async () => {
    const picker = createNativeFilePicker({
      pickImages: async () => ({ files: [{ name: 'IMG_1.jpg', mimeType: 'image/jpeg', data: Buffer.from([1, 2, 3]).toString('base64') }] }),
      pickFiles: async () => Promise.reject(new Error('pickFiles canceled.')),
    }, fs);
    const image = await picker.pickImage();
    expect([image!.name, image!.type, [...new Uint8Array(await image!.arrayBuffer())]]).toEqual(['IMG_1.jpg', 'image/jpeg', [1, 2, 3]]);
    expect(await picker.pickFile({ extensions: ['pdf'] })).toBeNull();
  });

  it('asks for the types of the extensions, keeps only a file with one of them and reads it only when asked', async () => {
    const picked = join(root, 'cache/words.CSV');
    mkdirSync(join(root, 'cache'), { recursive: true });
    writeFileSync(picked, 'a,b');
    const pickFiles = vi.fn(async () => ({ files: [{ name: 'words.CSV', mimeType: 'text/plain', size: 3, path: picked }] }));
    const picker = createNativeFilePicker({ pickImages: async () => ({ files: [] }), pickFiles }, fs);
    const file = await picker.pickFile({ extensions: ['csv'] });
    expect([file!.name, file!.size]).toEqual(['words.CSV', 3]);
    expect(pickFiles).toHaveBeenCalledWith({ types: ['text/csv', 'text/comma-separated-values', 'application/csv', 'text/plain'], limit: 1, readData: false });
    expect(new TextDecoder().decode(await file!.read())).toBe('a,b');
    expect(await picker.pickFile({ extensions: ['pdf'] })).toBeNull();
    expect(await picker.pickImage()).toBeNull();
    expect(mimeTypesFor(['pdf', 'odt'])).toEqual(['*/*']);
  });
});

describe('Latin text check over ML Kit', () => {
  it('sends the image and finds a Latin word of two or more characters; full recognition stays with the web engine', async () => {
    const detectText = vi.fn(async () => ({ textDetections: [{ text: 'ស្វាគមន៍' }, { text: 'Hi' }] }));
    const web = new FakeTextRecognition();
    web.text = 'full text';
    const ocr = createMlKitTextRecognition({ detectText }, web);
    expect(await ocr.hasLatinText(new Blob([new Uint8Array([1, 2])]))).toBe(true);
    expect(detectText).toHaveBeenCalledWith({ base64: 'AQI=' });
    expect(await ocr.recognize(new Blob(['x']))).toBe('full text');
  });

  it.each([
    [['ស្វាគមន៍'], false],
    [['a', '1', '-'], false],
    [['é9'], true],
    [['2026'], true],
    [[], false],
  ])('%j holds Latin text: %s', (texts, expected) => {
    expect(holdsLatinWord(texts)).toBe(expected);
  });
});

describe('clipboard and links', () => {
  it('copies text and opens only http and https addresses', async () => {
    const write = vi.fn(async () => {});
    await clipboard({ write }).writeText('ស្រឡាញ់');
    expect(write).toHaveBeenCalledWith({ string: 'ស្រឡាញ់' });
    const open = vi.fn(async () => {});
    const links = urlLauncher({ open });
    await links.openExternal('https://example.test/a');
    await expect(links.openExternal('javascript:alert(1)')).rejects.toThrow(/Only http and https/);
    await expect(links.openExternal('intent://x')).rejects.toThrow(/Only http and https/);
    expect(open).toHaveBeenCalledTimes(1);
  });
});


describe('saved words as a file: share sheet out, picker in', () => {
  it('writes the file to the temporary folder under a safe name and shares it; closing the sheet is no failure', async () => {
    const files = createAndroidFiles(fs);
    const shared: { title: string; files: string[] }[] = [];
    let cancel = false;
    const share = { share: async (o: { title: string; files: string[]; dialogTitle: string }) => {
      shared.push(o);
      if (cancel) throw new Error('Share canceled');
    } };
    const exchange = createShareFileExchange(share, files);
    await exchange.saveFile('../saved words.csv', 'text/csv', 'word,sense\nស្រឡាញ់,love\n');
    const path = join(root, 'cache/exchange/_saved words.csv');
    expect(readFileSync(path, 'utf8')).toBe('word,sense\nស្រឡាញ់,love\n');
    expect(shared[0]).toMatchObject({ title: '_saved words.csv', files: [`file://${encodeURI(path)}`] });
    cancel = true;
    await expect(exchange.saveFile('a.csv', 'text/csv', new Uint8Array([1]))).resolves.toBeUndefined();
    const failing = createShareFileExchange({ share: async () => Promise.reject(new Error('No activity')) }, files);
    await expect(failing.saveFile('a.csv', 'text/csv', 'x')).rejects.toThrow('No activity');
  });
});
