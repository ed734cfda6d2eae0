// A recording audio player for tests: `play` starts at once unless told to fail; the test completes it.
import type { AudioPlayer, AudioPlayerState, AudioPlayOptions, AudioService } from './types';

export class FakeAudioPlayer implements AudioPlayer {
  readonly played: { source: string; options: AudioPlayOptions }[] = [];
  readonly states: AudioPlayerState[] = [];
  stopCalls = 0;
  disposed = false;
  /** The next `play` rejects with this error (once). */
  failNext: Error | null = null;
  private readonly listeners = new Set<(s: AudioPlayerState) => void>();

  private emit(s: AudioPlayerState): void {
    this.states.push(s);
    for (const l of [...this.listeners]) l(s);
  }
  async play(source: string, options: AudioPlayOptions = {}): Promise<void> {
    this.played.push({ source, options });
    const err = this.failNext;
    this.failNext = null;
    if (err) throw err;
    this.emit('playing');
  }
  async pause(): Promise<void> {
    this.emit('paused');
  }
  async resume(): Promise<void> {
    this.emit('playing');
  }
  async stop(): Promise<void> {
    this.stopCalls++;
    this.emit('stopped');
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.emit('disposed');
  }
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The sound has played to its end. */
  complete(): void {
    this.emit('completed');
  }
}

export class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer();
    this.players.push(p);
    return p;
  }
}
