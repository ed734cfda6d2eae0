import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { setPlatform, TextRecognitionUnavailableError } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { AppAction } from '@/widgets/actions/app_action';
import { setNavigator } from '@/service/app_navigator';
import { DocumentController } from '@/controllers/document_controller';
import { navigateToExtractionPage } from '@/controllers/text_extraction';
import { joinRecognizedLines, wordAt } from '@/utils/extracted_text';
import { wordsShowText } from '@/platform/text_recognition_web';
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

describe('the English pass as a text check', () => {
  it.each([
    [[{ text: 'The', confidence: 91 }], true],
    [[{ text: 'ee', confidence: 12 }, { text: '|', confidence: 80 }], false],
    [[{ text: 'AyAaninnA', confidence: 11 }], true], // a Khmer line read by the English model
    [[{ text: '—', confidence: 95 }], false],
    [[], false],
  ])('%j holds text: %s', (words, holds) => {
    expect(wordsShowText(words)).toBe(holds);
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
    p.textRecognition.failure = new TextRecognitionUnavailableError('Text recognition data are not installed');
    await c.extractText({ imageFile: photo() });
    navigateToExtractionPage(c);
    expect(host.calls.at(-1)).toMatchObject({ op: 'showDialogMessage', args: ['text_recognition_unavailable', { iconPath: 'assets/lottie/error.json' }] });
  });

  it('renders only the first page of a PDF, at one pixel per point, to page_1.jpg', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([300, 200]);
    doc.addPage([600, 900]);
    const path = `${await p.files.getTemporaryDirectory()}/two.pdf`;
    await p.files.writeBytes(path, await doc.save());
    p.textRecognition.text = 'page one';
    await c.extractText({ pdf: path });
    expect(c.extractedText.value).toBe('page one');
    const out = `${await p.files.getApplicationDocumentsDirectory()}/page_1.jpg`;
    expect(debugLogLines.all()).toContain(`Image saved at ${out}`);
    expect(debugLogLines.all()).toContain(`Starting text detection for file: ${out}`);
    const img = await p.pdfRenderer.open(await p.files.readBytes(path));
    expect(img.pagesCount).toBe(2);
    await img.close();
    const jpeg = await p.files.readBytes(out);
    // JPEG start-of-frame: height and width of the first page in points
    const sof = jpeg.findIndex((b, i) => b === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2));
    expect([(jpeg[sof + 5]! << 8) | jpeg[sof + 6]!, (jpeg[sof + 7]! << 8) | jpeg[sof + 8]!]).toEqual([200, 300]);
  });

  it.each([
    ['', 'PDF path cannot be empty.'],
    ['/temporary/missing.pdf', 'PDF file not found: /temporary/missing.pdf'],
  ])('convertPdfToImage(%j) fails with %j', async (path, message) => {
    await expect(c.convertPdfToImage(path)).rejects.toThrow(message);
    expect(debugLogLines.has('Error in convertPdfToImage: ')).toBe(true);
  });
});
