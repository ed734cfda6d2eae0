import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setPlatform, type PdfImagePage } from '@/platform';
import { debugLogLines } from '@/platform/debug_log';
import { DocumentController } from '@/controllers/document_controller';
import { A4_HEIGHT, A4_WIDTH, CONTENT_WIDTH, MARGIN, buildImagePdf, placeImage } from '@/platform/pdf/pdf_layout';
import { safeDownloadName } from '@/service/utils/safe_file_name';
import { AppAction } from '@/widgets/actions/app_action';
import { RecordingActionHost } from './support/recording';

const napi = createRequire(import.meta.url)('@napi-rs/canvas') as typeof import('@napi-rs/canvas');

let p: FakePlatform;
const platforms: FakePlatform[] = [];
afterAll(() => platforms.forEach((x) => x.files.dispose()));
const snacks = () => (AppAction.host as RecordingActionHost).snackBars;

beforeEach(() => {
  p = createFakePlatform();
  platforms.push(p);
  setPlatform(p);
  AppAction.host = new RecordingActionHost();
  debugLogLines.clear();
});

/** A JPEG scan of one flat colour, written to the temporary directory. */
async function scan(name: string, colour: string, w = 300, h = 400, noisy = false): Promise<string> {
  const c = napi.createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  if (noisy) {
    // noise keeps the JPEG from compressing to almost nothing
    const px = ctx.getImageData(0, 0, w, h);
    for (let i = 0, r = 1; i < px.data.length; i++) px.data[i] = (r = (r * 1103515245 + 12345) >>> 0) >>> 24;
    ctx.putImageData(px, 0, 0);
  }
  const path = `${await p.files.getTemporaryDirectory()}/${name}.jpg`;
  await p.files.writeBytes(path, new Uint8Array(await c.encode('jpeg', 90)));
  return path;
}

async function pagesOf(path: string) {
  const doc = await PDFDocument.load(await p.files.readBytes(path));
  return doc.getPages().map((pg) => pg.getSize());
}

/** The bytes of every image drawn on each page, in page order. */
async function pageImages(path: string): Promise<Buffer[][]> {
  const doc = await PDFDocument.load(await p.files.readBytes(path));
  return doc.getPages().map((page) => {
    const xobjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    return (xobjects?.values() ?? []).map((ref) => Buffer.from((doc.context.lookup(ref) as PDFRawStream).getContents()));
  });
}

describe('page layout', () => {
  it.each([
    // full page width, taller than wide: across the page, centred between the margins
    [300, 400, 'page', { width: A4_WIDTH, height: (A4_WIDTH * 4) / 3 }],
    // a long strip at full width would leave the page: fitted to the page height
    [100, 400, 'page', { width: A4_HEIGHT / 4, height: A4_HEIGHT }],
    // an old page redrawn at one pixel per point fills the content width
    [595, 842, 'content', { width: CONTENT_WIDTH, height: (CONTENT_WIDTH * 842) / 595 }],
  ] as const)('%i × %i at %s width', (w, h, mode, size) => {
    const at = placeImage(w, h, mode);
    expect(at.width).toBeCloseTo(size.width, 2);
    expect(at.height).toBeCloseTo(size.height, 2);
    expect(at.x + at.width / 2).toBeCloseTo(A4_WIDTH / 2, 2);
    expect(at.y + at.height / 2).toBeCloseTo(A4_HEIGHT / 2, 2);
    expect(MARGIN).toBeCloseTo(56.69, 2);
  });
});

describe('PDF writer', () => {
  it('writes, piece by piece, the same bytes as pdf-lib\'s own save', async () => {
    // large enough that the scan's bytes are handed on directly rather than gathered
    const image = await p.files.readBytes(await scan('w', '#336699', 640, 480, true));
    expect(image.length).toBeGreaterThan(64 * 1024);
    const cases: PdfImagePage[][] = [[{ image, width: 'page' }, { image, width: 'content' }], []];
    for (const pages of cases) {
      const ours = await buildImagePdf(pages, async () => new Uint8Array());
      const doc = await PDFDocument.create({ updateMetadata: false });
      for (const page of pages) {
        const img = await doc.embedJpg(page.image as Uint8Array);
        doc.addPage([A4_WIDTH, A4_HEIGHT]).drawImage(img, placeImage(img.width, img.height, page.width));
      }
      const theirs = await doc.save();
      expect(Buffer.from(ours).equals(Buffer.from(theirs)), `${pages.length} pages`).toBe(true);
    }
  });
});

