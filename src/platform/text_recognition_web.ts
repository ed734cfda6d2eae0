// Text recognition in the browser: tesseract.js in its own workers, every file served by the app
// (engine under assets/ocr/, trained data under assets/tessdata/), nothing fetched from elsewhere.
// The engine is loaded on first use only. The Latin-script check is a fast English-only pass on a
// copy at most 1600 px long, judged by its words: the image holds text when a word of two or more
// letters or digits has a confidence of at least 30, or when a word of four or more comes back at
// any confidence (Khmer lines read by the English model come back so, at confidences of 0 to 15).
import type { Worker as TesseractWorker, LoggerMessage } from 'tesseract.js';
import type { RecognitionProgress, RecognitionProgressListener, TextRecognition } from './text_recognition';
import { TextRecognitionUnavailableError } from './text_recognition';

/** A worker that has not started by then never will (a load error inside it leaves it waiting). */
export const ENGINE_START_TIMEOUT_MS = 60_000;
const GATE_MAX_SIDE = 1600;
const GATE_MIN_CONFIDENCE = 30;
const SHORT_WORD = /[\p{L}\p{Nd}]{2,}/u;
const LONG_WORD = /[\p{L}\p{Nd}]{4,}/u;

/** Whether the English pass's words say that the image holds text. */
export function wordsShowText(words: readonly { text: string; confidence: number }[]): boolean {
  return words.some((w) => (w.confidence >= GATE_MIN_CONFIDENCE && SHORT_WORD.test(w.text)) || LONG_WORD.test(w.text));
}

interface TessdataConfig {
  languages: string;
  files: string[];
}

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const absolute = (path: string) => new URL(assetUrl(path), location.href).href;

function stageOf(status: string): RecognitionProgress['stage'] {
  if (status.includes('recogniz')) return 'ocr_recognizing';
  if (status.includes('language') || status.includes('api')) return 'ocr_loading_languages';
  return 'ocr_loading_engine';
}

async function loadConfig(): Promise<TessdataConfig> {
  let config: TessdataConfig;
  try {
    const res = await fetch(assetUrl('assets/tessdata_config.json'));
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    config = (await res.json()) as TessdataConfig;
  } catch (e) {
    throw new TextRecognitionUnavailableError(`Text recognition data are not installed (${e instanceof Error ? e.message : String(e)})`);
  }
  const langs = config.languages?.split('+') ?? [];
  if (!langs.length || !langs.every((l) => config.files?.includes(`assets/tessdata/${l}.traineddata.gz`))) {
    throw new TextRecognitionUnavailableError('Text recognition data are not installed');
  }
  return config;
}

/** One tesseract.js worker for `langs`, with its progress sent to whoever is listening now. */
class EngineSlot {
  private worker: Promise<TesseractWorker> | null = null;
  listener: RecognitionProgressListener | null = null;

  constructor(private readonly langs: (config: TessdataConfig) => string) {}

  get(): Promise<TesseractWorker> {
    if (!this.worker) {
      this.worker = this.start();
      // a failed start is tried again next time
      this.worker.catch(() => {
        this.worker = null;
      });
    }
    return this.worker;
  }

  private async start(): Promise<TesseractWorker> {
    const config = await loadConfig();
    const mod = await import('tesseract.js');
    const { createWorker, OEM } = mod.default ?? mod;
    let fail: (e: unknown) => void = () => {};
    const failed = new Promise<never>((_, reject) => {
      fail = reject;
    });
    // a job's error reaches its own caller; later reports here go nowhere
    failed.catch(() => {});
    const timer = setTimeout(() => fail(new TextRecognitionUnavailableError(`The text recognition engine did not start within ${ENGINE_START_TIMEOUT_MS / 1000} s`)), ENGINE_START_TIMEOUT_MS);
    const creating = createWorker(this.langs(config), OEM.LSTM_ONLY, {
      workerPath: absolute('assets/ocr/worker.min.js'),
      corePath: absolute('assets/ocr/'),
      langPath: absolute('assets/tessdata'),
      workerBlobURL: false,
      gzip: true,
      // the service worker already holds the trained data: no second copy in IndexedDB
      cacheMethod: 'none',
      logger: (m: LoggerMessage) => this.listener?.({ stage: stageOf(m.status), progress: m.progress }),
      errorHandler: (e: unknown) => fail(new TextRecognitionUnavailableError(`The text recognition engine failed to start: ${String(e)}`)),
    });
    try {
      return await Promise.race([creating, failed]);
    } catch (e) {
      // the worker may still come up after the time-out: end it then
      void creating.then((w) => w.terminate(), () => {});
      throw e instanceof TextRecognitionUnavailableError ? e : new TextRecognitionUnavailableError(`The text recognition engine failed to start: ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A copy of the image at most `maxSide` pixels on its longer side (the image itself when smaller). */
async function downscaled(image: Blob, maxSide: number): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    if (scale === 1) return image;
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

export function createWebTextRecognition(): TextRecognition {
  const gate = new EngineSlot(() => 'eng');
  const full = new EngineSlot((c) => c.languages);
  // one job at a time per worker: progress goes to the caller of that job
  const run = async <T>(slot: EngineSlot, onProgress: RecognitionProgressListener | undefined, job: (w: TesseractWorker) => Promise<T>) => {
    slot.listener = onProgress ?? null;
    try {
      return await job(await slot.get());
    } finally {
      slot.listener = null;
    }
  };
  return {
    async hasLatinText(image, onProgress) {
      const small = await downscaled(image, GATE_MAX_SIDE);
      // start the full engine meanwhile: it is needed right after a positive answer
      void full.get().catch(() => {});
      const { data } = await run(gate, onProgress, (w) => w.recognize(small, {}, { text: true, blocks: true }));
      return wordsShowText((data.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words))));
    },
    async recognize(image, onProgress) {
      const { data } = await run(full, onProgress, (w) => w.recognize(image));
      return data.text;
    },
  };
}
