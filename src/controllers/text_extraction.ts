// Text extraction of the document controller: a photo or a page of a PDF becomes text. A PDF page's own
// text layer is taken as it is; a page without one is drawn at the resolution recognition needs.
import { computed, shallowRef, type Ref } from 'vue';
import { ImageUnreadableError, platform, TextRecognitionUnavailableError, TEXT_RECOGNITION_UNAVAILABLE_TEXT_KEY, type PdfPageImage, type PdfRendererDocument, type PdfRendererPage, type RecognitionProgress, debugLog } from '@/platform';
import { nav } from '@/service/app_navigator';
import { tr } from '@/utils/app_translations';
import { isKhmer, joinRecognizedLines } from '@/utils/extracted_text';
import { lastSegment } from '@/service/utils/safe_file_name';
import { AppAction } from '@/widgets/actions/app_action';

/** The state the extraction writes, held by the document controller. */
export interface ExtractionState {
  readonly extractedText: Ref<string>;
  readonly isExtracting: Ref<boolean>;
  /** The interface text key that explains why the last extraction found nothing, if not "no_text_found". */
  readonly extractionFailureKey: Ref<string | null>;
  /** The recognition's stage and share done, shown in the loading dialog. */
  readonly extractionProgress: Ref<RecognitionProgress | null>;
  /** What was read: the picture's or PDF's name, and for a PDF its page count and the pages read so far. */
  readonly extractionSource: Ref<ExtractionSource | null>;
  /** The page being read while the further pages of a PDF are read, else null. */
  readonly readingPage: Ref<number | null>;
}

export interface ExtractionSource {
  name: string;
  /** 1 for a picture. */
  pageCount: number;
  /** Pages read, from the first. */
  pagesRead: number;
  /** The PDF, kept while pages of it are left to read. */
  pdf: Blob | null;
}

/** Why an extraction has no text to show, when it is not that the picture holds none. */
export type ExtractionFailureKind = 'file_unreadable' | 'pdf_not_rendered' | 'recognition_unavailable' | 'recognition_not_started';

/** The interface text key that tells the user each kind of failure. */
export const EXTRACTION_FAILURE_TEXT_KEYS: Readonly<Record<ExtractionFailureKind, string>> = {
  file_unreadable: 'extraction_file_unreadable',
  pdf_not_rendered: 'extraction_pdf_not_rendered',
  recognition_unavailable: TEXT_RECOGNITION_UNAVAILABLE_TEXT_KEY,
  recognition_not_started: 'extraction_recognition_not_started',
};

/** A failed step of the extraction, with the kind the user is told. */
export class ExtractionFailure extends Error {
  constructor(
    readonly kind: ExtractionFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ExtractionFailure';
  }
}

/** The kind of a failure met while the recognition ran. */
function recognitionFailureKind(e: unknown): ExtractionFailureKind {
  if (e instanceof ImageUnreadableError) return 'file_unreadable';
  if (e instanceof TextRecognitionUnavailableError && e.reason === 'missing_data') return 'recognition_unavailable';
  return 'recognition_not_started';
}

/** A picked photo (no path on the web) or a file path. */
export type ExtractionImage = Blob | string;

export const PDF_RENDER_TIMEOUT_MS = 5000;
/** Recognition reads print best at about 300 dots per inch... */
export const RECOGNITION_DPI = 300;
/** ...but a very large page is drawn smaller, within what a phone's canvas and memory take. */
export const MAX_RECOGNITION_PIXELS = 12_000_000;
/** Pages read one after another are separated by an empty line. */
const PAGE_BREAK = '\n\n';
const DETECTION_DELAY_MS = 1000;
const NO_TEXT_ANIMATION = 'assets/lottie/error.json';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createExtractionState(): ExtractionState {
  return {
    extractedText: shallowRef(''),
    isExtracting: shallowRef(false),
    extractionFailureKey: shallowRef<string | null>(null),
    extractionProgress: shallowRef<RecognitionProgress | null>(null),
    extractionSource: shallowRef<ExtractionSource | null>(null),
    readingPage: shallowRef<number | null>(null),
  };
}

