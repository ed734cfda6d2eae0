import type { AdError } from '@/platform';

export const AD_LOAD_TIMEOUT_MS = 10_000;

export class AdTimeoutError extends Error {
  override name = 'TimeoutException';
}

/** Rejects with `message` when `work` has not settled within `ms`. */
export async function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([work, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new AdTimeoutError(message)), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

export function adErrorText(e: AdError, kind: 'LoadAdError' | 'AdError' = 'LoadAdError'): string {
  return `${kind}(code: ${e.code}, message: ${e.message})`;
}
