import { BaseController } from './base_controller';
import { cancelReadingPages, convertPdfToImage, createExtractionState, extractText, readRemainingPages, type ExtractionImage } from './text_extraction';
import { platform, type PdfImagePage, debugLog } from '@/platform';
import { tr } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';
import { lastSegment, safeDownloadName } from '@/service/utils/safe_file_name';

const PDF_MIME = 'application/pdf';

/** Work on document files: building and extending PDFs, exporting their pages, opening them. */
/** The snack bar after an export to the gallery: all, some ("2 of 3 pages saved") or none of the pages. */
function galleryOutcome(saved: number, total: number): void {
  if (total > 0 && saved === total) AppAction.rawSnakbar('save_to_gallery', { ducration: 3000 });
  else if (saved > 0) AppAction.rawSnakbar(tr('save_to_gallery_partial').replace('{saved}', String(saved)).replace('{total}', String(total)), { ducration: 3000 });
  else AppAction.rawSnakbar('save_to_gallery_failed', { ducration: 3000 });
}

export class DocumentController extends BaseController {
  /** Text extraction's state: the last text read, whether a reading is under way, why nothing was found, progress. */
  readonly extraction = createExtractionState();
  readonly extractedText = this.extraction.extractedText;
  readonly isExtracting = this.extraction.isExtracting;
  readonly extractionFailureKey = this.extraction.extractionFailureKey;
  readonly extractionProgress = this.extraction.extractionProgress;
  readonly extractionSource = this.extraction.extractionSource;
  readonly readingPage = this.extraction.readingPage;

  clearData(): void {
    cancelReadingPages(this);
    this.extractedText.value = '';
    this.isExtracting.value = false;
    this.extractionSource.value = null;
  }

  /** Exactly one of `imageFile` and `pdf`; the outcome is `extractedText`. Never throws. */
  extractText(args: { imageFile?: ExtractionImage | null; pdf?: string | null; name?: string }): Promise<void> {
    return extractText(this, args);
  }

  /** Reads the PDF's further pages into `extractedText`, one by one. Never throws. */
  readRemainingPages(): Promise<void> {
    return readRemainingPages(this);
  }

  cancelReadingPages(): void {
    cancelReadingPages(this);
  }

  /** The image of the PDF's first page, drawn for recognition; throws on failure. */
  convertPdfToImage(path: string): Promise<string> {
    return convertPdfToImage(path);
  }

  private async writePdf(prefix: string, pages: PdfImagePage[], base?: string): Promise<string> {
    const { files, pdfWriter } = platform();
    const path = `${await files.getTemporaryDirectory()}/${prefix}${Date.now()}.pdf`;
    await pdfWriter.write(pages, path, base);
    return path;
  }

  /** New scans, drawn across the page's whole width; the writer reads the files itself. */
  private scanPages(images: string[]): PdfImagePage[] {
    return images.map((path) => ({ image: path, width: 'page' }));
  }

  /** A new PDF with one page per image, in order; its path. */
  async createPdfFromImages(images: string[]): Promise<string> {
    try {
      const path = await this.writePdf('scanned_document_', this.scanPages(images));
      debugLog('PDF created at: ', path);
      return path;
    } catch (e) {
      debugLog('Error creating PDF: ', e);
      throw new Error('Failed to create PDF');
    }
  }

  /** A new PDF holding the pages of `pdfPath` exactly as they are, then one page per image; its path.
   *  The old file stays as it was. */
  async appendPagesToPdf(pdfPath: string, images: string[]): Promise<string> {
    try {
      const path = await this.writePdf('updated_document_', this.scanPages(images), pdfPath);
      debugLog('Updated PDF created at: ', path);
      return path;
    } catch (e) {
      debugLog('Error appending pages to PDF: ', e);
      throw new Error('Failed to update PDF');
    }
  }

  /** Renders every page at two pixels per point and stores the images in the gallery; says how many
   *  of the pages were saved. */
  async convertPdfToImagesAndSave(pdfPath: string): Promise<void> {
    try {
      const { files, pdfRenderer } = platform();
      const doc = await pdfRenderer.open(await files.readFile(pdfPath));
      try {
        const images: Uint8Array[] = [];
        for (let n = 1; n <= doc.pagesCount; n++) {
          const page = await doc.getPage(n);
          try {
            const img = await page.render({ pixelsPerPoint: 2, background: '#ffffff' });
            if (img) images.push(img.bytes);
            else debugLog('Failed to render image for page ', n);
          } finally {
            await page.close();
          }
        }
        await this.saveImagesToGallery(images, lastSegment(pdfPath), doc.pagesCount);
      } finally {
        await doc.close();
      }
    } catch (e) {
      debugLog('Error converting PDF to images: ', e);
      galleryOutcome(0, 1);
    }
  }

  /** Stores each image; a page that fails does not stop the others. `total` counts pages that could
   *  not even be rendered too. */
  async saveImagesToGallery(images: Uint8Array[], baseName: string, total = images.length): Promise<void> {
    let saved = 0;
    try {
      const { gallery } = platform();
      if ((await gallery.requestAccess()) !== 'full') {
        AppAction.rawSnakbar('gallery_access_denied', { ducration: 3000 });
        return;
      }
      for (const [i, bytes] of images.entries()) {
        try {
          const id = await gallery.saveImage(bytes, `${baseName}_page_${i}`);
          debugLog('Image saved successfully: ', id);
          saved++;
        } catch (e) {
          debugLog('Error saving images: ', e);
        }
      }
    } catch (e) {
      debugLog('Error saving images: ', e);
    }
    galleryOutcome(saved, total);
  }

  /** Opens a local PDF, or a web one after downloading it into the documents directory. */
  async downloadPDF(input: string): Promise<void> {
    const snack = (text: string) => AppAction.rawSnakbar(text, { ducration: 3000 });
    const { files, fileOpener, downloader } = platform();
    const open = async (path: string, failPrefix: string) => {
      const result = await fileOpener.open(path, PDF_MIME);
      if (!result.ok) {
        debugLog(failPrefix, result.message);
        snack(`Could not open file: ${result.message}`);
      }
    };
    try {
      debugLog('Input path: ', input);
      const isLocal = input.startsWith('/') || input.startsWith('file://') || !input.includes('://');
      if (isLocal) {
        const path = input.replace('file://', '');
        if (await files.exists(path)) {
          debugLog('Opening local file: ', path);
          await open(path, 'Failed to open file: ');
        } else {
          debugLog('File does not exist: ', path);
          snack('File not found');
        }
        return;
      }
      if (!/^https?:\/\//i.test(input)) {
        debugLog('Invalid URL: ', input);
        snack('Invalid URL');
        return;
      }
      const destination = `${await files.getApplicationDocumentsDirectory()}/${safeDownloadName(input)}`;
      if (await files.exists(destination)) {
        debugLog('File already exists at: ', destination);
        await open(destination, 'Failed to open existing file: ');
        return;
      }
      await downloader.download(input, destination, (received, total) => {
        if (total > 0) debugLog(`Download progress: ${Math.round((received / total) * 100)}%`);
      });
      debugLog('File downloaded to: ', destination);
      if (await files.exists(destination)) {
        debugLog(`File size: ${await files.length(destination)} bytes`);
        await open(destination, 'Failed to open downloaded file: ');
      } else {
        debugLog('Downloaded file not found at: ', destination);
        snack('File not found after download');
      }
    } catch (e) {
      debugLog('Download failed: ', e);
      snack(`Download failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
