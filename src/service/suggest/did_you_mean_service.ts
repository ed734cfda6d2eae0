// "Did you mean" for one direction: its headword index lives in a worker that is started, and loads
// the index, the first time a search needs suggestions; later look-ups are answered at once.
// The Khmer sound index is served the same way (`DidYouMeanService.for('khmer', 'sounds')`).
import { debugLog } from '@/platform';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import type { Suggestion } from './suggest_core';
import { WorkerDiedError, WorkerRpc } from '@/platform/worker_rpc';
import type { SoundMatch } from './sound_index';
import type { IndexKind, LoadedReply, SoundsReply, SuggestionsReply, SuggestRequest } from './headword_index.worker';

/** Loading fetches and unpacks the whole index; a look-up is a few milliseconds. */
const LOAD_TIMEOUT_MS = 30_000;
const SUGGEST_TIMEOUT_MS = 10_000;

export class DidYouMeanService {
  private static readonly instances = new Map<string, DidYouMeanService>();
  /** Where a direction's index is served (the web build serves the assets under its base address). */
  static indexUrl = (name: string, kind: IndexKind = 'headwords') => new URL(`${import.meta.env.BASE_URL}assets/database/${name}.${kind}`, location.href).href;

  private worker: WorkerRpc<SuggestRequest> | null = null;
  private loaded: Promise<void> | null = null;
  /** How long the index took to load in the worker (benchmark). */
  loadMs = 0;

  private constructor(
    readonly dbName: string,
    readonly kind: IndexKind,
  ) {}

  static for(name: string, kind: IndexKind = 'headwords'): DidYouMeanService {
    const id = `${name}.${kind}`;
    let s = this.instances.get(id);
    if (!s) this.instances.set(id, (s = new DidYouMeanService(name, kind)));
    return s;
  }

  /** The Khmer headwords of `direction` that `query` could be the sound of, best first; throws when the index cannot be had. */
  async soundsLike(query: string, direction: number): Promise<SoundMatch[]> {
    try {
      await this.load();
      return (await this.worker!.call<SoundsReply>({ type: 'sound', query, direction }, [], SUGGEST_TIMEOUT_MS)).matches;
    } catch (e) {
      this.forgetDeadWorker(e);
      throw e;
    }
  }

  /** Up to five headwords near `query`; empty when the index cannot be had (logged). */
  async suggest(query: string): Promise<Suggestion[]> {
    try {
      await this.load();
      const reply = await this.worker!.call<SuggestionsReply>({ type: 'suggest', query }, [], SUGGEST_TIMEOUT_MS);
      return reply.suggestions;
    } catch (e) {
      debugLog('Error loading suggestions: ', e);
      this.forgetDeadWorker(e);
      return [];
    }
  }

  /** A new worker has no index: after a death the next look-up loads it again. */
  private forgetDeadWorker(e: unknown): void {
    if (e instanceof WorkerDiedError) {
      this.worker = null;
      this.loaded = null;
    }
  }

  /** Starts the worker and loads the index once; a failed load is tried again next time. */
  load(): Promise<void> {
    if (!this.loaded) {
      this.loaded = this.start();
      this.loaded.catch(() => {
        this.worker?.terminate();
        this.worker = null;
        this.loaded = null;
      });
    }
    return this.loaded;
  }

  private async start(): Promise<void> {
    const raw = await DictionaryEncryptionService.getKey();
    // the worker gets a key it can decrypt with but never read out
    const key = await crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-CTR' }, false, ['decrypt']);
    const name = `${this.kind}-${this.dbName}`;
    this.worker = new WorkerRpc(() => new Worker(new URL('./headword_index.worker.ts', import.meta.url), { type: 'module', name }), {
      label: 'The headword worker',
      timeoutMs: LOAD_TIMEOUT_MS,
    });
    const reply = await this.worker.call<LoadedReply>({ type: 'load', url: DidYouMeanService.indexUrl(this.dbName, this.kind), key, kind: this.kind });
    this.loadMs = reply.ms;
  }
}