/** Pixels per point for recognising a page of `width` × `height` points. */
export function recognitionScale(width: number, height: number): number {
  return Math.min(RECOGNITION_DPI / 72, Math.sqrt(MAX_RECOGNITION_PIXELS / Math.max(1, width * height)));
}

/** How the log names an image: its path, or for a picked photo its type and size (never its name). */
function describe(image: ExtractionImage): string {
  return typeof image === 'string' ? image : `picked image (${image.type || 'unknown type'}, ${image.size} bytes)`;
}

async function imageBlob(image: ExtractionImage | null | undefined): Promise<Blob | null> {
  if (image == null) return null;
  if (typeof image !== 'string') return image.size > 0 ? image : null;
  const files = platform().files;
  if (!image || !(await files.exists(image))) return null;
  return new Blob([(await files.readBytes(image)) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

/** The text of a picture: the text check, then the recognition, lines joined. */
async function readImage(blob: Blob, onProgress: (p: RecognitionProgress) => void): Promise<string> {
  const recognition = platform().textRecognition;
  if (!(await recognition.hasLatinText(blob, onProgress))) return '';
  return joinRecognizedLines(await recognition.recognize(blob, onProgress));
}

/** The page's text layer, lines joined; "" when it has none. */
async function textLayer(page: PdfRendererPage): Promise<string> {
  return joinRecognizedLines(await page.text());
}

/** A text layer this short (a page number, a scanner's stamp over a scan) may not be the page's text:
 *  the page's picture is recognised too, and the longer reading kept. */
const MIN_TEXT_LAYER_WORDS = 3;
const isFullTextLayer = (text: string) => text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)).length >= MIN_TEXT_LAYER_WORDS || [...text].filter(isKhmer).length >= 12;
const longer = (a: string, b: string) => ([...b].length > [...a].length ? b : a);

/** The PDF file's bytes, after the checks that name what is wrong with the path. */
async function pdfBytes(path: string): Promise<Uint8Array> {
  if (!path) throw new ExtractionFailure('file_unreadable', 'PDF path cannot be empty.');
  const files = platform().files;
  if (!(await files.exists(path))) throw new ExtractionFailure('file_unreadable', `PDF file not found: ${path}`);
  return files.readBytes(path).catch((e: unknown) => {
    throw new ExtractionFailure('file_unreadable', `PDF file cannot be read: ${e instanceof Error ? e.message : String(e)}`);
  });
}

/** Runs `read` on the PDF's first page; a failure is logged as the PDF's conversion and passed on. */
async function onFirstPage<T>(path: string, read: (page: PdfRendererPage, pageCount: number, bytes: Uint8Array) => Promise<T>): Promise<T> {
  try {
    const bytes = await pdfBytes(path);
    const doc = await platform().pdfRenderer.open(bytes);
    try {
      if (doc.pagesCount < 1) throw new Error('The PDF file has no pages.');
      const page = await doc.getPage(1);
      try {
        return await read(page, doc.pagesCount, bytes);
      } finally {
        await page.close();
      }
    } finally {
      await doc.close();
    }
  } catch (e) {
    debugLog('Error in convertPdfToImage: ', e);
    debugLog('StackTrace: ', e instanceof Error ? (e.stack ?? '') : '');
    throw e instanceof ExtractionFailure ? e : new ExtractionFailure('pdf_not_rendered', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  }
}

/** The first page's text layer and the page count; the bytes are kept when there are pages left. */
function firstPdfPage(path: string): Promise<{ text: string; pageCount: number; pdf: Blob | null }> {
  return onFirstPage(path, async (page, pageCount, bytes) => ({
    text: await textLayer(page),
    pageCount,
    pdf: pageCount > 1 ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }) : null,
  }));
}

