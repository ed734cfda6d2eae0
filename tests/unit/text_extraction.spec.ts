import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { watch } from 'vue';
import { ImageUnreadableError, setPlatform, TextRecognitionUnavailableError } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { AppAction } from '@/widgets/actions/app_action';
import { setNavigator } from '@/service/app_navigator';
import { DocumentController } from '@/controllers/document_controller';
import { navigateToExtractionPage, recognitionScale } from '@/controllers/text_extraction';
import { joinRecognizedLines, wordAt } from '@/utils/extracted_text';
import { holdsText, khmerShare, mendLatin } from '@/platform/text_recognition_web';
// @ts-expect-error plain JavaScript module of the asset builder
import { buildTessdata } from '../../scripts/content/tessdata.mjs';
import { RecordingActionHost, RecordingNavigator } from './support/recording';

describe('recognised lines', () => {
  it.each([
    ['end of\nline', 'end of line'],
    ['  one\n\ntwo  \n', 'one two'],
    ['ខ្ញុំស្រឡាញ់\nភាសាខ្មែរ', 'ខ្ញុំស្រឡាញ់ភាសាខ្មែរ'],
    ['ភាសា\nKhmer', 'ភាសា Khmer'],
    ['Khmer\nភាសា', 'Khmer ភាសា'],
    ['ខ្មែរ.\nភាសា', 'ខ្មែរ. ភាសា'],
    ['\n \n', ''],
    // a word split by a hyphen at the line's end is one word again; a hyphen that belongs stays
    ['the recog-\nnition of text', 'the recognition of text'],
    ['Khmer-\nEnglish', 'Khmer- English'],
    ['page 12-\n14', 'page 12- 14'],
    ['end -\nnext', 'end - next'],
    // mixed lines: each join follows the scripts on either side of it
    ['ខ្ញុំរៀន English every\nday នៅ\nសាលា', 'ខ្ញុំរៀន English every day នៅសាលា'],
    ['ភាសាខ្មែរ\nis writ-\nten without spaces', 'ភាសាខ្មែរ is written without spaces'],
  ])('%j joins to %j', (text, joined) => {
    expect(joinRecognizedLines(text)).toBe(joined);
  });
});

describe('the word under a tap', () => {
  const text = 'Hello, world’s end ខ្ញុំស្រឡាញ់ភាសាខ្មែរ -x-';
  it.each([
    [0, 'Hello', false],
    [5, 'Hello', false], // just after the word
    [8, 'world’s', false],
    [text.indexOf('ស្រ') + 1, 'ស្រឡាញ់', true],
    [text.indexOf('ខ្ញុំ'), 'ខ្ញុំ', true],
    [text.indexOf('-x-') + 1, 'x', false],
  ])('at %i is %j', (offset, word, khmer) => {
    expect(wordAt(text, offset)).toMatchObject({ word, khmer });
  });
  it('is none on a space between spaces or on punctuation alone', () => {
    expect(wordAt('a  - b', 2)).toBeNull();
    expect(wordAt('', 0)).toBeNull();
  });
});

describe('whether a recognition is text', () => {
  const w = (text: string, confidence: number) => ({ text, confidence });
  it.each([
    ['one sure word', [w('Exit', 95)], true],
    ['a short line', [w('Open', 96), w('daily', 95), w('8', 93), w('to', 93), w('5', 93)], true],
    ['a Khmer word', [w('ភាសាខ្មែរ', 96)], true],
    ['a photographed line, less sure', [w('Where', 72), w('is', 66), w('the', 70), w('bus', 58)], true],
    // what the engine makes of noise, a gradient, leaves: short fragments at low confidence
    ['noise', [w('Ly', 16), w('yy', 40), w('oe', 10), w('~', 85), w('7)', 47), w('Mh', 19), w('|', 72)], false],
    ['a gradient', [w('Bichon', 0), w('ies!', 35), w('ae', 33), w('ន', 9), w('រ', 63), w('Re', 43)], false],
    ['leaves', [w('N', 81), w('yy', 58), w('ELEN', 59), w('gk', 45), w('ស', 80), w('ev', 83), w('Kw', 44), w('be', 49)], false],
    ['a face', [w('+', 69)], false],
    ['nothing', [], false],
  ] as const)('%s: %s', (_, words, holds) => {
    expect(holdsText(words)).toBe(holds);
  });

  it.each([
    ['lam hungry | am thirsty', 'lam hungry I am thirsty'],
    ['| would like\nl am', 'I would like\nI am'],
    ['a|b and l', 'a|b and l'],
  ])('mends the pronoun in %j', (text, mended) => {
    expect(mendLatin(text)).toBe(mended);
  });

  it.each([
    ['ខ្ញុំស្រឡាញ់ភាសាខ្មែរ', 1],
    ['Hello', 0],
    ['ខ្មែរ and English', 3 / 13], // letters only: the signs above and below are not counted
  ])('%j is this much Khmer: %d', (text, share) => {
    expect(khmerShare(text)).toBeCloseTo(share, 1);
  });
});

