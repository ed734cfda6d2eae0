import { BaseController } from './base_controller';
import { convertPdfToImage, createExtractionState, extractText, type ExtractionImage } from './text_extraction';

/** Work on document files; here: reading the text of a photo or a PDF. */
export class DocumentController extends BaseController {
  readonly extraction = createExtractionState();
  readonly extractedText = this.extraction.extractedText;
  readonly isExtracting = this.extraction.isExtracting;
  readonly extractionFailureKey = this.extraction.extractionFailureKey;
  readonly extractionProgress = this.extraction.extractionProgress;

  /** Exactly one of `imageFile` and `pdf`; the outcome is `extractedText`. Never throws. */
  extractText(args: { imageFile?: ExtractionImage | null; pdf?: string | null }): Promise<void> {
    return extractText(this, args);
  }

  convertPdfToImage(path: string): Promise<string> {
    return convertPdfToImage(path);
  }

  clearData(): void {
    this.extractedText.value = '';
    this.isExtracting.value = false;
  }
}
