// "Did you mean" for one direction: its headword index lives in a worker that is started, and loads
// the index, the first time a search needs suggestions; later look-ups are answered at once.
// The Khmer sound index is served the same way (`DidYouMeanService.for('khmer', 'sounds')`).
import { debugLog } from '@/platform/debug_log';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import type { Suggestion } from './suggest_core';
import type { SoundMatch } from './sound_index';
import type { IndexKind, SuggestReply, SuggestRequest } from './headword_index.worker';

export class DidYouMeanService {
  private static readonly instances = new Map<string, DidYouMeanService>();
  /** Where a direction's index is served (the web build serves the assets under its base address). */
  static indexUrl = (name: string, kind: IndexKind = 'headwords') => new URL(`${import.meta.env.BASE_URL}assets/database/${name}.${kind}`, location.href).href;

  private worker: Worker | null = null;
  private loaded: Promise<void> | null = null;
  private seq = 0;
  private readonly waiting = new Map<number, (r: SuggestReply) => void>();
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
    await this.load();
    const reply = await this.ask({ type: 'sound', id: ++this.seq, query, direction });
    if (reply.type !== 'sounds') throw new Error(reply.type === 'error' ? reply.message : 'unexpected reply');
    return reply.matches;
  }

  /** Up to five headwords near `query`; empty when the index cannot be had (logged). */
  async suggest(query: string): Promise<Suggestion[]> {
    try {
      await this.load();
      const reply = await this.ask({ type: 'suggest', id: ++this.seq, query });
      if (reply.type !== 'suggestions') throw new Error(reply.type === 'error' ? reply.message : 'unexpected reply');
      return reply.suggestions;
    } catch (e) {
      debugLog('Error loading suggestions: ', e);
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
    const worker = new Worker(new URL('./headword_index.worker.ts', import.meta.url), { type: 'module', name: `${this.kind}-${this.dbName}` });
    this.worker = worker;
    worker.onmessage = (ev: MessageEvent<SuggestReply>) => {
      const r = ev.data;
      const id = r.type === 'loaded' || (r.type === 'error' && r.id === undefined) ? 0 : r.id!;
      this.waiting.get(id)?.(r);
      this.waiting.delete(id);
    };
    worker.onerror = (ev) => {
      for (const done of this.waiting.values()) done({ type: 'error', message: ev.message || 'The headword worker failed' });
      this.waiting.clear();
    };
    const reply = await this.ask({ type: 'load', url: DidYouMeanService.indexUrl(this.dbName, this.kind), key, kind: this.kind }, 0);
    if (reply.type !== 'loaded') throw new Error(reply.type === 'error' ? reply.message : 'unexpected reply');
    this.loadMs = reply.ms;
  }

  private ask(m: SuggestRequest, id = m.type === 'load' ? 0 : m.id): Promise<SuggestReply> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker!.postMessage(m);
    });
  }
}