describe('trained data in the assets', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tessdata-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const build = (system: string | null) =>
    buildTessdata({ root: process.cwd(), publicDir: join(dir, 'public'), buildDir: join(dir, 'build'), log: () => {}, dir: system });

  it('gzips the three languages, the Khmer script from either of its places, and lists them', () => {
    const sys = join(dir, 'sys');
    mkdirSync(join(sys, 'script'), { recursive: true });
    writeFileSync(join(sys, 'eng.traineddata'), 'eng data');
    writeFileSync(join(sys, 'khm.traineddata'), 'khm data');
    writeFileSync(join(sys, 'script', 'Khmer.traineddata'), 'Khmer script data');
    const out = build(sys);
    expect(out.included).toBe(true);
    const config = JSON.parse(readFileSync(join(dir, 'public/assets/tessdata_config.json'), 'utf8'));
    expect(config).toEqual({ languages: 'eng+khm+Khmer', files: ['assets/tessdata/eng.traineddata.gz', 'assets/tessdata/khm.traineddata.gz', 'assets/tessdata/Khmer.traineddata.gz'], gzip: true });
    expect(gunzipSync(readFileSync(join(dir, 'public/assets/tessdata/Khmer.traineddata.gz'))).toString()).toBe('Khmer script data');
    expect(existsSync(join(dir, 'public/assets/ocr/tesseract-core-simd-lstm.wasm.js'))).toBe(true);
    expect(existsSync(join(dir, 'public/assets/ocr/tesseract-core-simd.wasm.js'))).toBe(false);
  });

  it('without the packages lists no files and credits no data, and drops data left from before', () => {
    const sys = join(dir, 'sys');
    mkdirSync(sys);
    for (const l of ['eng', 'khm', 'Khmer']) writeFileSync(join(sys, `${l}.traineddata`), l);
    build(sys);
    rmSync(join(sys, 'khm.traineddata'));
    const out = build(sys);
    expect(out.included).toBe(false);
    expect(out.credits.find((c: { id: string }) => c.id === 'tesseract-tessdata').included).toBe(false);
    expect(JSON.parse(readFileSync(join(dir, 'public/assets/tessdata_config.json'), 'utf8')).files).toEqual([]);
    expect(existsSync(join(dir, 'public/assets/tessdata'))).toBe(false);
  });
});

