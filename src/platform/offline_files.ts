// Where the platform carries the app's files itself (the Android package), there is nothing to keep
// for offline use and the app's data is the app's own: never evicted.
import type { OfflineFiles } from './types';

export const packagedOfflineFiles: OfflineFiles = {
  supported: true,
  whenStored: async () => {},
  status: async () => null,
  onProgress: () => () => {},
  remove: async () => {},
  persist: async () => true,
  persisted: async () => true,
  usage: async () => null,
};

/** A stand-in for tests: files stored when `store()` is called (or at once), progress reported on the way. */
export class FakeOfflineFiles implements OfflineFiles {
  supported = true;
  total = 1000;
  stored = 0;
  persistGranted: boolean | null = true;
  persistedNow = false;
  failure: Error | null = null;
  removed = 0;
  private readonly listeners = new Set<(stored: number, total: number) => void>();
  private waiting: { resolve: () => void; reject: (e: Error) => void }[] = [];

  /** Reports progress up to `stored` bytes; at `total`, the files are stored. */
  advance(stored: number): void {
    this.stored = Math.min(this.total, stored);
    for (const l of this.listeners) l(this.stored, this.total);
    if (this.stored >= this.total) this.settle();
  }

  fail(e: Error): void {
    this.failure = e;
    this.settle();
  }

  private settle(): void {
    const w = this.waiting;
    this.waiting = [];
    for (const x of w) (this.failure ? x.reject(this.failure) : x.resolve());
  }

  whenStored(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.stored >= this.total) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  async status() {
    return { stored: this.stored, total: this.total, groups: { app: this.stored, recordings: 0, textRecognition: 0 } };
  }

  onProgress(listener: (stored: number, total: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async remove() {
    this.removed++;
    this.stored = 0;
  }

  async persist() {
    if (this.persistGranted) this.persistedNow = true;
    return this.persistGranted;
  }

  async persisted() {
    return this.persistedNow;
  }

  async usage() {
    return this.stored;
  }
}
