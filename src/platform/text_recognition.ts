// Reading text out of images. Two steps, as the app uses them: a quick check whether an image holds
// Latin-script text at all, then the full recognition in English, Khmer and the Khmer script.

/** Where a recognition stands: an interface text key for the stage and its share done (0 to 1). */
export interface RecognitionProgress {
  stage: 'ocr_loading_engine' | 'ocr_loading_languages' | 'ocr_recognizing';
  progress: number;
}

export type RecognitionProgressListener = (p: RecognitionProgress) => void;

export interface TextRecognition {
  /** Whether the image holds Latin-script text. */
  hasLatinText(image: Blob, onProgress?: RecognitionProgressListener): Promise<boolean>;
  /** The text of the image, lines separated by "\n"; "" when the image holds none. */
  recognize(image: Blob, onProgress?: RecognitionProgressListener): Promise<string>;
  /** The raw recognition with its words' confidences, before the judgement whether it is text (for checks of that judgement). */
  recognizeWords?(image: Blob): Promise<{ text: string; words: { text: string; confidence: number }[] }>;
}

/** Interface text key shown when the recognition engine or its trained data are missing: it says how to get them back. */
export const TEXT_RECOGNITION_UNAVAILABLE_TEXT_KEY = 'text_recognition_unavailable';

/** The engine or its trained data are missing (`missing_data`), or the engine failed to start (`engine_failed`). */
export class TextRecognitionUnavailableError extends Error {
  constructor(
    message: string,
    readonly reason: 'missing_data' | 'engine_failed' = 'missing_data',
  ) {
    super(message);
    this.name = 'TextRecognitionUnavailableError';
  }
}

/** The picture cannot be decoded (a damaged or unsupported file). */
export class ImageUnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageUnreadableError';
  }
}

/** Test stand-in: answers from what the test set. */
export class FakeTextRecognition implements TextRecognition {
  latin = true;
  text = '';
  failure: Error | null = null;
  readonly seen: Blob[] = [];

  async hasLatinText(image: Blob): Promise<boolean> {
    this.seen.push(image);
    if (this.failure) throw this.failure;
    return this.latin;
  }

  async recognize(image: Blob, onProgress?: RecognitionProgressListener): Promise<string> {
    this.seen.push(image);
    onProgress?.({ stage: 'ocr_recognizing', progress: 1 });
    if (this.failure) throw this.failure;
    return this.text;
  }
}