describe('DocumentController', () => {
  it('builds a PDF of A4 pages in image order, then adds pages into a new file and keeps the old one', async () => {
    const c = new DocumentController();
    const before = Date.now();
    const first = await c.createPdfFromImages([await scan('r', '#ff0000'), await scan('g', '#00ff00'), await scan('b', '#0000ff')]);
    const stamp = Number(/\/scanned_document_(\d+)\.pdf$/.exec(first)![1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(first.startsWith(await p.files.getTemporaryDirectory())).toBe(true);
    expect(await pagesOf(first)).toEqual(Array(3).fill({ width: A4_WIDTH, height: A4_HEIGHT }));
    expect(debugLogLines.all()).toContain(`PDF created at: ${first}`);
    // order: render each page back and look at its centre
    const doc = await p.pdfRenderer.open(await p.files.readBytes(first));
    const centres: string[] = [];
    for (let n = 1; n <= 3; n++) {
      const img = (await (await doc.getPage(n)).render({ pixelsPerPoint: 0.25 }))!;
      const im = await napi.loadImage(Buffer.from(img.bytes));
      const cv = napi.createCanvas(im.width, im.height);
      cv.getContext('2d').drawImage(im, 0, 0);
      const [r, g, b] = cv.getContext('2d').getImageData(im.width >> 1, im.height >> 1, 1, 1).data;
      centres.push([r, g, b].map((v) => (v! > 128 ? 1 : 0)).join(''));
    }
    await doc.close();
    expect(centres).toEqual(['100', '010', '001']);

    const longer = await c.appendPagesToPdf(first, [await scan('y', '#ffff00'), await scan('c', '#00ffff')]);
    expect(longer).toMatch(/\/updated_document_\d+\.pdf$/);
    expect(await p.pdfRenderer.pageCount(await p.files.readBytes(longer))).toBe(5);
    expect(await p.pdfRenderer.pageCount(await p.files.readBytes(first))).toBe(3);
    expect(debugLogLines.all()).toContain(`Updated PDF created at: ${longer}`);
    // the earlier pages are copied as they are: same size, same image bytes
    expect(await pagesOf(longer)).toEqual(Array(5).fill({ width: A4_WIDTH, height: A4_HEIGHT }));
    const [was, now] = [await pageImages(first), await pageImages(longer)];
    expect(now.slice(0, 3)).toEqual(was);
    expect(now[3]).toEqual([Buffer.from(await p.files.readBytes(`${await p.files.getTemporaryDirectory()}/y.jpg`))]);
  });

  it.each([
    ['createPdfFromImages', (c: DocumentController) => c.createPdfFromImages(['/no/such.jpg']), 'Failed to create PDF', 'Error creating PDF: '],
    ['appendPagesToPdf', (c: DocumentController) => c.appendPagesToPdf('/no/such.pdf', []), 'Failed to update PDF', 'Error appending pages to PDF: '],
  ])('%s fails with its own message and logs the cause', async (_n, run, message, prefix) => {
    await expect(run(new DocumentController())).rejects.toThrow(message);
    expect(debugLogLines.has(prefix)).toBe(true);
  });

  it('exports every page at two pixels per point as <file>_page_<i>, then tells the user', async () => {
    const c = new DocumentController();
    const built = await c.createPdfFromImages([await scan('a', '#888888'), await scan('b', '#444444')]);
    const named = `${await p.files.getTemporaryDirectory()}/a.pdf`;
    await p.files.writeBytes(named, await p.files.readBytes(built));
    await c.convertPdfToImagesAndSave(named);
    expect(p.gallery.saved.map((s) => s.name)).toEqual(['a.pdf_page_0', 'a.pdf_page_1']);
    const im = await napi.loadImage(Buffer.from(p.gallery.saved[0]!.bytes));
    expect([im.width, im.height]).toEqual([1191, 1684]);
    expect(snacks()).toEqual(['save_to_gallery']);
    expect(debugLogLines.all()).toContain('Image saved successfully: item-1');
  });

  it('export: refused access says so; a failing page does not stop the others and the count is told', async () => {
    const c = new DocumentController();
    p.gallery.access = 'limited';
    await c.saveImagesToGallery([new Uint8Array([1])], 'x.pdf');
    expect(p.gallery.saved).toEqual([]);
    expect(snacks()).toEqual(['gallery_access_denied']);
    p.gallery.access = 'full';
    p.gallery.failAfter = 1;
    await c.saveImagesToGallery([new Uint8Array([1]), new Uint8Array([2])], 'x.pdf');
    expect(p.gallery.saved.map((s) => s.name)).toEqual(['x.pdf_page_0']);
    expect(debugLogLines.all()).toContain('Error saving images: gallery is full');
    // the texts are not loaded here: the key stands for "1 of 2 pages saved"
    expect(snacks().at(-1)).toBe('save_to_gallery_partial');
    p.gallery.failAfter = 0;
    await c.saveImagesToGallery([new Uint8Array([1])], 'y.pdf');
    expect(snacks().at(-1)).toBe('save_to_gallery_failed');
    await c.convertPdfToImagesAndSave('/missing.pdf');
    expect(debugLogLines.has('Error converting PDF to images: ')).toBe(true);
    expect(snacks().at(-1)).toBe('save_to_gallery_failed');
    p.gallery.failAfter = Infinity;
    await c.saveImagesToGallery([new Uint8Array([1]), new Uint8Array([2])], 'z.pdf');
    expect(snacks().at(-1)).toBe('save_to_gallery');
  });
});

describe('downloadPDF', () => {
  const run = async (input: string) => {
    await new DocumentController().downloadPDF(input);
    return { snacks: snacks(), opened: [...p.fileOpener.opened] };
  };

  it('opens a local file (path, file:// or relative) and reports a missing one or a refused opener', async () => {
    const f = `${await p.files.getTemporaryDirectory()}/a.pdf`;
    await p.files.writeBytes(f, new Uint8Array([1]));
    expect(await run(f)).toEqual({ snacks: [], opened: [f] });
    expect(await run(`file://${f}`)).toEqual({ snacks: [], opened: [f, f] });
    expect((await run('documents/file.pdf')).snacks).toEqual(['File not found']);
    expect(debugLogLines.all()).toContain('File does not exist: documents/file.pdf');
    p.fileOpener.answer = { ok: false, message: 'could not open' };
    expect((await run(f)).snacks).toEqual(['File not found', 'Could not open file: could not open']);
    expect(debugLogLines.all()).toContain('Failed to open file: could not open');
  });

  it('refuses other schemes', async () => {
    expect((await run('ftp://host/a.pdf')).snacks).toEqual(['Invalid URL']);
    expect(debugLogLines.all()).toContain('Invalid URL: ftp://host/a.pdf');
    expect(p.downloader.requested).toEqual([]);
  });

  it('downloads a web PDF into the documents directory under a safe name, with progress, then opens it; once there, opens without downloading', async () => {
    const url = 'https://example.test/files/%2E%2E%2Fevil.pdf';
    p.downloader.responses.set(url, new Uint8Array(10));
    const dest = `${await p.files.getApplicationDocumentsDirectory()}/.._evil.pdf`.replace('/.._', '/_');
    const r = await run(url);
    expect(r).toEqual({ snacks: [], opened: [dest] });
    expect(debugLogLines.all()).toEqual(expect.arrayContaining(['Input path: ' + url, 'Download progress: 50%', 'Download progress: 100%', `File downloaded to: ${dest}`, 'File size: 10 bytes']));
    await run(url);
    expect(p.downloader.requested).toEqual([url]);
    expect(debugLogLines.all()).toContain(`File already exists at: ${dest}`);
  });

  it('a failed download is logged and shown with the same text', async () => {
    expect((await run('http://example.test/x.pdf')).snacks).toEqual(['Download failed: Connection refused: http://example.test/x.pdf']);
    expect(debugLogLines.all()).toContain('Download failed: Connection refused: http://example.test/x.pdf');
  });
});

describe('safeDownloadName', () => {
  it.each([
    ['https://h/a/report.pdf', 'report.pdf'],
    ['https://h/a/my%20file.pdf?x=1', 'my file.pdf'],
    ['https://h/a/..', 'document.pdf'],
    ['https://h/', 'document.pdf'],
    ['https://h/a/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://h/a/%5C..%5Cx.pdf', '_.._x.pdf'],
    ['https://h/a/con%3A%00.pdf', 'con__.pdf'],
  ])('%s → %s', (url, name) => {
    expect(safeDownloadName(url)).toBe(name);
  });
});