/**
 * Reads the text of `imageFile` or of the first page of the PDF at `pdf` (exactly one of them) into
 * `extractedText`; "" when nothing was found or anything failed. `name` names the source on the
 * extraction screen (a picked file's own name, else the PDF's file name). Never throws.
 */
export async function extractText(
  state: ExtractionState,
  { imageFile, pdf, name }: { imageFile?: ExtractionImage | null; pdf?: string | null; name?: string },
): Promise<void> {
  state.isExtracting.value = true;
  state.extractionFailureKey.value = null;
  state.extractionProgress.value = null;
  state.extractionSource.value = null;
  const progress = computed(() => {
    const p = state.extractionProgress.value;
    return p ? `${tr(p.stage)} ${Math.round(p.progress * 100)} %` : null;
  });
  let dialogOpen = true;
  void AppAction.loading({ progress }).then(() => {
    dialogOpen = false;
  });
  try {
    if ((imageFile != null) === (pdf != null)) throw new Error('Give exactly one of imageFile and pdf.');
    const first = pdf != null ? await firstPdfPage(pdf) : null;
    const source: ExtractionSource = {
      name: name ?? (pdf != null ? lastSegment(pdf) : imageFile instanceof File ? imageFile.name : typeof imageFile === 'string' ? lastSegment(imageFile) : ''),
      pageCount: first?.pageCount ?? 1,
      pagesRead: 1,
      pdf: first?.pdf ?? null,
    };
    if (first && isFullTextLayer(first.text)) {
      // the page carries its own text: nothing to recognise
      state.extractedText.value = first.text;
    } else {
      const image = pdf != null ? await convertPdfToImage(pdf) : imageFile;
      const blob = await imageBlob(image).catch(() => null);
      if (!blob || image == null) throw new ExtractionFailure('file_unreadable', 'Image file is null or does not exist.');
      debugLog('Starting text detection for file: ', describe(image));
      await wait(DETECTION_DELAY_MS);
      const read = await readImage(blob, (p) => (state.extractionProgress.value = p)).catch((e: unknown) => {
        throw new ExtractionFailure(recognitionFailureKind(e), e instanceof Error ? `${e.name}: ${e.message}` : String(e));
      });
      state.extractedText.value = longer(first?.text ?? '', read);
    }
    state.extractionSource.value = state.extractedText.value ? source : null;
  } catch (e) {
    debugLog('Error extracting text: ', e);
    debugLog('StackTrace: ', e instanceof Error ? (e.stack ?? '') : '');
    state.extractedText.value = '';
    if (e instanceof ExtractionFailure) state.extractionFailureKey.value = EXTRACTION_FAILURE_TEXT_KEYS[e.kind];
  } finally {
    if (dialogOpen) await AppAction.closeDialog();
    state.isExtracting.value = false;
    state.extractionProgress.value = null;
  }
}

/** Renders the PDF's first page, at the resolution recognition needs, to "page_1.jpg" in the documents directory. Throws on failure. */
export function convertPdfToImage(path: string): Promise<string> {
  return onFirstPage(path, async (page) => {
    const image = await renderForRecognition(page);
    const files = platform().files;
    const out = `${await files.getApplicationDocumentsDirectory()}/page_${page.pageNumber}.jpg`;
    await files.writeBytes(out, image.bytes);
    debugLog('Image saved at ', out);
    return out;
  });
}

/** The page drawn for recognition, within the render time limit. */
async function renderForRecognition(page: PdfRendererPage): Promise<PdfPageImage> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const image = await Promise.race([
    page.render({ pixelsPerPoint: recognitionScale(page.width, page.height), background: '#ffffff' }),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Timeout while rendering PDF page to image.')), PDF_RENDER_TIMEOUT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  if (!image) throw new Error('Failed to render PDF page to image.');
  return image;
}

/** The reading of further pages under way, per extraction state. */
const readings = new WeakMap<ExtractionState, AbortController>();

/** Stops reading further pages; the text read so far stays. */
export function cancelReadingPages(state: ExtractionState): void {
  readings.get(state)?.abort();
  readings.delete(state);
  state.readingPage.value = null;
  state.extractionProgress.value = null;
}

/** One page's text: its text layer, or else the recognition of its picture. */
async function readPage(doc: PdfRendererDocument, n: number, onProgress: (p: RecognitionProgress) => void): Promise<string> {
  const page = await doc.getPage(n);
  try {
    const own = await textLayer(page);
    if (isFullTextLayer(own)) return own;
    const image = await renderForRecognition(page);
    return longer(own, await readImage(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), onProgress));
  } finally {
    await page.close();
  }
}

