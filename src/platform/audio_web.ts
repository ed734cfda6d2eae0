// Audio through one HTMLAudioElement per player: it streams network addresses and plays blob/file URLs.
import type { AudioPlayer, AudioPlayerState, AudioPlayOptions, AudioService } from './types';

/** A source that has not started within this time counts as failed (a peer that never answers). */
export const AUDIO_START_TIMEOUT_MS = 10_000;

/**
 * Text for a failed element: code 2 with the message "x" gives "MEDIA_ERR_NETWORK: x", and an
 * element with no error gives just "MEDIA_ERR".
 */
function mediaErrorText(el: HTMLAudioElement): string {
  const code = el.error?.code;
  const names: Record<number, string> = { 1: 'MEDIA_ERR_ABORTED', 2: 'MEDIA_ERR_NETWORK', 3: 'MEDIA_ERR_DECODE', 4: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
  return `${code ? names[code] ?? `MEDIA_ERR_${code}` : 'MEDIA_ERR'}${el.error?.message ? `: ${el.error.message}` : ''}`;
}

export class WebAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private readonly listeners = new Set<(s: AudioPlayerState) => void>();
  private disposed = false;
  /**
   * Raised by each `play`, so a failing call can tell whether a newer one has taken over the
   * shared element.
   */
  private generation = 0;

  constructor(private readonly startTimeoutMs = AUDIO_START_TIMEOUT_MS) {}

  private emit(state: AudioPlayerState): void {
    // Iterates over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.listeners]) l(state);
  }

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = new Audio();
    el.preload = 'auto';
    // Added once, as the element is kept for later sources; a second registration would report
    // each ending twice.
    el.addEventListener('ended', () => this.emit('completed'));
    this.el = el;
    return el;
  }

  async play(source: string, options: AudioPlayOptions = {}): Promise<void> {
    if (this.disposed) throw new Error('AudioPlayer has been disposed');
    const el = this.element();
    const gen = ++this.generation;
    el.pause();
    el.src = source;
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    el.volume = Math.min(1, Math.max(0, options.volume ?? 1));
    // Loading a source resets `playbackRate` to the default rate, so both are set.
    el.defaultPlaybackRate = options.playbackRate ?? 1;
    el.playbackRate = options.playbackRate ?? 1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onError: (() => void) | undefined;
    try {
      // The first to settle decides: playback starting, a media error or the timeout. A failure
      // rejects the call and emits no state.
      await Promise.race([
        el.play(),
        new Promise<never>((_, reject) => {
          onError = () => reject(new Error(`Unable to play ${source}: ${mediaErrorText(el)}`));
          el.addEventListener('error', onError, { once: true });
        }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`Playback did not start within ${this.startTimeoutMs} ms`)), this.startTimeoutMs);
        }),
      ]);
    } catch (e) {
      // leave nothing half-loaded behind (a hanging request keeps the connection open)
      if (gen === this.generation) {
        // Dropping the source and reloading ends the request. After a newer `play` this would wipe
        // out that call's source, hence the generation check.
        el.removeAttribute('src');
        el.load();
      }
      throw e;
    } finally {
      clearTimeout(timer);
      if (onError) el.removeEventListener('error', onError);
    }
    this.emit('playing');
  }

  async pause(): Promise<void> {
    if (!this.el || this.el.paused) return;
    this.el.pause();
    this.emit('paused');
  }

  async resume(): Promise<void> {
    // After a failed `play` has removed the source there is nothing to resume, so no state is
    // emitted.
    if (!this.el || !this.el.paused || !this.el.src) return;
    await this.el.play();
    this.emit('playing');
  }

  async stop(): Promise<void> {
    const el = this.el;
    if (!el) return;
    el.pause();
    if (el.src) {
      try {
        // The source stays loaded, so `resume` after a stop plays from the beginning.
        el.currentTime = 0;
      } catch {
        // not seekable yet: nothing to rewind
      }
    }
    this.emit('stopped');
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.el) {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
      this.el = null;
    }
    // Emitted before the listeners are cleared, or none would hear it.
    this.emit('disposed');
    this.listeners.clear();
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function createWebAudioService(): AudioService {
  return { createPlayer: () => new WebAudioPlayer() };
}