describe('DocumentController text extraction', () => {
  let p: FakePlatform;
  let host: RecordingActionHost;
  let navigator: RecordingNavigator;
  let c: DocumentController;
  beforeEach(() => {
    p = createFakePlatform();
    setPlatform(p);
    host = new RecordingActionHost();
    // as on screen, the loading dialog stays until it is closed
    host.loading = function (this: RecordingActionHost, options) {
      this.calls.push({ op: 'loading', args: [options] });
      return new Promise<void>(() => {});
    };
    AppAction.host = host;
    navigator = new RecordingNavigator();
    setNavigator(navigator);
    debugLogLines.clear();
    c = new DocumentController();
  });
  afterEach(() => p.files.dispose?.());

  const photo = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
  const ops = () => host.calls.map((x) => x.op);

  it('reads a photo: loading dialog, the log lines, the text joined, the dialog closed', async () => {
    p.textRecognition.text = 'end of\nline\n';
    await c.extractText({ imageFile: photo() });
    expect(c.extractedText.value).toBe('end of line');
    expect(c.isExtracting.value).toBe(false);
    expect(ops()).toEqual(['loading', 'closeDialog']);
    expect(debugLogLines.all()).toContain('Starting text detection for file: picked image (image/png, 3 bytes)');
    navigateToExtractionPage(c);
    expect(navigator.calls).toEqual([{ op: 'toNamed', name: '/extractText', args: undefined }]);
  });

  it('finds nothing when the text check says no, whatever the engine could read', async () => {
    p.textRecognition.latin = false;
    p.textRecognition.text = 'hidden';
    await c.extractText({ imageFile: photo() });
    expect(c.extractedText.value).toBe('');
    navigateToExtractionPage(c);
    expect(host.calls.at(-1)).toMatchObject({ op: 'showDialogMessage', args: ['no_text_found', { iconPath: 'assets/lottie/error.json' }] });
  });

  it.each([
    ['both arguments', { imageFile: new Blob(['x']), pdf: '/temporary/a.pdf' }],
    ['neither', {}],
    ['an empty photo', { imageFile: new Blob([]) }],
  ])('fails quietly with %s', async (_, args) => {
    c.extractedText.value = 'old';
    await c.extractText(args);
    expect(c.extractedText.value).toBe('');
    expect(debugLogLines.has('Error extracting text: ')).toBe(true);
    expect(debugLogLines.has('StackTrace: ')).toBe(true);
    expect(ops()).toEqual(['loading', 'closeDialog']);
  });

  it('says that recognition cannot run when its engine or data are missing', async () => {
    p.textRecognition.failure = new TextRecognitionUnavailableError('Text recognition data are missing');
    await c.extractText({ imageFile: photo() });
    navigateToExtractionPage(c);
    expect(host.calls.at(-1)).toMatchObject({ op: 'showDialogMessage', args: ['text_recognition_unavailable', { iconPath: 'assets/lottie/error.json' }] });
  });

  it.each([
    ['an empty photo', 'extraction_file_unreadable', async () => ({ imageFile: new Blob([]) })],
    ['a PDF that is not there', 'extraction_file_unreadable', async () => ({ pdf: '/temporary/missing.pdf' })],
    ['a PDF that cannot be opened', 'extraction_pdf_not_rendered', async () => {
      const path = `${await p.files.getTemporaryDirectory()}/broken.pdf`;
      await p.files.writeBytes(path, new TextEncoder().encode('%PDF-1.7\nnot really a PDF'));
      return { pdf: path };
    }],
    ['a picture the engine cannot decode', 'extraction_file_unreadable', async () => {
      p.textRecognition.failure = new ImageUnreadableError('The picture cannot be decoded');
      return { imageFile: photo() };
    }],
    ['an engine that does not start', 'extraction_recognition_not_started', async () => {
      p.textRecognition.failure = new TextRecognitionUnavailableError('The text recognition engine did not start within 60 s', 'engine_failed');
      return { imageFile: photo() };
    }],
    ['an engine that fails while reading', 'extraction_recognition_not_started', async () => {
      p.textRecognition.failure = new Error('RuntimeError: memory access out of bounds');
      return { imageFile: photo() };
    }],
  ])('%s is told apart from "no text found"', async (_what, key, args) => {
    await c.extractText(await args());
    navigateToExtractionPage(c);
    expect(host.calls.at(-1)).toMatchObject({ op: 'showDialogMessage', args: [key, { iconPath: 'assets/lottie/error.json' }] });
  });

  const pdfPath = async (doc: PDFDocument, name = 'doc.pdf') => {
    const path = `${await p.files.getTemporaryDirectory()}/${name}`;
    await p.files.writeBytes(path, await doc.save());
    return path;
  };

  it('recognises the first page of a PDF without a text layer, drawn at 300 dpi to page_1.jpg', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([300, 200]);
    doc.addPage([600, 900]);
    const path = await pdfPath(doc, 'two.pdf');
    p.textRecognition.text = 'page one';
    await c.extractText({ pdf: path });
    expect(c.extractedText.value).toBe('page one');
    const out = `${await p.files.getApplicationDocumentsDirectory()}/page_1.jpg`;
    expect(debugLogLines.all()).toContain(`Image saved at ${out}`);
    expect(debugLogLines.all()).toContain(`Starting text detection for file: ${out}`);
    const jpeg = await p.files.readBytes(out);
    // JPEG start-of-frame: height and width of the first page at 300/72 pixels per point
    const sof = jpeg.findIndex((b, i) => b === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2));
    expect([(jpeg[sof + 5]! << 8) | jpeg[sof + 6]!, (jpeg[sof + 7]! << 8) | jpeg[sof + 8]!]).toEqual([833, 1250]);
    expect(c.extractionSource.value).toMatchObject({ name: 'two.pdf', pageCount: 2, pagesRead: 1 });
  });

  it('takes a page\'s own text as it is, without recognising a picture of it, and reads further pages on request', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    // [text, x, y]: drawn bottom line first, the second half of a line before its first
    const texts: [string, number, number][][] = [
      [['a hyphen-', 50, 700], ['ated word.', 50, 670], ['of the page', 200, 760], ['First line', 50, 760]],
      [['The second page', 50, 760]],
      [],
      [['The last page', 50, 760]],
    ];
    for (const pieces of texts) {
      const page = doc.addPage([595, 842]);
      for (const [t, x, y] of pieces) page.drawText(t, { x, y, size: 20, font });
    }
    p.textRecognition.latin = false;
    await c.extractText({ pdf: await pdfPath(doc), name: 'Report.pdf' });
    expect(c.extractedText.value).toBe('First line of the page a hyphenated word.');
    expect(p.textRecognition.seen).toEqual([]);
    expect(c.extractionSource.value).toMatchObject({ name: 'Report.pdf', pageCount: 4, pagesRead: 1 });

    const pages: (number | null)[] = [];
    const stop = watch(c.readingPage, (n) => pages.push(n));
    // the blank third page goes to the recogniser, which fails there: that page is told and skipped
    p.textRecognition.failure = new Error('engine stopped');
    await c.readRemainingPages();
    stop();
    expect(c.extractedText.value).toBe('First line of the page a hyphenated word.\n\nThe second page\n\nThe last page');
    expect(p.textRecognition.seen).toHaveLength(1);
    expect(host.snackBars).toEqual(['extract_page_failed']);
    expect(pages).toEqual([2, 3, 4, null]);
    expect(c.extractionSource.value).toMatchObject({ pageCount: 4, pagesRead: 4, pdf: null });
  });

  it.each([
    ['a page number over a scan', '12', 'The text of the scan', 'The text of the scan'],
    ['a page number over a scan without text', '12', '', '12'],
    ['a full line of its own', 'Three words here', 'anything', 'Three words here'],
  ])('%s: the page reads %j', async (_, own, recognised, shown) => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([300, 300]).drawText(own, { x: 20, y: 150, size: 20, font });
    p.textRecognition.text = recognised;
    await c.extractText({ pdf: await pdfPath(doc) });
    expect(c.extractedText.value).toBe(shown);
  });

  it('stops reading pages when cancelled, keeping what was read', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    for (const t of ['page one here', 'page two here', 'page three here']) doc.addPage([300, 300]).drawText(t, { x: 20, y: 150, size: 20, font });
    await c.extractText({ pdf: await pdfPath(doc) });
    const stop = watch(c.readingPage, (n) => n === 2 && c.cancelReadingPages());
    await c.readRemainingPages();
    stop();
    expect(c.extractedText.value).toBe('page one here');
    expect(c.readingPage.value).toBeNull();
    expect(c.extractionSource.value).toMatchObject({ pagesRead: 1 });
    // leaving the screen forgets the source
    c.clearData();
    expect(c.extractionSource.value).toBeNull();
  });

  it.each([
    ['A4', 300, 595.28, 841.89],
    ['a poster of 2 × 3 m, within 12 megapixels,', 35.9, 5669, 8504],
  ])('draws %s for recognition at %d dpi', (_, dpi, w, h) => {
    expect(recognitionScale(w, h) * 72).toBeCloseTo(dpi, 0);
  });

  it.each([
    ['', 'PDF path cannot be empty.'],
    ['/temporary/missing.pdf', 'PDF file not found: /temporary/missing.pdf'],
  ])('convertPdfToImage(%j) fails with %j', async (path, message) => {
    await expect(c.convertPdfToImage(path)).rejects.toThrow(message);
    expect(debugLogLines.has('Error in convertPdfToImage: ')).toBe(true);
  });
});