/**
 * Reads the PDF's pages after those read so far, one by one, each added to `extractedText` after an
 * empty line; `readingPage` tells which page is being read. A page that cannot be read is logged, told
 * and skipped. Never throws.
 */
export async function readRemainingPages(state: ExtractionState): Promise<void> {
  const source = state.extractionSource.value;
  if (!source?.pdf || readings.has(state) || source.pagesRead >= source.pageCount) return;
  const control = new AbortController();
  readings.set(state, control);
  const stopped = () => control.signal.aborted;
  try {
    const doc = await platform().pdfRenderer.open(source.pdf);
    try {
      for (let n = source.pagesRead + 1; n <= source.pageCount && !stopped(); n++) {
        state.readingPage.value = n;
        state.extractionProgress.value = null;
        let text = '';
        try {
          text = await readPage(doc, n, (p) => {
            if (!stopped()) state.extractionProgress.value = p;
          });
        } catch (e) {
          debugLog(`Error extracting text of page ${n}: `, e);
          if (!stopped()) AppAction.rawSnakbar(tr('extract_page_failed').replace('{page}', String(n)), { ducration: 3000 });
        }
        // a page finished after the reading was stopped is not added
        if (stopped()) break;
        if (text) state.extractedText.value += PAGE_BREAK + text;
        state.extractionSource.value = { ...source, pagesRead: n, pdf: n < source.pageCount ? source.pdf : null };
      }
    } finally {
      await doc.close();
    }
  } catch (e) {
    debugLog('Error extracting text: ', e);
  } finally {
    if (readings.get(state) === control) {
      readings.delete(state);
      state.readingPage.value = null;
      state.extractionProgress.value = null;
    }
  }
}

/** Opens the extraction screen when text was found; otherwise says why there is none. */
export function navigateToExtractionPage(state: ExtractionState): void {
  if (state.extractedText.value !== '') {
    void nav().toNamed('/extractText');
    return;
  }
  void AppAction.showDialogMessage(state.extractionFailureKey.value ?? 'no_text_found', { iconPath: NO_TEXT_ANIMATION });
}

/** The "image" and "document" tiles: pick a photo or a PDF, read its text, then show it. */
export async function startTextExtraction(
  controller: { extractText(args: { imageFile?: ExtractionImage; pdf?: string; name?: string }): Promise<void> } & ExtractionState,
  kind: 'image' | 'document',
): Promise<void> {
  // a second tap while a file is being read starts nothing
  if (controller.isExtracting.value) return;
  const picker = platform().filePicker;
  if (kind === 'image') {
    const photo = await picker.pickImage();
    if (!photo) return;
    await controller.extractText({ imageFile: photo });
  } else {
    const file = await picker.pickFile({ extensions: ['pdf'] });
    if (!file) return;
    // a picked file has no path on the web: the renderer reads it from the temporary directory
    const files = platform().files;
    const path = `${await files.getTemporaryDirectory()}/picked_document_${Date.now()}.pdf`;
    try {
      // a copy that fails leaves no file there: the extraction then reports it as unreadable
      await files.writeBytes(path, await file.read()).catch((e: unknown) => debugLog('Error extracting text: ', e));
      await controller.extractText({ pdf: path, name: file.name });
    } finally {
      await files.delete(path).catch(() => {});
    }
  }
  navigateToExtractionPage(controller);
}
