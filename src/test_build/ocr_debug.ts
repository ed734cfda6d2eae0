// Benchmark and browser-test hook: runs the app's text recognition on given image bytes.
import { platform } from '@/platform';

export async function recognize(bytes: Uint8Array, type = 'image/png'): Promise<{ text: string; latin: boolean; ms: number; gateMs: number }> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  const t0 = performance.now();
  const latin = await platform().textRecognition.hasLatinText(blob);
  const t1 = performance.now();
  const text = await platform().textRecognition.recognize(blob);
  return { text, latin, gateMs: t1 - t0, ms: performance.now() - t1 };
}

/** The full recognition alone, timed (the engine must have started). */
export async function recognizeOnly(bytes: Uint8Array, type = 'image/png'): Promise<{ text: string; ms: number }> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  const t0 = performance.now();
  const text = await platform().textRecognition.recognize(blob);
  return { text, ms: performance.now() - t0 };
}

/** The engine's words and confidences for the image, before it is judged to hold text or not. */
export async function recognizeWords(bytes: Uint8Array, type = 'image/png'): Promise<{ text: string; words: { text: string; confidence: number }[] }> {
  const recognition = platform().textRecognition;
  if (!recognition.recognizeWords) throw new Error('This recognition does not report its words');
  return recognition.recognizeWords(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}
