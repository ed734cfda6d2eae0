// Text extraction of the document controller: a photo or the first page of a PDF becomes text.
import { computed, shallowRef, type Ref } from 'vue';
import { platform, TextRecognitionUnavailableError, TEXT_RECOGNITION_UNAVAILABLE_TEXT_KEY, type RecognitionProgress, debugLog } from '@/platform';
import { nav } from '@/service/app_navigator';
import { tr } from '@/utils/app_translations';
import { joinRecognizedLines } from '@/utils/extracted_text';
import { AppAction } from '@/widgets/actions/app_action';

/** The state the extraction writes, held by the document controller. */
export interface ExtractionState {
  readonly extractedText: Ref<string>;
  readonly isExtracting: Ref<boolean>;
  /** The interface text key that explains why the last extraction found nothing, if not "no_text_found". */
  readonly extractionFailureKey: Ref<string | null>;
  /** The recognition's stage and share done, shown in the loading dialog. */
  readonly extractionProgress: Ref<RecognitionProgress | null>;
}

/** A picked photo (no path on the web) or a file path. */
export type ExtractionImage = Blob | string;

export const PDF_RENDER_TIMEOUT_MS = 5000;
const DETECTION_DELAY_MS = 1000;
const NO_TEXT_ANIMATION = 'assets/lottie/error.json';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createExtractionState(): ExtractionState {
  return {
    extractedText: shallowRef(''),
    isExtracting: shallowRef(false),
    extractionFailureKey: shallowRef<string | null>(null),
    extractionProgress: shallowRef<RecognitionProgress | null>(null),
  };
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

/**
 * Reads the text of `imageFile` or of the first page of the PDF at `pdf` (exactly one of them) into
 * `extractedText`; "" when nothing was found or anything failed. Never throws.
 */
export async function extractText(state: ExtractionState, { imageFile, pdf }: { imageFile?: ExtractionImage | null; pdf?: string | null }): Promise<void> {
  state.isExtracting.value = true;
  state.extractionFailureKey.value = null;
  state.extractionProgress.value = null;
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
    const image = pdf != null ? await convertPdfToImage(pdf) : imageFile;
    const blob = await imageBlob(image);
    if (!blob || image == null) throw new Error('Image file is null or does not exist.');
    debugLog('Starting text detection for file: ', describe(image));
    const onProgress = (p: RecognitionProgress) => {
      state.extractionProgress.value = p;
    };
    const recognition = platform().textRecognition;
    await wait(DETECTION_DELAY_MS);
    if (!(await recognition.hasLatinText(blob, onProgress))) {
      state.extractedText.value = '';
    } else {
      state.extractedText.value = joinRecognizedLines(await recognition.recognize(blob, onProgress));
    }
  } catch (e) {
    debugLog('Error extracting text: ', e);
    debugLog('StackTrace: ', e instanceof Error ? (e.stack ?? '') : '');
    state.extractedText.value = '';
    if (e instanceof TextRecognitionUnavailableError) state.extractionFailureKey.value = TEXT_RECOGNITION_UNAVAILABLE_TEXT_KEY;
  } finally {
    if (dialogOpen) await AppAction.closeDialog();
    state.isExtracting.value = false;
    state.extractionProgress.value = null;
  }
}

/** Renders the PDF's first page at one pixel per point to "page_1.jpg" in the documents directory. Throws on failure. */
export async function convertPdfToImage(path: string): Promise<string> {
  try {
    if (!path) throw new Error('PDF path cannot be empty.');
    const { files, pdfRenderer } = platform();
    if (!(await files.exists(path))) throw new Error(`PDF file not found: ${path}`);
    const doc = await pdfRenderer.open(await files.readBytes(path));
    try {
      if (doc.pagesCount < 1) throw new Error('The PDF file has no pages.');
      const page = await doc.getPage(1);
      try {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const image = await Promise.race([
          page.render({ pixelsPerPoint: 1, background: '#ffffff' }),
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new Error('Timeout while rendering PDF page to image.')), PDF_RENDER_TIMEOUT_MS);
          }),
        ]).finally(() => clearTimeout(timer));
        if (!image) throw new Error('Failed to render PDF page to image.');
        const out = `${await files.getApplicationDocumentsDirectory()}/page_${page.pageNumber}.jpg`;
        await files.writeBytes(out, image.bytes);
        debugLog('Image saved at ', out);
        return out;
      } finally {
        await page.close();
      }
    } finally {
      await doc.close();
    }
  } catch (e) {
    debugLog('Error in convertPdfToImage: ', e);
    debugLog('StackTrace: ', e instanceof Error ? (e.stack ?? '') : '');
    throw e;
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
  controller: { extractText(args: { imageFile?: ExtractionImage; pdf?: string }): Promise<void> } & ExtractionState,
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
      await controller.extractText({ pdf: path });
    } finally {
      await files.delete(path).catch(() => {});
    }
  }
  navigateToExtractionPage(controller);
}
