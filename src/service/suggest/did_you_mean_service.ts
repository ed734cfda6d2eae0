// "Did you mean" for one direction: its headword index lives in a worker that is started, and loads
// the index, the first time a search needs suggestions; later look-ups are answered at once.
import { debugLog } from '@/platform';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import type { Suggestion } from './suggest_core';
import { WorkerDiedError, WorkerRpc } from '@/platform/worker_rpc';
import type { LoadedReply, SuggestionsReply, SuggestRequest } from './headword_index.worker';

/** Loading fetches and unpacks the whole index; a look-up is a few milliseconds. */
const LOAD_TIMEOUT_MS = 30_000;
const SUGGEST_TIMEOUT_MS = 10_000;

export class DidYouMeanService {
  private static readonly instances = new Map<string, DidYouMeanService>();
  /** Where a direction's index is served (the web build serves the assets under its base address). */
  static indexUrl = (name: string) => new URL(`${import.meta.env.BASE_URL}assets/database/${name}.headwords`, location.href).href;

  private worker: WorkerRpc<SuggestRequest> | null = null;
  private loaded: Promise<void> | null = null;
  /** How long the index took to load in the worker (benchmark). */
  loadMs = 0;

  private constructor(readonly dbName: string) {}

  static for(name: string): DidYouMeanService {
    let s = this.instances.get(name);
    if (!s) this.instances.set(name, (s = new DidYouMeanService(name)));
    return s;
  }

  /** Up to five headwords near `query`; empty when the index cannot be had (logged). */
  async suggest(query: string): Promise<Suggestion[]> {
    try {
      await this.load();
      const reply = await this.worker!.call<SuggestionsReply>({ type: 'suggest', query }, [], SUGGEST_TIMEOUT_MS);
      return reply.suggestions;
    } catch (e) {
      debugLog('Error loading suggestions: ', e);
      // a new worker has no index: the next look-up loads it again
      if (e instanceof WorkerDiedError) {
        this.worker = null;
        this.loaded = null;
      }
      return [];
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
    const name = `headwords-${this.dbName}`;
    this.worker = new WorkerRpc(() => new Worker(new URL('./headword_index.worker.ts', import.meta.url), { type: 'module', name }), {
      label: 'The headword worker',
      timeoutMs: LOAD_TIMEOUT_MS,
    });
    const reply = await this.worker.call<LoadedReply>({ type: 'load', url: DidYouMeanService.indexUrl(this.dbName), key });
    this.loadMs = reply.ms;
  }
}
